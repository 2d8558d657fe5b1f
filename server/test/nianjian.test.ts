/*
 * Drives the inspection workflow end to end against a running test server: it lists tasks, fills
 * in records, uploads pictures, creates the PDF report and reads its text back. The helpers at the
 * top wrap the list calls and the signed upload, and the tests chain them. One server and its data
 * serve the whole run, so a task finished by the report test stays finished for the tests after
 * it. Calls that pass no token act as admin, which is why a test that logs in as someone else has
 * to log admin in again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractText, getDocumentProxy } from 'unpdf';
import { beforeAll, describe, expect, test } from 'vitest';
import { PROJECTS } from '../src/seed/handles.ts';
import { policyFor, postToBucket, useServer } from './helpers.ts';

const s = useServer({ testControls: true });
let token: string;
beforeAll(async () => {
  token = await s.login('admin');
});

const FIXTURES = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'nianjian');
const photo = readFileSync(join(FIXTURES, 'site-1.png'));

interface Task {
  taskId: number;
  deptId: number;
  deptName: string;
  taskStatus: number;
  nickName: string;
  createTime?: number;
}
interface Rec {
  recordId: number;
  taskId: number;
  normalName: string;
  normalStatus: number | null;
  errorList: { devnum: string; desc: string }[];
}

/**
 * Reads the first page only. With the default of 10 rows a task further down is missed, so a
 * search for one particular task should pass a larger pageSize.
 */
async function tasks(taskStatus: number, pageSize = 10): Promise<Task[]> {
  const r = await s.api(`/task/listforapp?pageNum=1&pageSize=${pageSize}&taskStatus=${taskStatus}`);
  expect(r.code).toBe(0);
  return (r.data as { list: Task[] }).list;
}

async function records(taskId: number): Promise<Rec[]> {
  const r = await s.api(`/record/list?taskId=${taskId}`);
  expect(r.code).toBe(0);
  return (r.data as { list: Rec[] }).list;
}

/** Puts a picture into the test bucket through the signing service, as the app does. */
async function uploaded(dir: string, name: string): Promise<string> {
  const p = await policyFor(s, token, dir);
  // The name is appended directly, so the folder in the policy has to bring its own trailing
  // slash. The key must stay under that folder because the policy was issued for it.
  const key = `${p.dir}${name}`;
  const up = await postToBucket(s, p, key, photo, { name, type: 'image/png' });
  expect(up.status).toBe(200);
  return `${s.base}/oss/gas-monitor-test/${key}`;
}

/**
 * Returns the first device of the project's list. The length check makes a project without devices
 * fail here, not later with an undefined number.
 */
async function deviceOf(deptId: number): Promise<string> {
  const r = await s.api(`/dept-dev/list?pageNum=1&pageSize=50&deptId=${deptId}`);
  const list = (r.data as { list: { devnum: string }[] }).list;
  expect(list.length).toBeGreaterThan(0);
  return list[0].devnum;
}

describe('task lists and detail', () => {
  test('tasks by state, with the responsible person; a finished task has its execution time', async () => {
    const running = await tasks(2);
    expect(running.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above is what gives this line its
    // meaning.
    expect(running.every((t) => t.taskStatus === 2)).toBe(true);
    const one = running[0];
    const d = await s.api(`/task/${one.taskId}`);
    expect(d.data).toMatchObject({ taskId: one.taskId, deptId: one.deptId, taskStatus: 2 });
    expect((d.data as Task).nickName).not.toBe('');
    const done = (await tasks(3))[0];
    const report = await s.api(`/report/${done.taskId}?mode=0`);
    expect(report.code).toBe(0);
    expect((await s.api(`/task/${done.taskId}`)).data).toHaveProperty('createTime');
  });

  test("another organisation's task is refused", async () => {
    const mine = (await tasks(2))[0];
    const viewer = await s.login('viewer');
    const r = await s.api(`/task/${mine.taskId}`, { token: viewer });
    expect(r.code).not.toBe(0);
    expect((await s.api(`/record/list?taskId=${mine.taskId}`, { token: viewer })).code).not.toBe(0);
    // The viewer login would otherwise remain the session for tokenless calls, and the later tests
    // expect admin.
    await s.login('admin');
  });
});

describe('executing a task and its report', () => {
  test('results, noted devices, then a real PDF report with the text of the records', async () => {
    // Prefers the mall project's task and falls back to the first running one, so the test needs
    // some running task but not that particular one.
    const t = (await tasks(2)).find((x) => x.deptId === PROJECTS.mall) ?? (await tasks(2))[0];
    // The task needs at least two records. The first stays untouched to show that an unfilled
    // record has a null state; the second one is changed below.
    const [first, second] = await records(t.taskId);
    expect(first.normalStatus).toBeNull();

    // the whole record goes back, unknown fields and all
    const upd = await s.api('/record', { method: 'PUT', body: { ...second, normalStatus: 2, extra: 'x' } });
    expect(upd.code).toBe(0);
    const devnum = await deviceOf(t.deptId);
    // The same body is sent twice. The first call adds the device and the second is turned down as
    // a duplicate, so a device can be noted once per record.
    const add = { recordId: second.recordId, devnum, desc: '阀门锈蚀' };
    expect((await s.api('/record/adddev', { method: 'PUT', body: add })).code).toBe(0);
    expect((await s.api('/record/adddev', { method: 'PUT', body: add })).msg).toBe('该设备已添加');
    expect(
      (await s.api('/record/editdev', { method: 'PUT', body: { ...add, desc: '阀门锈蚀严重' } })).code,
    ).toBe(0);
    let rec = (await records(t.taskId)).find((r) => r.recordId === second.recordId);
    // toMatchObject compares array lengths, so this also proves that the edit replaced the
    // description and did not add a second entry.
    expect(rec).toMatchObject({ normalStatus: 2, errorList: [{ devnum, desc: '阀门锈蚀严重' }] });

    const stranger = { recordId: second.recordId, devnum: '999999999999999', desc: 'x' };
    expect((await s.api('/record/adddev', { method: 'PUT', body: stranger })).msg).toBe('设备不属于该项目');

    const photos = [
      await uploaded('gas-monitor/report/', 'a.png'),
      await uploaded('gas-monitor/report/', 'b.png'),
    ];
    const sign = await uploaded('gas-monitor/signature/', 's.png');
    const form = {
      taskId: t.taskId,
      priUrl: photos.join(','),
      summary: '现场整体良好，已督促整改阀门。',
      sign,
    };

    // With the failure switched on, creation must be refused and the task must stay in state 2.
    // The identical form succeeds after the switch is off, which shows that a failed attempt
    // leaves task and uploads usable.
    await reportFails(true);
    expect((await s.api('/report/createReportV222', { method: 'POST', body: form })).code).not.toBe(0);
    expect((await s.api(`/task/${t.taskId}`)).data).toMatchObject({ taskStatus: 2 });
    await reportFails(false);

    expect((await s.api('/report/createReportV222', { method: 'POST', body: form })).code).toBe(0);
    expect((await s.api(`/task/${t.taskId}`)).data).toMatchObject({ taskStatus: 3 });
    // Asks for 50 rows because the finished task need not be among the first ten.
    expect((await tasks(3, 50)).some((x) => x.taskId === t.taskId)).toBe(true);

    const { reportUrl } = (await s.api(`/report/${t.taskId}?mode=0`)).data as { reportUrl: string };
    expect(reportUrl).toMatch(/\.pdf$/);
    const res = await fetch(s.base + reportUrl);
    expect(res.headers.get('content-type')).toContain('application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Merging the pages gives one string, so the checks below hold whichever page a text lands on.
    const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
    expect(text).toContain('燃气安全年检报告');
    expect(text).toContain(t.deptName);
    // State 2, set on the second record above, is printed as 异常 behind the record's name.
    expect(text).toContain(`${second.normalName} 异常`);
    expect(text).toContain(`设备 ${devnum}：阀门锈蚀严重`);
    expect(text).toContain('现场整体良好，已督促整改阀门。');

    // a finished task takes no more changes
    rec = (await records(t.taskId))[0];
    expect((await s.api('/record', { method: 'PUT', body: { ...rec, normalStatus: 2 } })).code).not.toBe(0);
    expect((await s.api('/report/createReportV222', { method: 'POST', body: form })).code).not.toBe(0);
  });

  // Each row overrides fields of the base form below, and the expected message shows which check
  // answered. The row with a foreign signature also supplies a photo under org-100, because the
  // base photo would be refused first and the signature's owner would never be looked at.
  test.each([
    ['a photo outside the bucket', { priUrl: 'https://elsewhere.example/a.png' }, '照片地址无效'],
    [
      'a photo climbing out of its folder',
      { priUrl: '/oss/gas-monitor-test/gas-monitor/report/../../x' },
      '照片地址无效',
    ],
    [
      'a signature from the photo folder',
      { sign: '/oss/gas-monitor-test/gas-monitor/report/a.png' },
      '签名地址无效',
    ],
    [
      'a photo of another organisation',
      { priUrl: '/oss/gas-monitor-test/gas-monitor/report/org-200/0123456789abcdef/a.png' },
      '照片不属于本单位，请重新上传',
    ],
    [
      'a signature of another organisation',
      {
        priUrl: '/oss/gas-monitor-test/gas-monitor/report/org-100/0123456789abcdef/a.png',
        sign: '/oss/gas-monitor-test/gas-monitor/signature/org-200/0123456789abcdef/s.png',
      },
      '签名不属于本单位，请重新签名',
    ],
    [
      'a photo of the old form that no report of the organisation names',
      { priUrl: '/oss/gas-monitor-test/gas-monitor/report/a.png' },
      '照片不属于本单位，请重新上传',
    ],
    ['no photos', { priUrl: '' }, '请添加照片'],
    ['an empty summary', { summary: ' ' }, '请输入总结'],
  ])('a report form with %s is refused', async (_name, over, msg) => {
    const t = (await tasks(2))[0];
    // The base photo has no organisation folder and would itself be refused for ownership. Rows
    // that expect another message therefore also show that address, photo and summary checks come
    // before the ownership check.
    const form = {
      taskId: t.taskId,
      priUrl: '/oss/gas-monitor-test/gas-monitor/report/a.png',
      summary: '好',
      sign: '/oss/gas-monitor-test/gas-monitor/signature/s.png',
      ...over,
    };
    const r = await s.api('/report/createReportV222', { method: 'POST', body: form });
    expect(r.msg).toBe(msg);
  });
});

/**
 * The switch lives on the server and keeps its value between calls, so whoever turns it on must
 * turn it off again before a report can be created.
 */
async function reportFails(fail: boolean) {
  const res = await fetch(`${s.base}/services/test/report-fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fail }),
  });
  expect(res.status).toBe(200);
}
