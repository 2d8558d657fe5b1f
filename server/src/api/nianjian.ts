/*
 * Answers the app's inspection requests with declared reply schemas, from the task list through
 * check item edits to the PDF report. Tasks and records are looked up within the caller's
 * organisation, and edits need a running task. Creating a report checks the form, then that the
 * pictures belong to the organisation, then their sizes and contents, and one unusable picture
 * refuses the whole report. The PDF is on disk under its final name before its row is saved with
 * the done status. A finished task without a saved report gets one on the first request for it.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, relative, resolve, sep } from 'node:path';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/open.ts';
import * as data from '../data/nianjian.ts';
import type { TaskRow } from '../data/nianjian.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import { Type } from 'typebox';
import {
  answers,
  answersNothing,
  body,
  devnumText,
  idText,
  num,
  numberField,
  object,
  optIntText,
  orNull,
  page,
  pageOf,
  paging,
  query,
  raw,
  text,
  textField,
  type Api,
} from '../http/schema.ts';
import { keySegments } from '../services/bucket.ts';
import { buildReportPdf, type ReportItem, type ReportPhoto } from '../services/nianjian-pdf.ts';
import { bucketObject, ownedBy, type BucketObject } from '../services/objects.ts';
import { isProblem, readPicture } from '../services/report-pictures.ts';
import { BUCKETS } from '../settings.ts';
import { zonedText } from '../time.ts';

const STATE_RUNNING = 2;
const STATE_DONE = 3;
const SUMMARY_MAX = 300;
const REMARK_MAX = 200;
const MAX_PHOTOS = 50;
/**
 * 104857600 bytes, compared with the photos of one report added together.
 */
const REPORT_PICTURES_MAX_BYTES = 100 * 1024 * 1024;
const REPORT_DIR = 'gas-monitor/inspection-report/';

/** Per server: a generation told to fail, for the error screen. */
const failing = new WeakMap<Db, boolean>();

/**
 * Report creation reads the flag after its form and ownership checks. An entry that was not set
 * counts as off.
 */
export function setReportFailure(db: Db, on: boolean): void {
  failing.set(db, on);
}

function task(db: Db, orgId: number, taskId: number): TaskRow {
  const t = data.taskOf(db, orgId, taskId);
  if (!t) throw new ApiFailure('任务不存在或无权访问');
  return t;
}

function taskJson(t: TaskRow) {
  // orgId is taken out so that it does not reach the app. A null createTime is left out as well,
  // which fits the optional field in the Task schema.
  const { orgId: _org, createTime, ...rest } = t;
  return createTime === null ? rest : { ...rest, createTime };
}

function recordsJson(db: Db, taskId: number) {
  const noted = data.notedOf(db, taskId);
  // The record's own fields pass through unchanged, while the notes are matched by recordId and
  // cut down to devnum and desc. An item without notes gets an empty list.
  return data.recordsOf(db, taskId).map((r) => ({
    ...r,
    errorList: noted.filter((n) => n.recordId === r.recordId).map(({ devnum, desc }) => ({ devnum, desc })),
  }));
}

/**
 * Shared by the record edits and report creation, so a task that is done can be neither changed
 * nor reported on again through them.
 */
function running(status: number): void {
  if (status !== STATE_RUNNING) throw new ApiFailure('任务不在进行中，不能修改');
}

/** The record of a running task of the organisation. */
function openRecord(db: Db, orgId: number, recordId: number) {
  // The lookup covers the organisation and comes before the status test, so a record out of reach
  // is reported as such whatever state its task is in.
  const r = data.recordOf(db, orgId, recordId);
  if (!r) throw new ApiFailure('检查项不存在或无权访问');
  running(r.taskStatus);
  return r;
}

/** The file of an object, confined to the bucket's folder. */
function objectFile(dataDir: string, o: BucketObject): string | null {
  const segs = keySegments(o.key);
  if (!segs) return null;
  const root = resolve(dataDir, 'oss', o.bucket);
  const full = resolve(root, ...segs);
  // The relative path shows where the file lands: "gas-monitor/report/a.jpg" stays inside, an
  // empty text is the bucket folder itself, and one that starts with ".." has left it.
  const rel = relative(root, full);
  if (!rel || rel.startsWith('..') || rel.split(sep).includes('..')) return null;
  return full;
}

/**
 * A missing file counts as 0 bytes, so it passes the size check and is refused later by photoOf,
 * which can name it.
 */
async function objectBytes(dataDir: string, o: BucketObject): Promise<number> {
  const file = objectFile(dataDir, o);
  return file ? ((await stat(file).catch(() => null))?.size ?? 0) : 0;
}

/** An object's bytes and when it was stored, or null when there is no such object. */
async function readObject(
  dataDir: string,
  o: BucketObject,
): Promise<{ bytes: Buffer; storedAt: number } | null> {
  const file = objectFile(dataDir, o);
  if (!file) return null;
  // If either the read or the stat fails, the object counts as absent. The time stored is the
  // file's modification time in milliseconds, which photoOf prints as the upload time.
  const [bytes, info] = await Promise.all([readFile(file).catch(() => null), stat(file).catch(() => null)]);
  return bytes && info ? { bytes, storedAt: info.mtimeMs } : null;
}

function items(db: Db, taskId: number): ReportItem[] {
  return recordsJson(db, taskId).map((r) => ({
    name: r.normalName,
    content: r.normalContent,
    status: r.normalStatus,
    devices: r.errorList,
  }));
}

/**
 * A key without a slash gives -1 + 1 = 0 and so comes back whole; "gas-monitor/report/a.jpg" gives
 * "a.jpg".
 */
const objectName = (o: BucketObject) => o.key.slice(o.key.lastIndexOf('/') + 1);

/** A photo of the report form, checked: one the report cannot show refuses the report, by name. */
async function photoOf(dataDir: string, o: BucketObject, n: number, zone: string): Promise<ReportPhoto> {
  // n counts from 1, as the user sees the photos, and appears in both the caption and the refusal.
  const stored = await readObject(dataDir, o);
  const problem = stored ? pictureProblem(stored.bytes) : '未找到';
  // A missing object already has a problem text, so the second test is there to let the compiler
  // know that stored is set below.
  if (problem || !stored)
    throw new ApiFailure(`第 ${n} 张照片（${objectName(o)}）${problem}，无法放入报告，请删除后重新添加`);
  return {
    bytes: stored.bytes,
    caption: `照片 ${n}\u3000上传于 ${zonedText(stored.storedAt, zone, 'minute')}`,
  };
}

/**
 * Runs the same picture check as photoOf, but its refusal asks for a new signature instead of
 * naming a file.
 */
async function signatureOf(dataDir: string, o: BucketObject): Promise<Buffer> {
  const stored = await readObject(dataDir, o);
  const problem = stored ? pictureProblem(stored.bytes) : '未找到';
  if (problem || !stored) throw new ApiFailure(`签名图片${problem}，请重新签名`);
  return stored.bytes;
}

/**
 * Returns null for a picture the report can use, otherwise the reason as text, which callers place
 * inside their own message.
 */
function pictureProblem(bytes: Buffer): string | null {
  const p = readPicture(bytes);
  return isProblem(p) ? p.problem : null;
}

/**
 * Checks and reads the pictures first, so a refusal there leaves no file and no row. The caller
 * must have checked the task's status and the ownership of the pictures. The bucket says where the
 * PDF goes, which need not be where the photos are.
 */
async function makeReport(
  ctx: Ctx,
  t: TaskRow,
  form: { summary: string; photos: BucketObject[]; sign: BucketObject | null; signer: string },
  bucket: string,
): Promise<void> {
  const zone = ctx.settings.reportTimeZone;
  // the pictures go into one document in memory: their sizes are checked before any is read
  const sizes = await Promise.all(form.photos.map((p) => objectBytes(ctx.dataDir, p)));
  // A total exactly at the limit still passes.
  if (sizes.reduce((a, b) => a + b, 0) > REPORT_PICTURES_MAX_BYTES)
    throw new ApiFailure('照片过大，请减少照片');
  const photos: ReportPhoto[] = [];
  // Read one after another and not together, so the refusal names the first bad photo in form
  // order and one file is loaded at a time.
  for (const [i, p] of form.photos.entries()) photos.push(await photoOf(ctx.dataDir, p, i + 1, zone));
  const signature = form.sign ? await signatureOf(ctx.dataDir, form.sign) : null;
  // Taken once, so the report number, the signing day, the file name and the saved create_time all
  // agree, even when building runs past midnight.
  const now = Date.now();
  // The names may be absent: the organisation then prints as empty text and the project as the
  // department alone. With parent "A" and department "B" the project reads "A / B".
  const names = data.reportNamesOf(ctx.db, t.taskId);
  // The report number joins the day in the report time zone, without dashes, and the task id
  // padded to six digits: task 42 ends in 000042, and a longer id is printed in full.
  const pdf = await buildReportPdf({
    reportNo: `NJ-${zonedText(now, zone, 'day').replaceAll('-', '')}-${String(t.taskId).padStart(6, '0')}`,
    orgName: names?.orgName ?? '',
    projectName: names?.parentName ? `${names.parentName} / ${t.deptName}` : t.deptName,
    taskName: t.taskName,
    address: t.address,
    inspector: t.nickName,
    period: `${zonedText(t.beginTime, zone)} 至 ${zonedText(t.endTime, zone)}`,
    madeAt: zonedText(now, zone, 'minute'),
    items: items(ctx.db, t.taskId),
    summary: form.summary,
    photos,
    signature,
    signer: form.signer,
    signedOn: zonedText(now, zone, 'day'),
  });
  // The task id leads the name so files can be told apart by task; the time and random digits stop
  // a second report from overwriting the first.
  const key = `${REPORT_DIR}${t.taskId}-${now}${randomBytes(4).toString('hex')}.pdf`;
  const file = objectFile(ctx.dataDir, { bucket, key });
  if (!file) throw new ApiFailure('报告生成失败');
  await mkdir(dirname(file), { recursive: true });
  // The temporary file shares the folder of the final one, so the rename stays on one file system
  // and swaps in the complete PDF in one step.
  const tmp = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(tmp, pdf);
  await rename(tmp, file);
  // Must come after the rename, or the row could point at a file that is not there yet. The done
  // status travels in the same call as the row.
  data.saveReport(
    ctx.db,
    {
      task_id: t.taskId,
      bucket,
      object_key: key,
      summary: form.summary,
      photos: JSON.stringify(form.photos.map((p) => `/oss/${p.bucket}/${p.key}`)),
      sign: form.sign ? `/oss/${form.sign.bucket}/${form.sign.key}` : '',
      create_time: now,
    },
    STATE_DONE,
  );
}

/** A record or task id sent as a number or its digits. */
const Task = Type.Object({
  taskId: numberField,
  taskName: textField,
  deptId: numberField,
  deptName: textField,
  address: textField,
  taskStatus: numberField,
  beginTime: numberField,
  endTime: numberField,
  nickName: textField,
  createTime: Type.Optional(numberField),
});
/**
 * normalStatus may be null, for an item that has no result; PUT /record sets it to 1 or 2.
 */
const CheckItem = Type.Object({
  recordId: numberField,
  taskId: numberField,
  normalName: textField,
  normalContent: textField,
  normalStatus: orNull(numberField),
  errorList: Type.Array(Type.Object({ devnum: textField, desc: textField })),
});

/**
 * The pattern applies to texts and the minimum to numbers, so the text "0" gets through the schema
 * and is refused by idOf.
 */
const idField = raw<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,12}$', minimum: 1 });

export function registerInspection(api: Api, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/task/listforapp', {
    schema: { ...query({ ...paging, taskStatus: optIntText }), ...answers(pageOf(Task)) },
    handler: async (req) => {
      const { limit, offset } = page(req.query);
      // rows holds one page at most, so the total comes from the query and not from the length of
      // rows.
      const { rows, total } = data.listTasks(db, userOf(req).orgId, num(req.query.taskStatus), limit, offset);
      return paged(rows.map(taskJson), total);
    },
  });

  api.get('/task/:taskId', {
    schema: { params: object({ taskId: idText }, ['taskId']), ...answers(Task) },
    handler: async (req) => ok(taskJson(task(db, userOf(req).orgId, Number(req.params.taskId)))),
  });

  api.get('/record/list', {
    schema: { ...query({ taskId: idText }, ['taskId']), ...answers(pageOf(CheckItem)) },
    handler: async (req) => {
      const t = task(db, userOf(req).orgId, Number(req.query.taskId));
      const list = recordsJson(db, t.taskId);
      // The list is not cut into pages: every item of the task is sent, and its length serves as
      // the total.
      return paged(list, list.length);
    },
  });

  // The app sends the whole record back; only its result is taken from it.
  api.put('/record', {
    schema: {
      ...body({ recordId: idField, normalStatus: raw<number | string>({ enum: [1, 2, '1', '2'] }) }, [
        'recordId',
        'normalStatus',
      ]),
      ...answersNothing,
    },
    handler: async (req) => {
      const r = openRecord(db, userOf(req).orgId, idOf(req.body.recordId));
      data.setRecordStatus(db, r.recordId, Number(req.body.normalStatus));
      return ok();
    },
  });

  // Shared by adddev and editdev, which both need a remark. deldev has its own schema because desc
  // is optional there.
  const note = body({ recordId: idField, desc: text(REMARK_MAX), devnum: devnumText }, [
    'recordId',
    'devnum',
    'desc',
  ]);

  api.put('/record/adddev', {
    schema: { ...note, ...answersNothing },
    handler: async (req) => {
      const { recordId, devnum, desc } = req.body;
      const user = userOf(req);
      const r = openRecord(db, user.orgId, idOf(recordId));
      if (!desc.trim()) throw new ApiFailure('请输入备注');
      // The device must belong to the project of the record's own task, so one from another
      // project is refused even within the same organisation.
      if (!data.deviceInProject(db, user.orgId, r.deptId, devnum)) throw new ApiFailure('设备不属于该项目');
      if (data.isNoted(db, r.recordId, devnum)) throw new ApiFailure('该设备已添加');
      data.addNoted(db, r.recordId, devnum, desc, Date.now());
      return ok();
    },
  });

  api.put('/record/editdev', {
    schema: { ...note, ...answersNothing },
    handler: async (req) => {
      const { recordId, devnum, desc } = req.body;
      const r = openRecord(db, userOf(req).orgId, idOf(recordId));
      if (!desc.trim()) throw new ApiFailure('请输入备注');
      // A false result means that no note for this device was there to change; editing does not
      // add one.
      if (!data.editNoted(db, r.recordId, devnum, desc)) throw new ApiFailure('该设备未添加');
      return ok();
    },
  });

  api.post('/record/deldev', {
    schema: {
      ...body({ recordId: idField, desc: text(REMARK_MAX), devnum: devnumText }, ['recordId', 'devnum']),
      ...answersNothing,
    },
    handler: async (req) => {
      const r = openRecord(db, userOf(req).orgId, idOf(req.body.recordId));
      if (!data.deleteNoted(db, r.recordId, req.body.devnum)) throw new ApiFailure('该设备未添加');
      return ok();
    },
  });

  api.post('/report/createReportV222', {
    schema: {
      ...body(
        { taskId: idField, priUrl: text(MAX_PHOTOS * 300), summary: text(SUMMARY_MAX), sign: text(1000) },
        ['taskId', 'priUrl', 'summary', 'sign'],
      ),
      ...answersNothing,
    },
    handler: async (req) => {
      const b = req.body;
      const user = userOf(req);
      const t = task(db, user.orgId, idOf(b.taskId));
      running(t.taskStatus);
      const urls = b.priUrl.split(',').filter((u) => u !== '');
      if (urls.length === 0) throw new ApiFailure('请添加照片');
      if (urls.length > MAX_PHOTOS) throw new ApiFailure('照片过多');
      if (!b.summary.trim()) throw new ApiFailure('请输入总结');
      const photos = urls.map((u) => bucketObject(u, 'gas-monitor/report/'));
      // Has to come before the ownership check and the cast, which both count on each address
      // having been read.
      if (photos.some((p) => p === null)) throw new ApiFailure('照片地址无效');
      const sign = bucketObject(b.sign, 'gas-monitor/signature/');
      if (!sign) throw new ApiFailure('签名地址无效');
      // A well-formed address is not enough: the key must also belong to the caller's
      // organisation, or one organisation could put another's pictures into its report.
      if (photos.some((p) => p && !ownedBy(db, user.orgId, 'gas-monitor/report/', p.key)))
        throw new ApiFailure('照片不属于本单位，请重新上传');
      if (!ownedBy(db, user.orgId, 'gas-monitor/signature/', sign.key))
        throw new ApiFailure('签名不属于本单位，请重新签名');
      if (failing.get(db)) throw new ApiFailure('报告生成失败，请稍后重试');
      // The signer is looked up from the session's user, not taken from the request, so the form
      // cannot name somebody else.
      const signer = data.signerOf(db, user.userId);
      // The report is stored in the bucket of the signature, whichever bucket the photos are in.
      await makeReport(
        ctx,
        t,
        { summary: b.summary, photos: photos as BucketObject[], sign, signer },
        sign.bucket,
      );
      return ok();
    },
  });

  api.get('/report/:taskId', {
    schema: {
      params: object({ taskId: idText }, ['taskId']),
      querystring: object({ mode: raw<number | string>({ type: ['integer', 'string'] }) }),
      ...answers(Type.Object({ reportUrl: textField })),
    },
    handler: async (req) => {
      const t = task(db, userOf(req).orgId, Number(req.params.taskId));
      if (t.taskStatus !== STATE_DONE) throw new ApiFailure('报告未生成');
      // A saved report is returned as it is, so later requests do not build it again and their
      // mode has no effect.
      let r = data.reportOf(db, t.taskId);
      if (!r) {
        // a task finished before reports were kept here: its report is made from its records
        const bucket = String(req.query.mode) === '0' ? BUCKETS.testiot : BUCKETS.pub;
        await makeReport(ctx, t, { summary: '检查合格。', photos: [], sign: null, signer: '' }, bucket);
        // makeReport returns nothing, so the row it saved is read back for its bucket and key.
        r = data.reportOf(db, t.taskId);
        if (!r) throw new ApiFailure('报告未生成');
      }
      return ok({ reportUrl: `/oss/${r.bucket}/${r.object_key}` });
    },
  });
}

/**
 * Turns an id from a request body into a whole number of at least 1. Texts of up to 12 digits are
 * accepted, so "0042" gives 42; 0, fractions and numbers beyond the exact integer range are
 * refused.
 */
function idOf(v: number | string): number {
  const n = typeof v === 'number' ? v : /^[0-9]{1,12}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiFailure('请求参数有误');
  return n;
}
