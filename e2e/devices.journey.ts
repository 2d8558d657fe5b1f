/*
 * Walks the device lists from the home screen, the project list and direct routes, and checks
 * their counts, search, order and layout. Expected numbers are partly asked of the server with a
 * valid token, so they follow its data instead of being written down here. For the scanning tests,
 * cameraVideo draws a picture, cameraBrowser starts a browser that shows it as its camera, and
 * statusListWithCamera signs in and opens the list. Lists load after their route appears, so rows
 * are awaited before they are counted.
 */
import { expect, test } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  getBrowser,
  openPhone,
  openRoute,
  routeOf,
  shot,
  signIn,
  top,
  waitForRoute,
  waitForTitle,
  scrollToBottom,
  useStack,
} from './harness.ts';
import { PHONE_SIZES, phoneWithSession, sidewaysOverflow, signedInPhone } from './steps.ts';

const require = createRequire(import.meta.url);
/**
 * `require` gives the module no type of its own, so the cast supplies the library's declarations.
 */
const zxing = require('@zxing/library') as typeof import('@zxing/library');

/**
 * These numbers have to exist in the server's data in the state the tests expect: an offline 825,
 * a 2847 whose service has expired, and a device to be found by scanning.
 */
const OFFLINE_825 = '864082500000006';
const EXPIRED_2847 = '864284700000007';
const SCANNED = '864082500000004';

const server = useStack();

/** A still video for the fake camera: a QR code of `text` on white, or a blank picture. */
function cameraVideo(text: string | null): string {
  const W = 640;
  const H = 480;
  // The brightness plane, one byte per pixel. In video range 235 is white and 16 is black, so the
  // picture starts out blank.
  const y = Buffer.alloc(W * H, 235);
  if (text) {
    const size = 320;
    const matrix = new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, size, size, new Map());
    // Centres the code: (640 - 320) / 2 = 160 pixels from the left and (480 - 320) / 2 = 80 from
    // the top.
    const ox = (W - size) / 2;
    const oy = (H - size) / 2;
    // Rows lie one after another, W bytes each, so the code's first pixel is at 80 * 640 + 160 =
    // 51360.
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) if (matrix.get(c, r)) y[(oy + r) * W + ox + c] = 16;
  }
  // 4:2:0 video stores colour at half the width and height: 320 * 240 = 76800 bytes a plane. The
  // value 128 is neutral, so one buffer serves as both colour planes and the picture stays grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  // A fresh directory for each call keeps the videos of different tests apart under the same file
  // name.
  const file = join(mkdtempSync(join(tmpdir(), 'cam-')), 'camera.y4m');
  // Ten equal frames at the header's 10 frames a second make one second of video.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

/**
 * The picture is chosen by launch flags, so each camera content needs a browser started for it.
 * The flags replace the real camera, answer the permission prompt and name the video file.
 */
async function cameraBrowser(text: string | null): Promise<Browser> {
  return getBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraVideo(text)}`,
  ]);
}

async function tokenOf(page: Page): Promise<string> {
  // Stored values are JSON text under a `kv:` prefix. If the key is missing, the fallback parses
  // to an empty string, so the result is a string either way.
  return page.evaluate(() => JSON.parse(localStorage.getItem('kv:access_token') ?? '""') as string);
}

const rows = (page: Page) => top(page).locator('.dev-row');

test('"离线" → device types → 825 lists only the offline household detectors', async () => {
  const { page } = await signedInPhone(server());
  await top(page).locator('[data-state="离线"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  const types = top(page);
  await types.locator('[data-type="825"]').waitFor();
  // The page's own token is reused, so the count below is asked for as the same signed-in user.
  const token = await tokenOf(page);
  const counts = (await server().api('/dept-dev/countDevNum?stat=-1&isOnline=2&deptId=', { token }))
    .data as Record<string, number>;
  expect(await types.locator('[data-type="825"] .type-tile-count').textContent()).toBe(
    String(counts.countNum825),
  );
  await shot(page, 'device-types-offline');

  await types.locator('[data-type="825"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  const screen = top(page);
  await waitForTitle(page, '离线设备');
  await rows(page).first().waitFor();
  const tags = await screen.locator('.dev-row-tag').allTextContents();
  // Equality holds as long as the offline devices fit in the list's first page, which the last
  // test shows to be 10 rows.
  expect(tags.length).toBe(counts.countNum825);
  // The set folds equal tags together, so a single row in another state would add a second member
  // and fail.
  expect(new Set(tags)).toEqual(new Set(['离线']));
  expect(await screen.locator(`[data-devnum="${OFFLINE_825}"]`).count()).toBe(1);
  await shot(page, 'dev-status-offline');

  // "详情" opens the type's detail screen.
  await screen.locator(`[data-devnum="${OFFLINE_825}"] .dev-row-detail`).click();
  await waitForRoute(page, 'pages/devDetail/detail-825');
});

test('project list → a project → 2847: dates, search by number and the expiry notice', async () => {
  const { page } = await signedInPhone(server());
  await top(page).locator('[data-entry="设备列表"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/deptList');
  const list = top(page);
  await list.locator('.dept-card').first().waitFor();
  expect((await list.locator('.depts-total').textContent())?.trim()).toMatch(/^共\d+个项目$/);
  await shot(page, 'dept-list');
  // Typing alone must start the search. The poll lasts until the cards that do not match are gone.
  await list.getByPlaceholder('根据项目名称搜索').fill('锦江');
  await expect
    .poll(async () =>
      (await list.locator('.dept-name').allTextContents()).every((n: string) => n.includes('锦江')),
    )
    .toBe(true);
  await list.locator('.dept-card', { hasText: '锦江大酒店' }).first().click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="2847"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  const screen = top(page);
  await waitForTitle(page, '设备');
  await rows(page).first().waitFor();
  expect(await screen.locator('.dev-row-due').count()).toBeGreaterThan(0);
  await shot(page, 'dev-status-2847');

  // All projects: search by number, then the expiry notice of a device whose service ran out.
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType: 2847, deptId: '', isOnline: '' }),
  });
  const all = top(page);
  await all.locator('.dev-row').first().waitFor();
  const field = all.getByPlaceholder('输入设备编号查询');
  await field.fill(EXPIRED_2847);
  // The full number must leave exactly one row, again without a submit step.
  await expect.poll(() => rows(page).count()).toBe(1);
  expect(await rows(page).first().getAttribute('data-devnum')).toBe(EXPIRED_2847);
  await rows(page).first().locator('.dev-row-main').click();
  const notice = all.locator('.vn-dialog-mask');
  await notice.getByText('设备已过期，请联系管理员续费').waitFor();
  // Tapping an expired device shows the notice instead of opening its detail, so the route must
  // not have changed.
  expect(await routeOf(page)).toBe('pages/devStatus/devStatus');
  await shot(page, 'dev-status-expired-notice');
  await notice.locator('.vn-dialog-x').click();
  // The mask must be gone before the next step, or it could catch the click meant for 清除.
  await notice.waitFor({ state: 'hidden' });

  await all.locator('[aria-label="清除"]').click();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
});

/** A signed-in phone on the status list of the household detectors, its camera showing `code`. */
async function statusListWithCamera(code: string | null): Promise<Page> {
  const browser = await cameraBrowser(code);
  const { page, context } = await openPhone(server(), { browser });
  // Granted to the context before the scanner opens, so that its request for the camera is not
  // held up.
  await context.grantPermissions(['camera']);
  await signIn(page);
  await openRoute(page, 'pages/devStatus/devStatus', {
    item: JSON.stringify({ devType: 825, deptId: '', isOnline: '' }),
  });
  await rows(page).first().waitFor();
  return page;
}

test('a scanned code narrows the status list to that device', async () => {
  const page = await statusListWithCamera(SCANNED);
  // Starting the camera and decoding a frame take a while, so the field gets up to 20 s to receive
  // the number.
  await top(page).locator('[aria-label="扫码"]').click();
  await expect
    .poll(() => top(page).getByPlaceholder('输入设备编号查询').inputValue(), { timeout: 20000 })
    .toBe(SCANNED);
  await expect.poll(() => rows(page).count()).toBe(1);
  expect(await rows(page).first().getAttribute('data-devnum')).toBe(SCANNED);
  // A successful read has to close the scanner by itself.
  expect(await page.locator('.host-scanner').count()).toBe(0);
});

test('a cancelled scan leaves the list as it was', async () => {
  // With null the camera shows plain white, so no code is ever found and the scanner stays open
  // until it is cancelled.
  const page = await statusListWithCamera(null);
  const before = await rows(page).count();
  await top(page).locator('[aria-label="扫码"]').click();
  await page.locator('.host-scanner video').waitFor();
  // readyState 2 means that the current frame is available, and a time above 0 that the video is
  // running; the picture then shows the camera and not an empty element.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.host-scanner video');
    return !!v && v.readyState >= 2 && v.currentTime > 0;
  });
  await shot(page, 'scanner');
  await page.locator('.host-scanner-cancel').click();
  await page.locator('.host-scanner').waitFor({ state: 'detached' });
  expect(await top(page).getByPlaceholder('输入设备编号查询').inputValue()).toBe('');
  expect(await rows(page).count()).toBe(before);
});

test('the all-devices list hands a device back through "devNum"', async () => {
  const { page } = await signedInPhone(server());
  // Opened first so that it lies beneath the device list and is the screen returned to after a
  // choice.
  await openRoute(page, 'pages/switchPages/deviceList/deptDevList');
  await shot(page, 'dept-dev-list');
  await openRoute(page, 'pages/allDevList/allDevList', {
    devtype: '356',
    deptId: '101',
    deptName: '锦江大酒店',
  });
  const list = top(page);
  await list.locator('.all-dev').first().waitFor();
  // Most urgent first: early warning, alarm, fault, normal, offline.
  const rank: Record<string, number> = { 预警: 4, 报警: 2, 故障: 1, 正常: 0, 离线: -1 };
  const ranks = (await list.locator('[data-tag]').allTextContents()).map((t: string) => rank[t.trim()]);
  // sort works in place, so it is given a copy; otherwise the list would be compared with itself.
  // Ranks 4, 2, 0 pass, while 2, 4, 0 would be sorted to 4, 2, 0 and fail.
  expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  // A list of one row would be in order whatever the app did.
  expect(ranks.length).toBeGreaterThan(1);
  await shot(page, 'all-dev-list');
  const devnum = await list.locator('.all-dev-num').first().textContent();
  await list.locator('.all-dev').first().click();
  await waitForRoute(page, 'pages/switchPages/deviceList/deptDevList');
  // The chosen number comes back through stored data under `devNum`, coded as JSON like the token.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kv:devNum') ?? '""') as string)).toBe(
    devnum,
  );
});

test('the device screens fit a small phone', async () => {
  const { page } = await signedInPhone(server(), { viewport: { width: 360, height: 640 } });
  await top(page).locator('[data-state="报警"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="940"] .type-tile-count').waitFor();
  await shot(page, 'device-types-360');
  await top(page).locator('[data-type="2847"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  await waitForTitle(page, '全部设备');
  await rows(page).first().waitFor();
  await shot(page, 'dev-status-alarm-360');
  await openRoute(page, 'pages/switchPages/deviceList/deptList');
  await top(page).locator('.dept-card').first().waitFor();
  await shot(page, 'dept-list-360');
  const overflow = await sidewaysOverflow(page);
  expect(overflow).toBe(0);
});

test.each(PHONE_SIZES)('at %dx%d the status list shows long type names whole', async (width, height) => {
  const { page } = await phoneWithSession(server(), { viewport: { width, height } });
  // The order matters: the name check after the loop reads the list opened last, that of 825.
  for (const devType of [4260, 825]) {
    await openRoute(page, 'pages/devStatus/devStatus', { item: JSON.stringify({ devType, deptId: '' }) });
    await rows(page).first().waitFor();
    await shot(page, `dev-status-${devType}-${width}`);
    // every line of a row, and its state tag, shows in full inside the row
    const cut = await top(page)
      .locator('.dev-row')
      .evaluateAll((els) =>
        els.flatMap((row) => {
          const box = row.getBoundingClientRect();
          return [...row.querySelectorAll<HTMLElement>('.dev-row-name, .dev-row-tag, .dev-row-line')]
            .filter((el) => {
              // Text counts as cut if it is wider than its own element, or if the element reaches
              // past either side of the row. The texts themselves are returned, so a failure names
              // them.
              const r = el.getBoundingClientRect();
              return el.scrollWidth > el.clientWidth || r.right > box.right || r.left < box.left;
            })
            .map((el) => el.textContent);
        }),
      );
    expect(cut).toEqual([]);
  }
  expect(await top(page).locator('.dev-row-name').first().textContent()).toBe('家用可燃气体探测器(825)');
});

test('reaching the end of the status list asks for a page 10 larger and shows the rest', async () => {
  // Signing in through the server gives a token before any page exists, so the total can be
  // fetched first and the same token then stored in the phone.
  const token = await server().login();
  const all = (await server().api('/dept-dev/list?pageNum=1&pageSize=100&devType=825', { token })).data as {
    total: number;
  };
  // With 10 devices or fewer the first page would already hold them all, and reaching the end
  // could add nothing.
  expect(all.total).toBeGreaterThan(10);
  const { page } = await openPhone(server(), { storage: { access_token: token } });
  await waitForRoute(page, 'pages/switchPages/index');
  await openRoute(page, 'pages/devStatus/devStatus', { item: JSON.stringify({ devType: 825, deptId: '' }) });
  await expect.poll(() => rows(page).count()).toBe(10);
  await scrollToBottom(page);
  // The larger page holds up to 20 rows: a total of 14 would show 14, a total of 25 would show 20.
  await expect.poll(() => rows(page).count()).toBe(Math.min(all.total, 20));
});
