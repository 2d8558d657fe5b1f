import { request } from 'node:http';

/**
 * Sends a request from another loopback address (127.0.0.2, 127.0.0.3 …), as a second phone on
 * another network would, answering the parsed JSON reply. A body goes as JSON and makes the
 * request a POST unless a method is named. Shared by the tests and the soak run.
 */
export function requestFrom(
  url: string,
  address: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<unknown> {
  const target = new URL(url);
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((done, fail) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        localAddress: address,
        headers: {
          ...(init.token ? { access_token: init.token } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            done(JSON.parse(text));
          } catch (e) {
            fail(e);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}
