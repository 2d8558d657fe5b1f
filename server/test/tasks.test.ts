import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
  await s.login('admin');
});
afterAll(() => s.close());

test('inspection tasks are listed by state', async () => {
  for (const [status, n] of [
    [2, 3],
    [3, 2],
    [4, 2],
  ]) {
    const r = await s.api(`/task/listforapp?pageNum=1&pageSize=10&taskStatus=${status}`);
    expect((r.data as { total: number }).total).toBe(n);
  }
});
