import { expect, test } from 'vitest';
import { createWebWechat } from './wechat';

test.each([
  ['off', false, 'u1', [], null],
  ['on, nobody signed in to WeChat', true, '', [], null],
  ['on, the stand-in service unreachable', true, new Error('offline'), [], null],
  ['on, a WeChat user', true, ' u1 ', ['weixin'], { unionid: 'u1' }],
])('the stand-in WeChat %s', async (_name, on, who, providers, auth) => {
  const wechat = createWebWechat(on, async () => {
    if (who instanceof Error) throw who;
    return who;
  });
  expect(await wechat.getProviders()).toEqual(providers);
  expect(await wechat.authorize()).toEqual(auth);
  expect((await wechat.login())?.unionid ?? null).toBe(auth?.unionid ?? null);
});

test('the companion screens open inside the app only with an identifier and a path', async () => {
  const opened: string[] = [];
  const wechat = createWebWechat(
    true,
    async () => 'u1',
    (p) => (opened.push(p), true),
  );
  expect(await wechat.openMiniProgram({ id: '', path: 'pages/x', type: 0 })).toBe(false);
  expect(await wechat.openMiniProgram({ id: 'gh_1', path: 'pages/x?a=1', type: 2 })).toBe(true);
  expect(opened).toEqual(['pages/x?a=1']);
});
