import { expect, test, vi } from 'vitest';
import { ui } from './ui';

const kit = vi.hoisted(() => ({ created: 0, hidden: 0, shown: 0 }));
vi.mock('./ui-vant', () => ({
  createVantUi: () => {
    kit.created++;
    return {
      showLoading: () => kit.shown++,
      hideLoading: () => kit.hidden++,
      toast: () => undefined,
    };
  },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));

test('hiding the loading indicator before anything was shown fetches no kit; once shown, it is hidden', async () => {
  ui.hideLoading();
  await settle();
  expect(kit.created).toBe(0);

  ui.showLoading({ title: '请稍候' });
  ui.hideLoading();
  await settle();
  expect(kit).toEqual({ created: 1, shown: 1, hidden: 1 });
});
