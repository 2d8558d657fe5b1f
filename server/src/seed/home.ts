/*
 * Fills the home screen's data: an inbox for each of the two accounts and the three banners. Send
 * times are counted back from the run's `now`, so the messages look equally recent whenever the
 * data is seeded.
 */
import { insertRows } from '../db/insert.ts';
import { ACCOUNTS, DAY, HOUR } from './handles.ts';
import type { SeedRun } from './seed.ts';

/** Messages of admin01 (five unread, one with hostile HTML) and viewer01, and the banners. */
export function seedHome({ db, now }: SeedRun): void {
  const admin = ACCOUNTS.admin.userId;
  // `content` is HTML and is stored exactly as written here. `read_me` is 0 for unread and 1 for
  // read. Each account's entries run from newest to oldest, with the unread ones first.
  const messages: [user_id: number, title: string, content: string, send_time: number, read_me: number][] = [
    [
      admin,
      '设备报警通知',
      '<p>锦江大酒店后厨的<b>家用可燃气体探测器</b>发生报警，请及时处理。</p>',
      now - 20 * 60_000,
      0,
    ],
    [
      admin,
      '年检任务提醒',
      '<p>您有一项年检任务即将开始：</p><ul><li>项目：滨江购物中心</li><li>时间：本月内</li></ul>',
      now - 5 * HOUR,
      0,
    ],
    [
      admin,
      '系统维护公告',
      '<p>系统将于本周六&nbsp;02:00-04:00进行维护升级，期间可能无法访问。</p>',
      now - 2 * DAY,
      0,
    ],
    [
      admin,
      '安全提示',
      '<p>测试消息</p><img src="x" onerror="alert(\'xss\')"><script>alert(1)</script><a href="javascript:alert(2)">点击查看</a>',
      now - 3 * DAY,
      0,
    ],
    [
      admin,
      '服务到期提醒',
      '<p style="color:#d00">您有<b>2</b>台设备服务已到期，请联系管理员续费。</p>',
      now - 6 * DAY,
      0,
    ],
    [admin, '新功能上线', '<h3>远程关阀</h3><p>现在可以在设备详情中远程关闭燃气阀门。</p>', now - 9 * DAY, 1],
    [admin, '设备故障通知', '<p>市第一人民医院的<i>点型可燃气体探测器</i>发生故障。</p>', now - 12 * DAY, 1],
    [admin, '报警处理完成', '<p>阳光花园小区的报警已处理完成。</p>', now - 20 * DAY, 1],
    [
      admin,
      '月度安全报告',
      '<p>上月共发生报警<b>36</b>次，故障<b>12</b>次。</p><table><tr><td>报警</td><td>36</td></tr></table>',
      now - 40 * DAY,
      1,
    ],
    [admin, '欢迎使用', '<p>欢迎使用Varnel智慧燃气企业版！</p>', now - 90 * DAY, 1],
    [ACCOUNTS.viewer.userId, '设备报警通知', '<p>建康路调压站的设备发生报警。</p>', now - HOUR, 0],
    [ACCOUNTS.viewer.userId, '欢迎使用', '<p>欢迎使用Varnel智慧燃气企业版！</p>', now - 30 * DAY, 1],
  ];
  // The tuples are unpacked by position; `send_time` and `read_me` are both numbers, so swapping
  // them would go unnoticed by the type checker.
  insertRows(
    db,
    'message',
    messages.map(([user_id, title, content, send_time, read_me]) => ({
      user_id,
      title,
      content,
      send_time,
      read_me,
    })),
  );
  // One number serves as id, sort position and file suffix: 2 gives `banner-2.svg` in second
  // place.
  insertRows(
    db,
    'banner',
    [1, 2, 3].map((i) => ({ shuff_id: i, url: `/services/static/banner-${i}.svg`, sort: i })),
  );
}
