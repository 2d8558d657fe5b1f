import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Type, type TObject, type TOptional, type TProperties, type TSchema } from 'typebox';
import { ApiFailure } from './envelope.ts';

/** A Fastify instance whose route schemas type `req.query`, `req.body` and `req.params`. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function typed(app: FastifyInstance): Api {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * Building blocks for request schemas. Query values arrive as texts; an empty text means
 * "no filter", so optional numbers are checked as digit texts and read by the handlers.
 * Unknown fields are dropped before the handlers see them.
 */
export const intText = Type.String({ pattern: '^-?[0-9]{1,9}$' });
export const optIntText = Type.String({ pattern: '^(-?[0-9]{1,9})?$' });
export const devnumText = Type.String({ pattern: '^[0-9]{1,15}$' });
export const optDevnumText = Type.String({ pattern: '^[0-9]{0,15}$' });
export const idText = Type.String({ pattern: '^[0-9]{1,12}$' });
export const dateText = Type.String({
  pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2}( [0-9:]{5,8})?|[0-9]{10,13})?$',
});
export const text = (maxLength = 100) => Type.String({ maxLength });
/** One of the given texts (a string schema with an enum). */
export const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
/** A schema kept as written, for unions of types that arrive as a number or a text. */
export const raw = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema);
export const paging = { pageNum: optIntText, pageSize: optIntText };
export const sortFields = { orderByColumn: text(40), isAsc: oneOf(['asc', 'desc', '']) };

/** Fields named in `required` must be present; the others may be left out. */
type Fields<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** A closed object schema: unknown fields are dropped, `required` fields must be present. */
export function object<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<Fields<P, R>> {
  const props: Record<string, TSchema> = {};
  for (const [k, s] of Object.entries(properties)) {
    props[k] = (required as readonly string[]).includes(k) ? s : Type.Optional(s);
  }
  return Type.Object(props, { additionalProperties: false }) as unknown as TObject<Fields<P, R>>;
}

export function query<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { querystring: object(properties, required) };
}

export function body<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
) {
  return { body: object(properties, required) };
}

/** Reads an optional number text: undefined when empty or absent. */
export function num(v: string | undefined): number | undefined {
  return v === undefined || v === '' ? undefined : Number(v);
}

export function page(
  q: { pageNum?: string | undefined; pageSize?: string | undefined },
  defaultSize = 10,
): { limit: number; offset: number } {
  const pageNum = num(q.pageNum) ?? 1;
  const pageSize = num(q.pageSize) ?? defaultSize;
  if (pageNum < 1 || pageNum > 100_000 || pageSize < 1 || pageSize > 5000) {
    throw new ApiFailure('分页参数超出范围');
  }
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}

/**
 * Building blocks for reply schemas. Each route declares what its envelope's `data` holds
 * (`...answers(schema)`, or `answersNothing` for a reply without data); the schema types the
 * handler's return and serializes the reply, so a field it does not name is not sent. Numbers
 * are `number` (an integer schema would round a stray fraction on the way out).
 */
export const numberField = Type.Number();
export const textField = Type.String();
export const numberOrText = Type.Union([Type.Number(), Type.String()]);
export const orNull = <S extends TSchema>(s: S) => Type.Union([s, Type.Null()]);
/** A record whose named fields are checked and whose other fields are sent as they are. */
export const openRecord = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });
/** A page of rows as the list endpoints answer it. */
export const pageOf = <S extends TSchema>(row: S) =>
  Type.Object({ list: Type.Array(row), total: Type.Number() });

const envelopeFields = { code: Type.Number(), msg: Type.String() };

/** The reply schema of a route whose envelope carries `data` of this schema (or none, on a failure). */
export function answers<S extends TSchema>(data: S) {
  return { response: { 200: Type.Object({ ...envelopeFields, data: Type.Optional(data) }) } };
}

/** The reply schema of a route whose envelope carries no data. */
export const answersNothing = { response: { 200: Type.Object(envelopeFields) } };
