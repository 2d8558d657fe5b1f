/*
 * Answers HTTP requests from a table of canned replies and records them, so a test can check what
 * a client sent. A request's body is collected to its end first; a preflight is then answered at
 * once, while any other request is recorded before its path is looked up. The caller reads the
 * live `seen` array and calls `close` when done.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A tiny HTTP server on a free port that answers each path with a scripted body. */
export async function scriptServer(replies: Record<string, string | ((req: SeenRequest) => string)>) {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      res.setHeader('access-control-allow-methods', 'GET,POST,PUT,DELETE');
      // A preflight ends here, so it does not show up in `seen`.
      if (req.method === 'OPTIONS') return res.end();
      const r: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(r);
      // The query is cut off for the lookup only: `/a?x=1` gets the reply scripted for `/a`, while
      // the record keeps the full url.
      const path = (req.url ?? '').split('?')[0];
      const reply = replies[path];
      if (reply === undefined) {
        res.statusCode = 404;
        return res.end('<html>not found</html>');
      }
      res.setHeader('content-type', 'application/json');
      res.end(typeof reply === 'function' ? reply(r) : reply);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
