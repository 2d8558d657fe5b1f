// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CATALOGUE, type ApiName } from '@/service/apis';
import { useServer } from '../../server/test/helpers.ts';

/**
 * Endpoints of the catalogue that the stand-in server does not answer yet. A screen that starts
 * to use one brings its endpoint to the server and takes it off this list; the list is empty
 * once every screen has landed.
 */
const NOT_SERVED: ReadonlySet<ApiName> = new Set<ApiName>([]);

/** The doors that open without a session: sign-in and the WeChat binding before it. */
const OPEN: ReadonlySet<ApiName> = new Set<ApiName>([
  'login',
  'wxLogin',
  'requireVerifyCode',
  'verifyCodeAndBind',
]);

const server = useServer();

/** Sends an endpoint as the app would, without a session. */
async function unsignedCode(name: ApiName): Promise<number> {
  const { method, path, form } = CATALOGUE[name];
  const url = form === 'id' ? `${path}1` : path;
  const init = method === 'GET' || method === 'DELETE' ? {} : { body: {} };
  return (await server.api(url, { method, token: null, ...init })).code;
}

describe('the app and the stand-in server agree on the catalogue', () => {
  const names = Object.keys(CATALOGUE) as ApiName[];

  test.each(names.filter((n) => !NOT_SERVED.has(n)))(
    '%s is served, behind the session unless it is an open door',
    async (name) => {
      const code = await unsignedCode(name);
      if (OPEN.has(name)) expect([16, 404]).not.toContain(code);
      else expect(code).toBe(16);
    },
  );

  test.each([...NOT_SERVED])('%s is still listed as not served, and is indeed not served', async (name) => {
    expect(await unsignedCode(name)).toBe(404);
  });
});
