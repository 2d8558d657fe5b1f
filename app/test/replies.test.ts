// @vitest-environment node
/**
 * The app's readers and the stand-in server's reply schemas describe the same replies: every
 * field a reader reads is one the server's schema of that route names, of a kind the reader can
 * read; and every captured reply goes through its reader with no field lost on the way.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUE, type ApiName } from '@/service/apis';
import { BAD, type Field, type FieldKind, type Measure, type Shape } from '@/service/read';
import { routesOf } from '../../server/src/app.ts';
import { API_PREFIX } from '../../server/src/settings.ts';
import { useServer } from '../../server/test/helpers.ts';
import { REPLIES } from './fixtures';

type Schema = {
  type?: string | string[];
  pattern?: string;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  patternProperties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
};

const server = useServer();

/** The schema of `data` in the server's reply to an endpoint. */
function dataSchema(name: ApiName): Schema | undefined {
  const { method, path, form } = CATALOGUE[name];
  const url = API_PREFIX + path;
  const route = routesOf(server.app).find(
    (r) => r.method === method && (form === 'id' ? r.url.startsWith(`${url}:`) : r.url === url),
  );
  const reply = route?.schema?.response as Record<string, Schema> | undefined;
  return reply?.['200']?.properties?.data;
}

const variants = (s: Schema): Schema[] => (s.anyOf ? s.anyOf.flatMap(variants) : [s]);
const typesOf = (s: Schema) => new Set(variants(s).flatMap((v) => [v.type ?? []].flat()));

/** The JSON types each kind of field reads. */
const READS: Record<Exclude<FieldKind, 'record' | 'rows' | 'any'>, string[]> = {
  text: ['string', 'number', 'integer', 'boolean'],
  number: ['number', 'integer'],
  measure: ['number', 'integer', 'string'],
  time: ['number', 'integer', 'string'],
  flag: ['boolean', 'number', 'integer', 'string'],
  words: ['array', 'string'],
};

function recordOf(s: Schema): Schema | undefined {
  return variants(s).find((v) => v.type === 'object' || v.properties || v.patternProperties);
}

/** Where the reader and the schema disagree, as "path: what". */
function disagreements(fields: Shape, s: Schema, at: string, out: string[] = []): string[] {
  const o = recordOf(s);
  if (!o) return [...out, `${at}: the server sends no record`];
  for (const [name, f] of Object.entries(fields) as [string, Field<unknown>][]) {
    if (f.elsewhere) continue;
    const pattern = Object.entries(o.patternProperties ?? {}).find(([p]) => new RegExp(p).test(name));
    const prop = o.properties?.[name] ?? pattern?.[1];
    const here = `${at}.${name}`;
    if (!prop) {
      if (!(f.kind === 'any' && o.additionalProperties === true)) out.push(`${here}: not sent`);
      continue;
    }
    if (f.kind === 'any') continue;
    if (f.kind === 'record') {
      disagreements(f.fields ?? {}, prop, here, out);
      continue;
    }
    if (f.kind === 'rows') {
      const items = variants(prop).find((v) => v.type === 'array')?.items;
      if (items) disagreements(f.fields ?? {}, items, `${here}[]`, out);
      else out.push(`${here}: not an array`);
      continue;
    }
    const sent = [...typesOf(prop)].filter((t) => t !== 'null');
    // a number may come as digit text, when the schema holds it to digits
    const digits = variants(prop).some((v) => v.type === 'string' && /^\^\[0-9\]/.test(v.pattern ?? ''));
    if (f.kind === 'number' && digits) continue;
    if (!sent.some((t) => READS[f.kind as keyof typeof READS].includes(t)))
      out.push(`${here}: read as ${f.kind}, sent as ${sent.join('|') || 'anything'}`);
  }
  return out;
}

const shaped = (Object.keys(CATALOGUE) as ApiName[]).filter((n) => CATALOGUE[n].read.fields);

describe('every reader that reads fields matches the server’s reply schema', () => {
  test('the catalogue has such readers', () => expect(shaped.length).toBeGreaterThan(5));

  test.each(shaped)('%s', (name) => {
    const { form, fields, at } = CATALOGUE[name].read;
    const data = dataSchema(name);
    expect(data, 'the route declares what its data holds').toBeDefined();
    const whole = data as Schema;
    // rows that sit in a field of a record are that field's array
    const s = at === undefined ? whole : (recordOf(whole)?.properties?.[at] ?? {});
    const rowSchema =
      form === 'record'
        ? s
        : form === 'rows'
          ? variants(s).find((v) => v.type === 'array')?.items
          : recordOf(s)?.properties?.list?.items;
    expect(rowSchema, `the server sends ${form === 'record' ? 'a record' : 'rows'}`).toBeDefined();
    expect(disagreements(fields ?? {}, rowSchema as Schema, name)).toEqual([]);
  });
});

/** Fields the reader read as absent although the reply carried them. */
function lost(fields: Shape, raw: unknown, read: unknown, at: string, out: string[] = []): string[] {
  const r = (raw ?? {}) as Record<string, unknown>;
  const v = (read ?? {}) as Record<string, unknown>;
  for (const [name, f] of Object.entries(fields) as [string, Field<unknown>][]) {
    const sent = r[name];
    if (sent === undefined || sent === null || sent === '') continue;
    const got = v[f.into ?? name];
    const here = `${at}.${name}`;
    if (f.kind === 'record') lost(f.fields ?? {}, sent, got, here, out);
    else if (f.kind === 'rows') {
      const rows = got as unknown[];
      if (!Array.isArray(sent) || rows.length !== sent.length) out.push(`${here}: rows lost`);
      else if (rows.length > 0) lost(f.fields ?? {}, sent[0], rows[0], `${here}[0]`, out);
    } else if (
      got === undefined ||
      got === '' ||
      (f.kind === 'measure' && (got as Measure).sent === '') ||
      (Array.isArray(got) && got.length === 0 && !(Array.isArray(sent) && sent.length === 0))
    )
      out.push(`${here}: ${JSON.stringify(sent)} read as ${JSON.stringify(got)}`);
  }
  return out;
}

describe('every captured reply goes through its reader whole', () => {
  const names = (Object.keys(REPLIES) as (keyof typeof REPLIES)[]).filter((n) => n in CATALOGUE);

  test.each(names)('%s', (name) => {
    const reader = CATALOGUE[name as ApiName].read;
    const raw: unknown = REPLIES[name];
    const data = reader(raw);
    expect(data).not.toBe(BAD);
    if (!reader.fields) return;
    const rowsOf = (x: unknown) =>
      reader.form === 'list' ? (x as { list: unknown[] }).list : (x as unknown[]);
    const sentRows = (x: unknown) =>
      reader.at === undefined ? rowsOf(x) : (x as Record<string, unknown[]>)[reader.at];
    if (reader.form === 'record') {
      expect(lost(reader.fields, raw, data, name)).toEqual([]);
    } else {
      const sent = sentRows(raw);
      const got = rowsOf(data);
      expect(got).toHaveLength(sent.length);
      sent.forEach((row, i) => expect(lost(reader.fields ?? {}, row, got[i], `${name}[${i}]`)).toEqual([]));
    }
  });
});
