/*
 * Gives browser journeys POST routes that force conditions which are hard to reach from the
 * screens: a full disk, an unreachable device, an ended session, an alarm on demand. Each handler
 * acts on the live objects in ctx, so what it changes is what ordinary requests then meet. Nothing
 * resets itself here: a journey that posts true for the disk or a device has to post false to undo
 * it.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/open.ts';
import { endSession } from '../data/account.ts';
import { setDiskFull } from '../data/sql.ts';
import { ok } from '../http/envelope.ts';
import { body, devnumText, raw, text, type Api } from '../http/schema.ts';
import { setReportFailure } from '../api/nianjian.ts';

/**
 * Makes the database as full as a full disk: SQLite may grow it by no page (SQLITE_FULL), and
 * every write of the data modules fails the same way at once, until it is lifted.
 */
export function fillDisk(db: Db, on: boolean): void {
  const pages = on ? (db.pragma('page_count', { simple: true }) as number) : 1_073_741_823;
  db.pragma(`max_page_count = ${Math.trunc(pages)}`);
  // The page limit alone lets writes through that fit into pages the file already has, so the data
  // modules are switched as well.
  setDiskFull(db, on);
}

/** Switches for browser journeys; registered only when the server is made with testControls. */
export function registerTestControls(app: Api, ctx: Ctx): void {
  app.post('/services/test/update-newer', {
    schema: body({ newer: Type.Boolean() }, ['newer']),
    handler: async (req) => {
      ctx.controls.updateNewer = req.body.newer;
      return ok();
    },
  });

  app.post('/services/test/unreachable', {
    schema: body({ devnum: devnumText, unreachable: Type.Boolean() }, ['devnum', 'unreachable']),
    handler: async (req) => {
      const { devnum, unreachable } = req.body;
      // The simulator looks at this set when a command is sent, so a command already pending is
      // still answered.
      if (unreachable) ctx.sim.unreachable.add(devnum);
      else ctx.sim.unreachable.delete(devnum);
      return ok();
    },
  });

  app.post('/services/test/report-fail', {
    schema: body({ fail: Type.Boolean() }, ['fail']),
    handler: async (req) => {
      setReportFailure(ctx.db, req.body.fail);
      return ok();
    },
  });

  app.post('/services/test/disk-full', {
    schema: body({ full: Type.Boolean() }, ['full']),
    handler: async (req) => {
      fillDisk(ctx.db, req.body.full);
      return ok();
    },
  });

  app.post('/services/test/tick', async () => {
    const changed = ctx.sim.step();
    // Runs after the round, so waiting commands are answered against the new state: a pending
    // silence clears an alarm the round just raised. Those answers are not in changed.
    ctx.sim.flush();
    return ok({ changed });
  });

  app.post('/services/test/push', {
    schema: body(
      {
        cid: text(64),
        title: text(200),
        content: text(5000),
        payload: raw<Record<string, unknown>>({ type: 'object' }),
      },
      ['title', 'content'],
    ),
    handler: async (req) => {
      const b = req.body;
      const notice = { title: b.title, content: b.content, payload: b.payload ?? {} };
      // A missing or empty cid means everyone.
      if (b.cid) ctx.push.sendToCid(b.cid, notice);
      else ctx.push.sendToAll(notice);
      return ok();
    },
  });

  app.post('/services/test/alarm', {
    schema: body({ devnum: devnumText, kind: raw<1 | 2 | 4>({ type: 'integer', enum: [1, 2, 4] }) }, [
      'devnum',
      'kind',
    ]),
    // Unlike a tick, this also reaches the steady demo devices, and it puts the device online.
    handler: async (req) => ok({ alarmId: ctx.sim.raise(req.body.devnum, req.body.kind) }),
  });

  app.post('/services/test/expire-token', {
    schema: body({ token: text(128) }, ['token']),
    handler: async (req) => {
      endSession(ctx.db, req.body.token);
      return ok();
    },
  });
}
