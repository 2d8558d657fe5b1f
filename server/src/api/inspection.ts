/*
 * Serves the app's inspection endpoints: listing tasks, marking check items, noting devices
 * against an item and producing the closing PDF report. Requests that name a task or record look
 * it up within the caller's organisation first, and the edits and the create endpoint also require
 * the task to be running. Check items are stored on first use, so the record list and both report
 * paths fill them in before reading them. A finished PDF is written to the bucket folder before
 * its row is saved and the task is marked done, and from then on edits are refused. Refusals are
 * thrown as ApiFailure.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, relative, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/open.ts';
import {
  addNoted,
  addRecord,
  deleteNoted,
  deviceInProject,
  editNoted,
  ensureInspectionSchema,
  listTasks,
  notedDevice,
  notedOf,
  recordOf,
  recordsOf,
  reportOf,
  saveReport,
  setRecordStatus,
  setTaskStatus,
  taskOf,
  type TaskRow,
} from '../data/inspection.ts';
import { userOf } from '../http/auth.ts';
import { ApiFailure, ok, paged } from '../http/envelope.ts';
import { body, devnumText, intText, num, optIntText, page, paging, query, text } from '../http/schema.ts';
import { keySegments } from '../services/bucket.ts';
import { buildReportPdf, type ReportItem } from '../services/inspection-pdf.ts';
import { BUCKETS } from '../settings.ts';
import { localText } from '../time.ts';

const STATE_RUNNING = 2;
const STATE_DONE = 3;
const SUMMARY_MAX = 300;
const REMARK_MAX = 200;
/**
 * Also sizes the text limit of the joined photo addresses in the create form: 50 * 300 = 15000.
 */
const MAX_PHOTOS = 50;
/**
 * Keeps its closing slash because the file name is appended to it directly.
 */
const REPORT_DIR = 'gas-monitor/inspection-report/';

/** What each check item asks for, by the item's name. */
const ITEM_CONTENT: Record<string, string> = {
  燃气管道无泄漏: '用检漏仪检查管道、阀门和接头，无燃气泄漏，管道无锈蚀、无私接。',
  探测器安装位置符合规范: '探测器距气源不超过4米，安装高度符合所测气体的比重要求。',
  报警控制器运行正常: '控制器主备电正常，声光报警与故障指示正常，自检通过。',
  紧急切断阀动作可靠: '报警联动时切断阀能可靠关闭，手动复位正常。',
  联动风机工作正常: '报警联动时排风机能自动启动，运转无异常。',
};

/** Per server: a generation told to fail, for the error screen. */
const failing = new WeakMap<Db, boolean>();

/**
 * The flag is keyed by the database object, so servers in one process with separate databases do
 * not affect each other, and the weak map lets an entry go with its database. It holds until it is
 * set to false.
 */
export function setReportFailure(db: Db, on: boolean): void {
  failing.set(db, on);
}

/**
 * Looks the task up by organisation and id together. An unknown id and a task out of the caller's
 * reach give the same message, so the reply does not tell them apart.
 */
function task(db: Db, orgId: number, taskId: number): TaskRow {
  const t = taskOf(db, orgId, taskId);
  if (!t) throw new ApiFailure('任务不存在或无权访问');
  return t;
}

/** A task's check items come from its list of items the first time they are asked for. */
function ensureRecords(db: Db, taskId: number): void {
  // One existing record is enough to stop here, which makes repeated calls harmless. It also means
  // later changes to the task's item list are not picked up.
  if (recordsOf(db, taskId).length) return;
  const row = db.prepare('SELECT items, task_status FROM task WHERE task_id = ?').get(taskId) as
    { items: string; task_status: number } | undefined;
  if (!row) return;
  let items: unknown;
  try {
    items = JSON.parse(row.items);
  } catch {
    // Text that does not parse counts as an empty list: the task gets no records, and the request
    // goes on.
    items = [];
  }
  if (!Array.isArray(items)) return;
  // All or nothing: since any stored record ends the next call early, a list saved halfway would
  // stay incomplete.
  db.transaction(() => {
    items.forEach((it: unknown, i) => {
      const name = it && typeof it === 'object' ? String((it as { itemName?: unknown }).itemName ?? '') : '';
      // Entries without a name are skipped but still use up their position: with names A, none, B
      // the records are added with numbers 1 and 3.
      if (!name) return;
      // a finished task was found normal throughout
      addRecord(db, taskId, i + 1, name, ITEM_CONTENT[name] ?? '', row.task_status === STATE_DONE ? 1 : null);
    });
  })();
}

/**
 * Maps the row's column names to the app's field names. A null create_time leaves createTime out
 * of the reply instead of sending null.
 */
function taskJson(t: TaskRow) {
  return {
    taskId: t.task_id,
    taskName: t.task_name,
    deptId: t.dept_id,
    deptName: t.dept_name,
    address: t.address,
    taskStatus: t.task_status,
    beginTime: t.begin_time,
    endTime: t.end_time,
    nickName: t.nick_name,
    ...(t.create_time === null ? {} : { createTime: t.create_time }),
  };
}

function recordsJson(db: Db, taskId: number) {
  // The notes of the whole task are read once and matched to records in memory, which avoids a
  // query per record. A record without notes gets an empty errorList.
  const noted = notedOf(db, taskId);
  return recordsOf(db, taskId).map((r) => ({
    recordId: r.record_id,
    taskId: r.task_id,
    normalName: r.normal_name,
    normalContent: r.normal_content,
    normalStatus: r.normal_status,
    errorList: noted
      .filter((n) => n.record_id === r.record_id)
      .map((n) => ({ devnum: n.devnum, desc: n.remark })),
  }));
}

function running(status: number): void {
  if (status !== STATE_RUNNING) throw new ApiFailure('任务不在进行中，不能修改');
}

/** The record of a running task of the organisation. */
function openRecord(db: Db, orgId: number, recordId: number) {
  // Reach is checked before status, so a caller who may not see the record learns nothing about
  // the state of its task.
  const r = recordOf(db, orgId, recordId);
  if (!r) throw new ApiFailure('检查项不存在或无权访问');
  running(r.task_status);
  return r;
}

interface StoredObject {
  bucket: string;
  key: string;
}

/**
 * Reads an object address of our bucket ("https://host/oss/<bucket>/<key>", or its path) as
 * the bucket and key, accepting only keys under the given directory.
 */
export function objectOf(address: string, dir: string): StoredObject | null {
  let path: string;
  try {
    // The base matters just for addresses given as a bare path. A full URL keeps its own host,
    // which is then ignored. Parsing also drops the query string and resolves dot segments.
    path = new URL(address, 'http://local').pathname;
  } catch {
    return null;
  }
  // The bucket ends at the first slash and the key takes the rest, so
  // "/oss/b/gas-monitor/report/a%20b.jpg" gives bucket "b" and the still encoded key
  // "gas-monitor/report/a%20b.jpg".
  const m = /^\/oss\/([^/]+)\/(.+)$/.exec(path);
  if (!m) return null;
  const bucket = m[1];
  let key: string;
  try {
    // Throws on a malformed percent sequence, which counts as an invalid address. Decoding can
    // bring in new slashes or dots, so the checks below must run on the decoded key.
    key = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  if (!(Object.values(BUCKETS) as string[]).includes(bucket) || !key.startsWith(dir)) return null;
  if (!keySegments(key)) return null;
  return { bucket, key };
}

/** The file of an object, confined to the bucket's folder. */
function objectFile(dataDir: string, o: StoredObject): string | null {
  const segs = keySegments(o.key);
  if (!segs) return null;
  const root = resolve(dataDir, 'oss', o.bucket);
  const full = resolve(root, ...segs);
  const rel = relative(root, full);
  // An empty relative path means the bucket folder itself, and a leading ".." means a place
  // outside it: with root /d/oss/b, the path /d/oss/x comes out as "../x" and is refused.
  if (!rel || rel.startsWith('..') || rel.split(sep).includes('..')) return null;
  return full;
}

async function readObject(dataDir: string, o: StoredObject): Promise<Buffer | null> {
  const file = objectFile(dataDir, o);
  // A refused path and a failed read both give null, so callers need just one test for an object
  // they cannot use.
  return file ? readFile(file).catch(() => null) : null;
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
 * Builds the PDF from the stored records, writes it to disk, then saves the report row and closes
 * the task. It does not check the task's status or fill in its records, so callers must do both
 * first.
 */
async function makeReport(
  ctx: Ctx,
  t: TaskRow,
  form: { summary: string; photos: StoredObject[]; sign: StoredObject | null },
  bucket: string,
): Promise<void> {
  // Promise.all keeps the order of the form, so the photos appear as they were sent, less those
  // that could not be read.
  const photos = (await Promise.all(form.photos.map((p) => readObject(ctx.dataDir, p)))).filter(
    (b): b is Buffer => b !== null,
  );
  const signature = form.sign ? await readObject(ctx.dataDir, form.sign) : null;
  const now = Date.now();
  const pdf = await buildReportPdf({
    taskName: t.task_name,
    deptName: t.dept_name,
    address: t.address,
    inspector: t.nick_name,
    period: `${localText(t.begin_time)} 至 ${localText(t.end_time)}`,
    madeAt: localText(now),
    items: items(ctx.db, t.task_id),
    summary: form.summary,
    photos,
    signature,
  });
  // The millisecond time and eight random hex digits keep two reports of one task apart, even when
  // they are made in the same instant.
  const key = `${REPORT_DIR}${t.task_id}-${now}${randomBytes(4).toString('hex')}.pdf`;
  const file = objectFile(ctx.dataDir, { bucket, key });
  if (!file) throw new ApiFailure('报告生成失败');
  await mkdir(dirname(file), { recursive: true });
  // Written under a temporary name in the same folder and then renamed, so the final name does not
  // show up with half a file behind it.
  const tmp = `${file}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(tmp, pdf);
  await rename(tmp, file);
  // Runs after the rename, so the saved key points at a complete file. The transaction keeps the
  // report row and the done status together.
  ctx.db.transaction(() => {
    saveReport(ctx.db, {
      task_id: t.task_id,
      bucket,
      object_key: key,
      summary: form.summary,
      photos: JSON.stringify(form.photos.map((p) => `/oss/${p.bucket}/${p.key}`)),
      sign: form.sign ? `/oss/${form.sign.bucket}/${form.sign.key}` : '',
      create_time: now,
    });
    setTaskStatus(ctx.db, t.task_id, STATE_DONE);
  })();
}

export function registerInspection(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  ensureInspectionSchema(db);

  api.get('/task/listforapp', {
    schema: query({ ...paging, taskStatus: optIntText }),
    handler: async (req) => {
      const q = req.query as { pageNum?: string; pageSize?: string; taskStatus?: string };
      const { limit, offset } = page(q);
      const { rows, total } = listTasks(db, userOf(req).orgId, num(q.taskStatus), limit, offset);
      return paged(rows.map(taskJson), total);
    },
  });

  api.get('/task/:taskId', {
    schema: { params: { type: 'object', properties: { taskId: intText }, required: ['taskId'] } },
    handler: async (req) => {
      const { taskId } = req.params as { taskId: string };
      return ok(taskJson(task(db, userOf(req).orgId, Number(taskId))));
    },
  });

  api.get('/record/list', {
    schema: query({ taskId: intText }, ['taskId']),
    handler: async (req) => {
      const t = task(db, userOf(req).orgId, Number((req.query as { taskId: string }).taskId));
      // Must follow the organisation check above, because this read may write the task's records.
      ensureRecords(db, t.task_id);
      const list = recordsJson(db, t.task_id);
      return paged(list, list.length);
    },
  });

  // The app sends the whole record back; only the result is taken from it.
  api.put('/record', {
    schema: {
      body: {
        type: 'object',
        properties: {
          recordId: { type: ['integer', 'string'] },
          normalStatus: { type: ['integer', 'string'], enum: [1, 2, '1', '2'] },
        },
        required: ['recordId', 'normalStatus'],
      },
    },
    handler: async (req) => {
      const b = req.body as { recordId: number | string; normalStatus: number | string };
      const r = openRecord(db, userOf(req).orgId, recordIdOf(b.recordId));
      // The schema limits the value to 1 or 2, as number or text, and Number makes "2" and 2 the
      // same before storing.
      setRecordStatus(db, r.record_id, Number(b.normalStatus));
      return ok();
    },
  });

  const noteBody = body(
    { recordId: { type: ['integer', 'string'] }, desc: text(REMARK_MAX), devnum: devnumText },
    ['recordId', 'devnum', 'desc'],
  );

  api.put('/record/adddev', {
    schema: noteBody,
    handler: async (req) => {
      const b = req.body as { recordId: number | string; devnum: string; desc: string };
      const user = userOf(req);
      const r = openRecord(db, user.orgId, recordIdOf(b.recordId));
      // The schema limits the length, but a remark of spaces alone has to be caught here. The text
      // is stored as sent, untrimmed.
      if (!b.desc.trim()) throw new ApiFailure('请输入备注');
      if (!deviceInProject(db, user.orgId, r.dept_id, b.devnum)) throw new ApiFailure('设备不属于该项目');
      // A record holds a device once; changing its remark goes through editdev. Nothing is awaited
      // between this check and the insert, so no other request in this process can run between
      // them.
      if (notedDevice(db, r.record_id, b.devnum)) throw new ApiFailure('该设备已添加');
      addNoted(db, r.record_id, b.devnum, b.desc, Date.now());
      return ok();
    },
  });

  api.put('/record/editdev', {
    schema: noteBody,
    handler: async (req) => {
      const b = req.body as { recordId: number | string; devnum: string; desc: string };
      const r = openRecord(db, userOf(req).orgId, recordIdOf(b.recordId));
      if (!b.desc.trim()) throw new ApiFailure('请输入备注');
      if (!editNoted(db, r.record_id, b.devnum, b.desc)) throw new ApiFailure('该设备未添加');
      return ok();
    },
  });

  // A desc is accepted in the body but not read: the note is found by record and device number.
  api.post('/record/deldev', {
    schema: body({ recordId: { type: ['integer', 'string'] }, desc: text(REMARK_MAX), devnum: devnumText }, [
      'recordId',
      'devnum',
    ]),
    handler: async (req) => {
      const b = req.body as { recordId: number | string; devnum: string };
      const r = openRecord(db, userOf(req).orgId, recordIdOf(b.recordId));
      if (!deleteNoted(db, r.record_id, b.devnum)) throw new ApiFailure('该设备未添加');
      return ok();
    },
  });

  api.post('/report/createReportV222', {
    schema: body(
      {
        taskId: { type: ['integer', 'string'] },
        priUrl: text(MAX_PHOTOS * 300),
        summary: text(SUMMARY_MAX),
        sign: text(1000),
      },
      ['taskId', 'priUrl', 'summary', 'sign'],
    ),
    handler: async (req) => {
      const b = req.body as { taskId: number | string; priUrl: string; summary: string; sign: string };
      const t = task(db, userOf(req).orgId, recordIdOf(b.taskId));
      running(t.task_status);
      // Doubled or trailing commas leave empty pieces, which are dropped: "a,,b," counts as two
      // photos.
      const urls = b.priUrl.split(',').filter((u) => u !== '');
      if (urls.length === 0) throw new ApiFailure('请添加照片');
      if (urls.length > MAX_PHOTOS) throw new ApiFailure('照片过多');
      if (!b.summary.trim()) throw new ApiFailure('请输入总结');
      // Bad addresses stay in the list as null, so a single one refuses the whole form. The cast
      // further down relies on that check.
      const photos = urls.map((u) => objectOf(u, 'gas-monitor/report/'));
      if (photos.some((p) => p === null)) throw new ApiFailure('照片地址无效');
      const sign = objectOf(b.sign, 'gas-monitor/signature/');
      if (!sign) throw new ApiFailure('签名地址无效');
      // Sits after the form checks and before the first write, so a forced failure leaves the task
      // running and no file behind.
      if (failing.get(db)) throw new ApiFailure('报告生成失败，请稍后重试');
      ensureRecords(db, t.task_id);
      await makeReport(ctx, t, { summary: b.summary, photos: photos as StoredObject[], sign }, sign.bucket);
      return ok();
    },
  });

  api.get('/report/:taskId', {
    schema: {
      params: { type: 'object', properties: { taskId: intText }, required: ['taskId'] },
      querystring: { type: 'object', properties: { mode: { type: ['integer', 'string'] } } },
    },
    handler: async (req) => {
      const { taskId } = req.params as { taskId: string };
      const { mode } = req.query as { mode?: string | number };
      const t = task(db, userOf(req).orgId, Number(taskId));
      if (t.task_status !== STATE_DONE) throw new ApiFailure('报告未生成');
      let r = reportOf(db, t.task_id);
      if (!r) {
        // a task finished before reports were kept here: its report is made from its records
        ensureRecords(db, t.task_id);
        // A mode of 0, as text or number, picks testiot; anything else, a missing mode included,
        // picks pub. It matters just when the report is first made, since a saved report keeps its
        // bucket.
        const bucket = String(mode) === '0' ? BUCKETS.testiot : BUCKETS.pub;
        await makeReport(ctx, t, { summary: '检查合格。', photos: [], sign: null }, bucket);
        r = reportOf(db, t.task_id);
        if (!r) throw new ApiFailure('报告未生成');
      }
      return ok({ reportUrl: `/oss/${r.bucket}/${r.object_key}` });
    },
  });
}

/**
 * Used for task ids as well as record ids. "007" gives 7, while "0", "-1", 1.5, an empty text and
 * a text of 13 digits are refused.
 */
function recordIdOf(v: number | string): number {
  const n = typeof v === 'number' ? v : /^[0-9]{1,12}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiFailure('请求参数有误');
  return n;
}
