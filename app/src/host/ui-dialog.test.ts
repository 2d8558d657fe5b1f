import { expect, test } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showModal } from './ui-dialog';

test.each([
  ['its title', { title: '提示', content: '请打开定位服务功能' }, '提示'],
  ['its message where it has no title', { content: '确定退出吗？' }, '确定退出吗？'],
])('a dialog is named by %s, an element of the dialog', async (_name, opts, name) => {
  const answer = showModal({ ...opts, showCancel: false });
  await flushPromises();
  const boxes = [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')];
  const box = boxes.find((b) => b.style.display !== 'none')!;
  const label = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
  expect(box.contains(label)).toBe(true);
  expect(label?.textContent?.trim()).toBe(name);
  box.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
  expect(await answer).toEqual({ confirm: true, cancel: false });
});
