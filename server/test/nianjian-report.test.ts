/*
 * These tests create inspection reports through the API and read the resulting PDFs back. The
 * usual path is to set a task running, upload photos and a signature to the test bucket with a
 * signed form, request the report, then fetch it and examine its text and pictures. Refused
 * pictures must give an exact message and leave the task running. The last group checks the time
 * zone conversion and setting without the server. One server and one admin token are shared, so
 * cases reset the task state they rely on.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { extractText, getDocumentProxy } from 'unpdf';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { run } from '../src/data/sql.ts';
import { StartupError } from '../src/db/folder.ts';
import { PROJECTS } from '../src/seed/handles.ts';
import { loadSettings } from '../src/settings.ts';
import { zonedText } from '../src/time.ts';
import { contextOf, policyFor, postToBucket, useServer } from './helpers.ts';

// The server's own zone is not China's: the report must not lean on it.
process.env.TZ = 'America/New_York';

/**
 * The zone above is set while the module loads, before the hook registered here starts the server
 * in this same process.
 */
const s = useServer();
let token: string;
beforeAll(async () => {
  token = await s.login('admin');
});

const here = import.meta.dirname;
const fixture = (name: string) => readFileSync(join(here, 'fixtures', name));
const PNG = readFileSync(join(here, '..', '..', 'e2e', 'fixtures', 'nianjian', 'site-1.png'));
const JPEG = fixture('site.jpg');
const SIGNATURE = fixture('signature.png');

/** A PNG with an alpha channel whose image stream has been cut short: decoding it would fail late. */
function truncatedAlphaPng(): Buffer {
  // Lays out a PNG chunk as length, type and body, followed by four zero bytes in the place of the
  // CRC. The length counts the body alone.
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  // The header describes a picture 40 wide and 30 high, with 8 bits per channel and colour type 6,
  // which is RGB with alpha.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(40, 0);
  ihdr.writeUInt32BE(30, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Thirty rows, each with one filter byte and 40 pixels of 4 bytes: 30 × 161 = 4830 bytes before
  // compression. The last 6 compressed bytes are dropped below, so the header looks right but the
  // stream has no proper end.
  const rows = deflateSync(Buffer.alloc(30 * (1 + 40 * 4)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows.subarray(0, rows.length - 6)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Puts bytes into the test bucket through the signing service, as the app does. */
async function upload(dir: string, name: string, bytes: Buffer): Promise<string> {
  const p = await policyFor(s, token, dir);
  // The key is built on the folder in the signed policy, not on the requested one, which may
  // differ from it.
  const key = `${p.dir}${name}`;
  const up = await postToBucket(s, p, key, bytes, { name });
  expect(up.status).toBe(200);
  return `${s.base}/oss/gas-monitor-test/${key}`;
}

interface Task {
  taskId: number;
  deptId: number;
  deptName: string;
  taskName: string;
  beginTime: number;
  endTime: number;
}

/** A task of the mall in progress; set back to running so that each case has one. */
async function runningTask(): Promise<Task> {
  // This touches the mall's tasks of any state, straight in the database. The search below then
  // takes the first of them that the API lists as running.
  run(contextOf(s.app).db, 'UPDATE task SET task_status = 2 WHERE dept_id = ?', PROJECTS.mall);
  const r = await s.api('/task/listforapp?pageNum=1&pageSize=50&taskStatus=2');
  const t = (r.data as { list: Task[] }).list.find((x) => x.deptId === PROJECTS.mall);
  if (!t) throw new Error('no running task of the mall');
  return t;
}

/**
 * The addresses are joined with commas, and their order matters: it decides the number by which a
 * message or caption names a photo.
 */
async function generate(t: Task, photos: string[], sign: string) {
  return s.api('/report/createReportV222', {
    method: 'POST',
    body: { taskId: t.taskId, priUrl: photos.join(','), summary: '复查合格。', sign },
  });
}

async function reportOf(taskId: number): Promise<Uint8Array> {
  const r = await s.api(`/report/${taskId}?mode=0`);
  // The report address is relative to the server, so the base goes in front of it. It is fetched
  // without the token header.
  const res = await fetch(s.base + (r.data as { reportUrl: string }).reportUrl);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * The pictures in a PDF: its image objects less the transparency masks of pictures with an
 * alpha channel. The PDF library writes an image object only for a picture it has drawn.
 */
function pictureCount(pdf: Uint8Array): number {
  // Latin-1 maps each byte to one character, so the binary parts of the PDF do not disturb the
  // search.
  const raw = Buffer.from(pdf).toString('latin1');
  // A mask is an image object too, and its picture refers to it through /SMask. Three pictures of
  // which one has an alpha channel give four image objects and one reference: 4 - 1 = 3.
  const images = raw.match(/\/Subtype \/Image\b/g)?.length ?? 0;
  const masks = raw.match(/\/SMask [0-9]+ 0 R/g)?.length ?? 0;
  return images - masks;
}

/** "YYYY-MM-DD HH:mm:ss" in China's time (UTC+8, no daylight saving). */
const china = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

describe('the photos of a report', () => {
  test.each([
    ['a PNG', 'b.png', PNG, null],
    ['a JPEG', 'b.jpg', JPEG, null],
    ['a WebP', 'b.webp', fixture('site.webp'), '是 WebP 图片，报告只能放入 PNG 或 JPEG 图片'],
    ['a WebP named .png', 'c.png', fixture('site.webp'), '是 WebP 图片，报告只能放入 PNG 或 JPEG 图片'],
    ['a text file named .png', 'note.png', Buffer.from('现场照片稍后补上\n'), '不是 PNG 或 JPEG 图片'],
    ['a zero-byte file', 'empty.png', Buffer.alloc(0), '是空文件'],
    ['a PNG cut short', 'cut.png', truncatedAlphaPng(), '图片已损坏'],
    ['a JPEG without its frame', 'bad.jpg', JPEG.subarray(0, 40), '图片已损坏'],
  ])('%s as the second photo', async (_what, name, bytes, problem) => {
    // The first photo and the signature are good in every case, so a refusal can only be due to
    // the second photo, and the message must give its position.
    const t = await runningTask();
    const first = await upload('gas-monitor/report/', 'good.png', PNG);
    const second = await upload('gas-monitor/report/', name, bytes);
    const sign = await upload('gas-monitor/signature/', 's.png', SIGNATURE);
    const r = await generate(t, [first, second], sign);
    if (problem === null) {
      expect(r.code).toBe(0);
      // both photos and the signature are in the document
      expect(pictureCount(await reportOf(t.taskId))).toBe(3);
    } else {
      expect(r.code).not.toBe(0);
      expect(r.msg).toBe(`第 2 张照片（${name}）${problem}，无法放入报告，请删除后重新添加`);
      // A refused report must not finish the task: it stays running, so the inspector can replace
      // the photo and try again.
      expect((await s.api(`/task/${t.taskId}`)).data).toMatchObject({ taskStatus: 2 });
    }
  });

  test('a photo address with no object behind it, and a signature that is not a picture, are refused', async () => {
    const t = await runningTask();
    const sign = await upload('gas-monitor/signature/', 's.png', SIGNATURE);
    const photo = await upload('gas-monitor/report/', 'p.png', PNG);
    // The address has the form of a real bucket address, so the refusal is about the absent object
    // and not about the address.
    const gone = `${s.base}/oss/gas-monitor-test/gas-monitor/report/org-100/0123456789abcdef/never-uploaded.png`;
    expect((await generate(t, [gone], sign)).msg).toBe(
      '第 1 张照片（never-uploaded.png）未找到，无法放入报告，请删除后重新添加',
    );
    const text = await upload('gas-monitor/signature/', 't.png', Buffer.from('not a picture'));
    expect((await generate(t, [photo], text)).msg).toBe('签名图片不是 PNG 或 JPEG 图片，请重新签名');
    expect((await s.api(`/task/${t.taskId}`)).data).toMatchObject({ taskStatus: 2 });
  });
});

describe('the report as a document', () => {
  test('organisation, project, task, number, period and date in China time; results, conclusion, signer and captions', async () => {
    // Makes sure the foreign zone took effect. The epoch is 8 o'clock in China, so an hour of 8
    // here would mean that the test could not tell the two zones apart.
    expect(new Date(0).getHours()).not.toBe(8);
    const t = await runningTask();
    const records = (
      (await s.api(`/record/list?taskId=${t.taskId}`)).data as {
        list: { recordId: number; normalName: string }[];
      }
    ).list;
    // the form showed the first item 正常 (never set), the second 异常 with a noted device
    run(contextOf(s.app).db, 'UPDATE task_record SET normal_status = NULL WHERE task_id = ?', t.taskId);
    // Clears the device notes of earlier cases or of the demo data, so the note added below is the
    // one the report shows.
    run(contextOf(s.app).db, 'DELETE FROM task_record_dev');
    // The first record stays unset and must count as normal, while the second is marked abnormal.
    // The conclusion is then expected to report exactly one abnormal item.
    expect((await s.api('/record', { method: 'PUT', body: { ...records[1], normalStatus: 2 } })).code).toBe(
      0,
    );
    const dev = (
      (await s.api(`/dept-dev/list?pageNum=1&pageSize=50&deptId=${t.deptId}`)).data as {
        list: { devnum: string }[];
      }
    ).list[0].devnum;
    const note = { recordId: records[1].recordId, devnum: dev, desc: '探测器被遮挡' };
    expect((await s.api('/record/adddev', { method: 'PUT', body: note })).code).toBe(0);

    const photos = [
      await upload('gas-monitor/report/', 'a.png', PNG),
      await upload('gas-monitor/report/', 'b.jpg', JPEG),
    ];
    const sign = await upload('gas-monitor/signature/', 'sig.png', SIGNATURE);
    // The moments before and after bracket the creation of the report, whose own time the test
    // cannot know.
    const before = Date.now();
    expect((await generate(t, photos, sign)).code).toBe(0);
    const after = Date.now();

    const pdf = await reportOf(t.taskId);
    // A copy goes to the PDF reader because it may take over the buffer it is given, and pdf is
    // needed again for the picture count at the end.
    const { text, totalPages } = await extractText(await getDocumentProxy(pdf.slice()), { mergePages: true });
    // Both ends of the bracket are accepted, so the test holds even if a minute or midnight passes
    // during the request.
    const made = [china(before), china(after)];
    const day = made.map((m) => m.slice(0, 10));
    const minute = made.map((m) => m.slice(0, 16));
    expect(text).toContain('燃气安全年检报告');
    expect(text).toContain('瓦纳尔燃气安全示范单位');
    expect(text).toContain(t.deptName);
    expect(text).toContain(t.taskName);
    // The number consists of the day without dashes and the task id padded to six digits: task 12
    // on 2027-01-01 gives NJ-20270101-000012. If the pattern finds nothing, undefined is looked up
    // in the list and the check fails.
    expect(day.map((d) => `NJ-${d.replaceAll('-', '')}-${String(t.taskId).padStart(6, '0')}`)).toContainEqual(
      /报告编号：(NJ-[0-9]{8}-[0-9]{6})/.exec(text)?.[1],
    );
    expect(text).toContain(`检查期间 ${china(t.beginTime)} 至 ${china(t.endTime)}`);
    expect(minute).toContainEqual(/报告日期：([0-9-]{10} [0-9:]{5})/.exec(text)?.[1]);

    expect(text).toContain(`${records[0].normalName} 正常`);
    expect(text).toContain(`${records[1].normalName} 异常`);
    expect(text).toContain(`设备 ${dev}：探测器被遮挡`);
    expect(text).toContain('结论：存在异常 1 项');
    expect(text).toContain(`异常项目：${records[1].normalName}`);
    expect(text).toContain('签名人：王建国');
    expect(day).toContainEqual(/日期：([0-9-]{10})/.exec(text)?.[1]);
    expect(text).toMatch(/照片 1\s+上传于 [0-9-]{10} [0-9:]{5}/);
    expect(text).toMatch(/照片 2\s+上传于/);
    expect(text).toContain(`第 1 页 / 共 ${totalPages} 页`);
    // Two photos and the signature.
    expect(pictureCount(pdf)).toBe(3);
  });

  test('a task found normal throughout concludes 合格', async () => {
    // Reads the report of a task that is already finished, so nothing is generated here. The
    // kitchen is used because the cases above change only the mall's tasks.
    const done = (
      (await s.api('/task/listforapp?pageNum=1&pageSize=50&taskStatus=3')).data as { list: Task[] }
    ).list.find((x) => x.deptId === PROJECTS.hotelKitchen);
    if (!done) throw new Error('no finished task of the hotel kitchen');
    const { text } = await extractText(await getDocumentProxy(await reportOf(done.taskId)), {
      mergePages: true,
    });
    expect(text).toContain('结论：合格');
    expect(text).not.toContain('存在异常');
    // Looks for the word standing alone between spaces, as it would as the result of an item; the
    // line above rules out the abnormal conclusion.
    expect(text).not.toMatch(/\s异常\s/);
  });
});

describe('the time zone of the report', () => {
  afterEach(() => vi.unstubAllEnvs());

  test('times are written in the zone, across a year end; a minute or a day on its own', () => {
    // Months count from 0, so 11 is December. 16:30:05 UTC plus 8 hours is 00:30:05 on the next
    // day, which moves the day, month and year at once.
    const ms = Date.UTC(2026, 11, 31, 16, 30, 5);
    expect(zonedText(ms, 'Asia/Shanghai')).toBe('2027-01-01 00:30:05');
    expect(zonedText(ms, 'Asia/Shanghai', 'minute')).toBe('2027-01-01 00:30');
    expect(zonedText(ms, 'Asia/Shanghai', 'day')).toBe('2027-01-01');
    expect(zonedText(ms, 'UTC')).toBe('2026-12-31 16:30:05');
  });

  test.each([
    ['', 'Asia/Shanghai'],
    ['Asia/Urumqi', 'Asia/Urumqi'],
  ])('REPORT_TIME_ZONE=%j writes the report in %s', (value, zone) => {
    vi.stubEnv('REPORT_TIME_ZONE', value);
    expect(loadSettings().reportTimeZone).toBe(zone);
  });

  test('a REPORT_TIME_ZONE that names no zone stops the server at start, saying so', () => {
    // Beijing is a city but not a zone name in the IANA database, where China's zone is
    // Asia/Shanghai. The message must give the setting first and then the refused value.
    vi.stubEnv('REPORT_TIME_ZONE', 'Beijing');
    expect(() => loadSettings()).toThrow(StartupError);
    expect(() => loadSettings()).toThrow(/REPORT_TIME_ZONE.*Beijing/);
  });
});
