import type { Db } from './db/open.ts';
import type { ServerSettings } from './settings.ts';
import type { PushHub } from './services/push.ts';
import type { WebPushSender } from './services/web-push.ts';
import type { Simulator } from './simulator.ts';

/** What every route module needs: the database, the settings and the live services. */
export interface Ctx {
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  push: PushHub;
  /** Notices to Web Push subscriptions (the phones with the app closed). */
  webPush: WebPushSender;
  sim: Simulator;
  /** Switches that the test controls flip. */
  controls: { updateNewer: boolean };
}

export interface SessionUser {
  userId: number;
  orgId: number;
  username: string;
  token: string;
}
