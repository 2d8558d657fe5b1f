import { afterEach, describe, expect, test } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showModal } from './ui-dialog';

const open = () => document.querySelector<HTMLElement>('.host-modal[role="dialog"]');
const button = (text: string) =>
  [...(open()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the host's modal dialog", () => {
  test.each([
    ['its title', { title: '提示', content: '请打开定位服务功能' }, '提示'],
    ['its message where it has no title', { content: '确定退出吗？' }, '确定退出吗？'],
  ])('is named by %s, an element of the dialog', async (_name, opts, name) => {
    const answer = showModal({ ...opts, showCancel: false });
    await flushPromises();
    const box = open()!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    const label = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
    expect(box.contains(label)).toBe(true);
    expect(label?.textContent?.trim()).toBe(name);
    expect(button('取消')).toBeUndefined();
    button('确定')!.click();
    expect(await answer).toEqual({ confirm: true, cancel: false });
    expect(open()).toBeNull();
  });

  test('answers with the button tapped, in its own words, and gives the focus back', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const answer = showModal({
      title: '提示',
      content: '确定删除吗？',
      confirmText: '删除',
      cancelText: '再想想',
    });
    await flushPromises();
    expect(document.activeElement?.textContent?.trim()).toBe('删除');
    button('再想想')!.click();
    expect(await answer).toEqual({ confirm: false, cancel: true });
    expect(open()).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  test('takes the place of the prompt the page drew, in the same task and without its entrance', async () => {
    const drawn = document.createElement('div');
    drawn.setAttribute('data-prerender-prompt', '');
    document.body.append(drawn);
    const answer = showModal({ title: '提示', content: '请先打开通知权限' });
    expect(drawn.isConnected).toBe(false);
    expect(open()?.closest('.host-modal-layer')?.classList.contains('is-still')).toBe(true);
    button('确定')!.click();
    await answer;
    // with nothing drawn, a dialog comes in as usual
    void showModal({ content: '确定退出吗？' });
    await flushPromises();
    expect(open()?.closest('.host-modal-layer')?.classList.contains('is-still')).toBe(false);
  });

  test('Escape cancels a dialog that can be cancelled, and only such a dialog', async () => {
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const notice = showModal({ content: '已提交', showCancel: false });
    await flushPromises();
    escape();
    await flushPromises();
    expect(open()).not.toBeNull();
    button('确定')!.click();
    await notice;
    const question = showModal({ content: '确定退出吗？' });
    await flushPromises();
    escape();
    expect(await question).toEqual({ confirm: false, cancel: true });
  });
});
