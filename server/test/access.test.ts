/*
 * Checks that one account cannot read, operate or remove what belongs to another, and that its own
 * lists hold nothing foreign. The tests share one server: admin01's token tries records that
 * belong to viewer01, and viewer01's token then looks at the same records to confirm that a
 * refused request had no effect. Several expectations are exact counts of the seeded devices,
 * projects and operation records, so a change to the seed data has to be matched here.
 */
import { describe, expect, test } from 'vitest';
import { DEVICES, PROJECTS } from '../src/seed/handles.ts';
import { useAccounts, useServer } from './helpers.ts';

const s = useServer();
const accounts = useAccounts(s);

const foreign = DEVICES.viewer825;

describe("admin01 reaching viewer01's records", () => {
  test.each([
    ['parames825', `/dev825/detail/parameters?devnum=${foreign}`],
    ['devInfo341', `/EpDev/findEp341DevInfo?devnum=${DEVICES.viewer341}`],
    ['devInfo356', `/EpDev/findEp356DevInfo?devnum=${DEVICES.viewer356}`],
    ['devInfo2847', `/dev2847/detail/parameters?devnum=${DEVICES.viewer2847}`],
    ['threshold825', `/dev825/threshold?devnum=${foreign}`],
    ['history825', `/dev825/utReport/list?devnum=${foreign}&pageNum=1&pageSize=20`],
    ['history341', `/dev341/utReport/list?devnum=${DEVICES.viewer341}`],
    ['operation825', `/operation/list?devnum=${foreign}`],
    [
      'deptdevList of a foreign project',
      `/dept-dev/list?deptId=${PROJECTS.viewerStation}&pageNum=1&pageSize=10`,
    ],
    ['countDevNum of a foreign project', `/dept-dev/countDevNum?deptId=${PROJECTS.viewerStation}`],
    ['realTimeStatus of a foreign project', `/EpDev/CountDev?deptId=${PROJECTS.viewerStation}`],
    ['analog read', `/dev825/dev825ReadPartAnalogValue?taskDesc=1&devNumList=${foreign}`],
  ])('%s answers a failure without data', async (_name, path) => {
    // The reply has to be a failure envelope and also lack `data`, because a non-zero code alone
    // would not show that the record was withheld. The last check wants at least one Chinese
    // character in `msg`, so a raw English error text would fail it.
    const r = await s.api(path, { token: accounts.admin });
    expect(r.code).not.toBe(0);
    expect(r.data).toBeUndefined();
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  test.each([
    [
      'erasureSet825',
      '/dev825/erasureSet',
      {
        taskDesc: '消音',
        devNum: Number(foreign),
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
      },
    ],
    ['erasureSet341', '/iot356/erasureSet', { devNum: DEVICES.viewer341 }],
    ['offSet341', '/iot356/iot/valve/off', { devNum: DEVICES.viewer341 }],
  ])('%s on a foreign device is refused and leaves no record with it', async (_name, path, body) => {
    // The full reply is compared, and its one text covers both a device that does not exist and
    // one the caller may not use, so the answer does not tell which it is.
    const r = await s.api(path, { method: 'POST', body, token: accounts.admin });
    expect(r).toEqual({ code: 500, msg: '设备不存在或无权访问' });
    const ops = await s.api(`/operation/list?devnum=${DEVICES.viewer341}`, { token: accounts.viewer });
    const ops825 = await s.api(`/operation/list?devnum=${foreign}`, { token: accounts.viewer });
    // Both devices are counted with the owner's token after each case. A command that was refused
    // but still recorded would raise one of the totals from 4 to 5.
    expect((ops.data as { total: number }).total).toBe(4);
    expect((ops825.data as { total: number }).total).toBe(4);
  });

  test("marking another user's message read is refused", async () => {
    const mine = await s.api('/messageRelease/findPushMessageList?pageNum=1&pageSize=50', {
      token: accounts.viewer,
    });
    // Needs at least one message in viewer01's list; with an empty list `id` would be undefined
    // and the request would name no message.
    const id = (mine.data as { list: { messageRecordId: number }[] }).list[0]?.messageRecordId;
    const r = await s.api('/messageRelease/editPushMessageRead', {
      method: 'PUT',
      body: { messageRecordId: id },
      token: accounts.admin,
    });
    expect(r.code).toBe(500);
  });

  test("removing another user's account is refused", async () => {
    const r = await s.api('/user/org/2', { method: 'DELETE', token: accounts.admin });
    expect(r.code).toBe(500);
    // The owner's existing token still works, which shows that neither the account nor its session
    // was removed.
    expect((await s.api('/user/getuInfo', { token: accounts.viewer })).code).toBe(0);
  });
});

describe('each organisation sees only its own', () => {
  test("viewer01's device list holds its four devices and none of admin01's", async () => {
    const r = await s.api('/dept-dev/list?pageNum=1&pageSize=500', { token: accounts.viewer });
    const list = (r.data as { list: { devnum: string }[] }).list.map((d) => d.devnum).sort();
    // Both sides are sorted because the order of the list is not what is tested here, and the page
    // size of 500 keeps all four devices on one page.
    expect(list).toEqual(
      [DEVICES.viewer2847, DEVICES.viewer341, DEVICES.viewer356, DEVICES.viewer825].sort(),
    );
  });

  test("admin01's project list holds no foreign project", async () => {
    const r = await s.api('/EpDev/findEpList?pageNum=1&pageSize=100&deptName=', { token: accounts.admin });
    const ids = (r.data as { list: { deptId: number }[] }).list.map((p) => p.deptId);
    // The exact length catches a project that is missing as well as one too many.
    expect(ids).toHaveLength(7);
    expect(ids).not.toContain(PROJECTS.viewerStation);
  });
});
