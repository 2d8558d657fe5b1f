/*
 * Holds the API routes to one reply envelope: the first test reads the declared schemas from the
 * route table without sending a request, the second sends one as a logged-in user.
 */
import { expect, test } from 'vitest';
import { routesOf } from '../src/app.ts';
import { API_PREFIX } from '../src/settings.ts';
import { useServer } from './helpers.ts';

const s = useServer();

const api = () => routesOf(s.app).filter((r) => r.url.startsWith(API_PREFIX) && r.method !== 'HEAD');

test('every API route declares the envelope it answers, with code and msg', () => {
  const routes = api();
  // A floor on the count, since an empty route table would leave no offenders below and let the
  // test pass.
  expect(routes.length).toBeGreaterThan(80);
  const without = routes
    .filter((r) => {
      const reply = r.schema?.response as
        Record<string, { properties?: Record<string, unknown> }> | undefined;
      const props = reply?.['200']?.properties;
      return !props || !('code' in props) || !('msg' in props);
    })
    .map((r) => `${r.method} ${r.url}`);
  expect(without).toEqual([]);
});

test('a refusal passes through the reply schema with its message', async () => {
  await s.login();
  expect(await s.api('/dev825/detail/parameters?devnum=1')).toEqual({
    code: 500,
    msg: '设备不存在或无权访问',
  });
});
