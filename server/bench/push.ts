/**
 * Measures Web Push over loopback against a stand-in push service:
 * 1. the server's memory with 10,000 subscriptions, at rest and while one alarm goes to all;
 * 2. the time from a simulated alarm in the server to the push service receiving its push
 *    (one subscription, 200 alarms one after the other: median and p99).
 *
 *   node --expose-gc --import tsx server/bench/push.ts
 */
import { contextOf, createServer, simulatorOf } from '../src/app.ts';
import { saveSubscription, subscriptionCount } from '../src/data/push.ts';
import { ACCOUNTS, DEVICES } from '../src/seed/handles.ts';
import { phoneKeys, startPushService } from '../test/push-service.ts';

const ALARMS = 200;
const SUBSCRIPTIONS = 10_000;

const ps = await startPushService();
const app = await createServer({ dbFile: ':memory:', webPush: { allowLoopback: true, ca: ps.ca } });
const ctx = contextOf(app);
const sim = simulatorOf(app);
const info = { deviceId: '', deviceName: '', phoneType: '' };
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// 1. memory (first, on a fresh server)
const dbBytes = () =>
  (ctx.db.pragma('page_count', { simple: true }) as number) *
  (ctx.db.pragma('page_size', { simple: true }) as number);
gc();
const base = process.memoryUsage();
const baseDb = dbBytes();
for (let i = 0; i < SUBSCRIPTIONS; i++) {
  saveSubscription(
    ctx.db,
    phoneKeys(ps.origin, `p${i}`),
    ACCOUNTS.admin.userId,
    info,
    Date.now(),
    SUBSCRIPTIONS,
  );
}
gc();
const rest = process.memoryUsage();
let received = 0;
ps.onPush = () => {
  received++;
  ps.received.length = 0;
};
let peakRss = 0;
let peakHeap = 0;
const sample = setInterval(() => {
  const m = process.memoryUsage();
  peakRss = Math.max(peakRss, m.rss);
  peakHeap = Math.max(peakHeap, m.heapUsed);
}, 20);
const t0 = performance.now();
sim.raise(DEVICES.dev825Normal, 2);
await ctx.webPush.idle();
const took = performance.now() - t0;
clearInterval(sample);
console.log(
  `${subscriptionCount(ctx.db)} subscriptions: rss ${mb(rest.rss)} (${mb(base.rss)} before them, the demo data's in-memory database included), heap ${mb(rest.heapUsed)} (${mb(base.heapUsed)} before), database +${mb(dbBytes() - baseDb)}`,
);
console.log(
  `one alarm to all ${SUBSCRIPTIONS}: ${received} received in ${(took / 1000).toFixed(1)} s; peak rss ${mb(peakRss)}, peak heap ${mb(peakHeap)}; ${JSON.stringify(ctx.webPush.stats)}`,
);

ps.onPush = null;
ctx.db.exec('DELETE FROM push_subscription');
ps.received.length = 0;

// 2. latency
const phone = phoneKeys(ps.origin);
saveSubscription(ctx.db, phone, ACCOUNTS.admin.userId, info, Date.now(), 20);
const latencies: number[] = [];
for (let i = 0; i < ALARMS + 10; i++) {
  const t0 = performance.now();
  sim.raise(DEVICES.dev825Normal, 2);
  const got = await ps.nth(ps.received.length + 1);
  if (i >= 10) latencies.push(got.at - t0); // the first ten warm the connection and the code up
}
await ctx.webPush.idle();
latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.ceil(q * latencies.length) - 1)]!;
console.log(
  `alarm → push service, ${ALARMS} alarms: median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms`,
);

await app.close();
await ps.close();
