import { expect, test } from 'vitest';
import { stylesheetsLoaded } from './takeover';

test('the app waits for a stylesheet still loading, but not for one that failed before it ran', async () => {
  const root = document.createElement('div');
  const failed = Object.assign(document.createElement('link'), { rel: 'stylesheet' });
  failed.setAttribute('data-settled', '');
  const loading = Object.assign(document.createElement('link'), { rel: 'stylesheet' });
  root.append(failed, loading);
  let settled = false;
  const done = stylesheetsLoaded(root).then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 0));
  expect(settled).toBe(false);
  loading.dispatchEvent(new Event('error'));
  await done;
  expect(settled).toBe(true);
});
