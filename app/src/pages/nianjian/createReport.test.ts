/*
 * Tests the counter and the query reader as plain functions, then the mounted page from its wait
 * through one report request to the result page. A draft saved beforehand in the fake IndexedDB
 * shows what happens to the field work: it goes on code 0 and stays on code 500.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { topPage } from '@/host/navigator';
import { loadDraft, saveDraft } from '@/service/drafts';
import Waiting from './createReport.vue';
import { nextPercent, readForm } from './createReport.rules';

describe('waiting screen', () => {
  test('the counter shows 0 to 100 and starts again', () => {
    let p = 0;
    const seen: number[] = [];
    // 103 steps run past the end: index 100 holds 100 and index 101 is 0 again.
    for (let i = 0; i < 103; i++) {
      seen.push(p);
      p = nextPercent(p);
    }
    expect(seen.slice(99, 103)).toEqual([99, 100, 0, 1]);
  });

  // A taskId keeps its type, number or string, and missing texts become ''. Without a taskId there
  // is no form, even when priUrl is present.
  test.each([
    [
      '{"taskId":7,"priUrl":"a,b","summary":"s","sign":"g"}',
      { taskId: 7, priUrl: 'a,b', summary: 's', sign: 'g' },
    ],
    ['{"taskId":"7"}', { taskId: '7', priUrl: '', summary: '', sign: '' }],
    ['{"priUrl":"a"}', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('the form of %s', (item, form) => expect(readForm(item)).toEqual(form));
});

describe('waiting screen', () => {
  const item = JSON.stringify({ taskId: 3, priUrl: 'a,b', summary: '好', sign: 's' });
  afterEach(() => vi.useRealTimers());

  test.each([
    [0, 'pages/nianjian/success', false],
    [500, 'pages/nianjian/error', true],
  ])(
    'sends the form no earlier than 1000 ms; code %s leads to %s with the same item (draft kept: %s)',
    async (code, route, kept) => {
      const host = fakeHost({
        storage: { access_token: 'tok' },
        replies: { '/report/createReportV222': { code, msg: code ? '生成失败' : '' } },
      });
      await saveDraft(3, { photos: ['a', 'b'], summary: '好', sign: 's' });
      // The draft is saved before the timers are faked and read after the real ones return, so its
      // storage never waits on a stopped clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const { wrapper, settle } = await mountPage(Waiting, 'pages/nianjian/createReport', { item });
      // At 999 ms nine ticks of 100 ms have passed, hence 9%; one more millisecond reaches
      // SEND_AFTER_MS.
      vi.advanceTimersByTime(999);
      await settle();
      expect(host.sent).toHaveLength(0);
      expect(wrapper.text()).toContain('9%');
      vi.advanceTimersByTime(1);
      await settle();
      // Comparing the serialized text checks the field order as well as the values.
      expect(host.sent.map((r) => JSON.stringify(r.data))).toEqual([item]);
      expect(topPage.value?.route).toBe(route);
      expect(topPage.value?.query).toEqual({ item });
      // the field work is kept until the report is made, so a failure loses nothing
      vi.useRealTimers();
      expect((await loadDraft(3)) !== null).toBe(kept);
    },
  );
});
