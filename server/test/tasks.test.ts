/*
 * Logs in once as admin, then checks that the task list endpoint reports the expected total for
 * states 2, 3 and 4.
 */
import { beforeAll, expect, test } from 'vitest';
import { useServer } from './helpers.ts';

const s = useServer();
beforeAll(async () => {
  await s.login('admin');
});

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
