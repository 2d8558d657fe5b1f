import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { setReportFailure } from '../api/inspection.ts';

const obj = (properties: Record<string, object>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, properties, required },
});

/** Switches for browser journeys; registered only when the server is made with testControls. */
export function registerTestControls(app: FastifyInstance, ctx: Ctx): void {
  app.post('/services/test/update-newer', {
    schema: obj({ newer: { type: 'boolean' } }, ['newer']),
    handler: async (req) => {
      ctx.controls.updateNewer = (req.body as { newer: boolean }).newer;
      return ok();
    },
  });

  app.post('/services/test/unreachable', {
    schema: obj({ devnum: { type: 'string', pattern: '^[0-9]{1,15}$' }, unreachable: { type: 'boolean' } }, [
      'devnum',
      'unreachable',
    ]),
    handler: async (req) => {
      const { devnum, unreachable } = req.body as { devnum: string; unreachable: boolean };
      if (unreachable) ctx.sim.unreachable.add(devnum);
      else ctx.sim.unreachable.delete(devnum);
      return ok();
    },
  });

  app.post('/services/test/report-fail', {
    schema: obj({ fail: { type: 'boolean' } }, ['fail']),
    handler: async (req) => {
      setReportFailure(ctx.db, (req.body as { fail: boolean }).fail);
      return ok();
    },
  });

  app.post('/services/test/tick', async () => {
    const changed = ctx.sim.step();
    ctx.sim.flush();
    return ok({ changed });
  });

  app.post('/services/test/push', {
    schema: obj(
      {
        cid: { type: 'string', maxLength: 64 },
        title: { type: 'string', maxLength: 200 },
        content: { type: 'string', maxLength: 5000 },
        payload: { type: 'object' },
      },
      ['title', 'content'],
    ),
    handler: async (req) => {
      const b = req.body as {
        cid?: string;
        title: string;
        content: string;
        payload?: Record<string, unknown>;
      };
      const notice = { title: b.title, content: b.content, payload: b.payload ?? {} };
      if (b.cid) ctx.push.sendToCid(b.cid, notice);
      else ctx.push.sendToAll(notice);
      return ok();
    },
  });

  app.post('/services/test/expire-token', {
    schema: obj({ token: { type: 'string', maxLength: 128 } }, ['token']),
    handler: async (req) => {
      ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run((req.body as { token: string }).token);
      return ok();
    },
  });
}
