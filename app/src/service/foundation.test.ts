import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeHost } from '../../test/fake-host';
import { clearLog, readLog, setRequestLog, setResponseLog } from './http-log';
import { storage } from '@/host';
import { KEYS } from './keys';
import { useUserStore } from './user';
import { objectKey, objectPath, bucketBase, policyText, signPolicy } from './upload';
import { initEnv } from './env';
import { http } from './http';

describe('request log', () => {
  beforeEach(() => void fakeHost());
  const req = (id: string) => ({ baseURL: 'http://s', url: `http://s/p/${id}`, header: { request_id: id } });

  test('keeps the newest 30 entries, newest first', () => {
    for (let i = 1; i <= 31; i++) setRequestLog(req(String(i)));
    const log = readLog();
    expect(log).toHaveLength(30);
    expect(log[0].id).toBe('31');
    expect(log.at(-1)!.id).toBe('2');
  });

  test('a reply joins the entry of its request; an unknown id changes nothing', () => {
    setRequestLog(req('a'));
    setResponseLog({ header: { request_id: 'zzz' }, data: 1 });
    expect(readLog()[0].response).toBeNull();
    setResponseLog({ header: { request_id: 'a' }, data: { code: 0 } });
    expect(readLog()[0].response).toEqual({ header: { request_id: 'a' }, data: { code: 0 } });
  });

  test('a burst of requests and replies is stored in one write, once the app goes to the background', () => {
    const host = fakeHost();
    const writes = vi.spyOn(host.storage, 'set');
    for (const id of ['a', 'b', 'c']) setRequestLog(req(id));
    for (const id of ['a', 'c']) setResponseLog({ header: { request_id: id }, data: id });
    expect(writes).not.toHaveBeenCalled();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Reflect.deleteProperty(document, 'visibilityState');
    expect(writes).toHaveBeenCalledTimes(1);
    const log = JSON.parse(host.storage.get<string>(KEYS.httpLog) as string) as {
      id: string;
      response: unknown;
    }[];
    expect(log.map((e) => [e.id, e.response !== null])).toEqual([
      ['c', true],
      ['b', false],
      ['a', true],
    ]);
  });

  test.each([
    ['the log screen empties it', () => clearLog()],
    ['all storage is cleared', () => storage.clear()],
  ])('what waits goes when %s; a late reply then adds nothing', async (_when, clear) => {
    setRequestLog(req('a'));
    await clear();
    setResponseLog({ header: { request_id: 'a' }, data: 1 });
    expect(readLog()).toEqual([]);
    expect(storage.get(KEYS.httpLog)).toBe('');
  });
});

describe('session store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  test('GetInfo fills the fields and the storage keys', async () => {
    const host = fakeHost({
      replies: {
        '/user/getuInfo': {
          code: 0,
          msg: '',
          data: {
            userId: 9,
            deptId: 100,
            username: 'admin01',
            nickname: '张工',
            phone: '13800000000',
            sms: 'Y',
            telephone: 'N',
            dept: { deptType: 3 },
            userWechat: { nickname: 'wx', subscribe: 1, openid: 'o1', unionid: 'u1' },
            userApplet: { headimgurl: 'h.png', openid: 'a1', sex: 1 },
            sysUserSwitch: { smsAlarmSwitch: 1, smsFaultSwitch: '', telephoneAlarmSwitch: 0 },
          },
        },
      },
    });
    initEnv('pub', '');
    http.configure();
    const user = useUserStore();
    const env = await user.GetInfo();
    expect(env?.code).toBe(0);
    expect(host.storage.get('dept_type')).toBe('3');
    expect(host.storage.get('dept_id')).toBe(100);
    expect(host.storage.get('userId')).toBe(9);
    expect(user.$state).toMatchObject({
      nickname: '张工',
      wxNickname: 'wx',
      wxh5_openid: 'o1',
      unionid: 'u1',
      avatar: 'h.png',
      openid: 'a1',
      smsAlarmSwitch: 1,
      smsFaultSwitch: 0,
      telephoneAlarmSwitch: 0,
      telephoneFaultSwitch: 0,
    });
  });

  test('absent sub-records count as empty: switches 0 and an empty dept_type', async () => {
    const host = fakeHost({ replies: { '/user/getuInfo': { code: 0, msg: '', data: { userId: 1 } } } });
    http.configure();
    const user = useUserStore();
    await user.GetInfo();
    expect(host.storage.get('dept_type')).toBe('');
    expect([user.smsAlarmSwitch, user.telephoneFaultSwitch, user.wxNickname]).toEqual([0, 0, '']);
  });

  test('Total stores the unread count, 0 included', async () => {
    const host = fakeHost({
      replies: { '/messageRelease/PushMessageUnReadCountAll': { code: 0, msg: '', data: { total: 0 } } },
    });
    http.configure();
    await useUserStore().Total();
    expect(host.storage.get('total')).toBe(0);
  });
});

describe('object storage upload', () => {
  test('signs the policy as base64 HMAC-SHA1 of its base64 text', async () => {
    const policy = btoa(policyText('gas-monitor/report/', 87600, Date.UTC(2026, 0, 1)));
    const secret = 'local-secret-for-the-test-0000';
    const expected = createHmac('sha1', secret).update(policy).digest('base64');
    expect(await signPolicy(policy, secret)).toBe(expected);
    expect(JSON.parse(atob(policy))).toEqual({
      expiration: '2026-01-02T00:20:00.000Z',
      conditions: [
        ['content-length-range', 0, 20 * 1024 * 1024],
        ['starts-with', '$key', 'gas-monitor/report/'],
      ],
    });
  });

  test('object keys are unique inside the directory and keep the extension', () => {
    const a = objectKey('gas-monitor/deptImg/', 'pdf', 'plan.PDF');
    const b = objectKey('gas-monitor/deptImg/', 'png', undefined);
    expect(a).toMatch(/^gas-monitor\/deptImg\/\d+[0-9a-f]{12}\.pdf$/);
    expect(b).toMatch(/\.png$/);
    expect(objectKey('gas-monitor/report/', 'png', 'x.jpg')).not.toBe(
      objectKey('gas-monitor/report/', 'png', 'x.jpg'),
    );
  });

  test.each(['pub', 'testiot'] as const)(
    'object paths in the %s bucket begin with /gas-monitor/',
    (which) => {
      const url = `${bucketBase(which)}gas-monitor/signature/1.png`;
      expect(objectPath(url, which)).toBe('/gas-monitor/signature/1.png');
    },
  );
});
