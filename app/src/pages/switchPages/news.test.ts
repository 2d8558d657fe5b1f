/*
 * Mounts the News page on a fake host and follows the unread total into storage and the tab badge,
 * and the messages into rows and on to the detail page. The badges and the page stack are module
 * state that outlives a test, so the badges are emptied before each test, and the test that opens
 * a detail page goes back again. Each test unmounts its page at the end.
 */
import { beforeEach, expect, test } from 'vitest';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import { ok, page, reply } from '../../../test/fixtures';
import { tabBadges } from '@/host/tabbar';
import { navigateBack, stack } from '@/host/navigator';
import News from './news.vue';

const ROUTE = 'pages/switchPages/news';
const [first, second] = reply('getNewsList').list;
/**
 * The first message is unread and has markup to strip. The second is read, and its title passes
 * the limit of 10: four Chinese characters and the six letters of "Varnel" fill it, so the rest
 * becomes "..".
 */
const MESSAGES = [
  { ...first, messageRecordId: 7, messageContent: '<p>燃气&nbsp;超标</p>', sendTime: Date.now(), readMe: 0 },
  { ...second, messageRecordId: 6, messageTitle: '欢迎使用Varnel智慧燃气企业版', readMe: 1 },
];

let host: ReturnType<typeof fakeHost>;
beforeEach(() => {
  // The badge object is imported and shared with the host, so its keys are deleted in place rather
  // than the object being replaced.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)];
  host = fakeHost({
    storage: { total: 3 },
    replies: {
      '/messageRelease/PushMessageUnReadCountAll': ok({ ...reply('messageLength'), total: 2 }),
      '/messageRelease/findPushMessageList': ok(page(MESSAGES)),
      '/messageRelease/editPushMessageRead': ok(undefined),
    },
  });
});

test('the badge follows the unread total the server counts; 0 removes it', async () => {
  const { wrapper, ctx, settle } = await mountPage(News, ROUTE);
  // Storage began with 3, so 2 can only have come from the server's reply.
  expect(host.storage.get('total')).toBe(2);
  expect(tabBadges[1]).toBe('2');
  host.replies['/messageRelease/PushMessageUnReadCountAll'] = ok({ total: 0 });
  ctx.fire('show');
  await settle();
  expect(tabBadges[1]).toBeUndefined();
  wrapper.unmount();
});

test('rows: the dot, the cut title and the preview; a tap marks it read and hands the message over', async () => {
  const { wrapper, settle } = await mountPage(News, ROUTE);
  const rows = wrapper.findAll('.news-btn');
  expect(rows.map((r) => r.attributes('data-unread'))).toEqual(['true', 'false']);
  expect(rows[1].find('.news-title').text()).toBe('欢迎使用Varnel..');
  expect(rows[0].find('.news-preview').text()).toBe('燃气 超标');
  await rows[0].trigger('click');
  await settle();
  expect(host.sent.find((r) => r.path === '/messageRelease/editPushMessageRead')?.data).toEqual({
    messageRecordId: 7,
  });
  // What is handed over equals the full message from the list, not the shortened row view.
  expect(host.storage.get('messageRow')).toEqual(MESSAGES[0]);
  expect(stack.value.at(-1)?.route).toBe('pages/newDetail/newDetail');
  // Takes the detail page off the shared stack before the list is unmounted.
  navigateBack();
  wrapper.unmount();
});

test.each([
  ['a reply without a list', ok({}), '空空如也~~'],
  ['a failed list', { code: 500, msg: '服务器内部错误' }, '加载失败'],
])('%s', async (_name, reply, text) => {
  // Replaced before mounting, because the page asks for its list as it starts. An empty list and a
  // failed one must read differently.
  host.replies['/messageRelease/findPushMessageList'] = reply;
  const { wrapper } = await mountPage(News, ROUTE);
  expect(wrapper.text()).toContain(text);
  wrapper.unmount();
});
