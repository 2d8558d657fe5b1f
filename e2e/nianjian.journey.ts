/*
 * Walks the inspection task flow on a phone: from the task list to a task's detail, its execution
 * form with notes, photos and signature, then the report and its outcome. Helpers carry the shared
 * steps and must run in that order, since each waits for the page it leads to and the next starts
 * from there. Some tests read results outside the visible page as well: stored drafts, request
 * bodies, PNG headers and canvas pixels. Failures are staged through a server control or by
 * intercepting requests. The server is shared by the tests, so a task finished in one is finished
 * for those after it.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOTS, openRoute, routeOf, shot, top, useStack, waitForRoute } from './harness.ts';
import { PHONE_SIZES, phoneWithSession, stored, toast } from './steps.ts';

const server = useStack();
const FIXTURES = join(import.meta.dirname, 'fixtures', 'nianjian');

/** Answers the kit's modal dialog that asks `question`. */
async function answer(page: Page, question: string, button: '确定' | '取消' | '知道了') {
  // Picking the dialog by its question keeps a tap from answering a different one. Waiting until
  // it is hidden matters too, because a closing dialog could still catch the next tap.
  const dialog = page.locator('.host-modal', { hasText: question });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * A function rather than a value, because server() throws until the hooks have started the server.
 */
const phone = (viewport?: { width: number; height: number }) =>
  phoneWithSession(server(), { viewport, storage: { dept_type: '3' } });

/** Opens the first task in progress from the task list, then its execution form. */
async function openFirstTask(page: Page, size = ''): Promise<string> {
  // The size suffix goes into the screenshot's name, so the narrow phone's picture does not
  // overwrite the default one.
  await openRoute(page, 'pages/switchPages/nianjian/nianjian');
  const card = top(page).locator('.task-card').first();
  await card.waitFor();
  await shot(page, `inspection-list${size}`);
  // The name is read before the tap: the card is looked up on whichever page is on top, and after
  // the tap that is the detail page. Callers use the name to find the same task again.
  const name = (await card.locator('.task-name').textContent()) ?? '';
  await card.click();
  await waitForRoute(page, 'pages/nianjian/taskdetail1');
  await top(page).getByText('未生成').waitFor();
  return name;
}

/**
 * Expects the detail page of a task in progress on top. Waiting for the first record means that
 * callers find a loaded form.
 */
async function execute(page: Page) {
  await top(page).getByRole('button', { name: '执行任务' }).click();
  await waitForRoute(page, 'pages/nianjian/executeTask');
  await top(page).locator('.exec-record').first().waitFor();
}

/** A stroke with the finger across the pad, slow enough to leave broad ink. */
async function sign(page: Page) {
  const box = await top(page).locator('canvas').boundingBox();
  if (!box) throw new Error('no pad');
  const cdp = await page.context().newCDPSession(page);
  const pts: [number, number][] = [];
  // Gives 25 points, with t running from 0 to 1. Across, the stroke goes from 30% to 70% of the
  // pad. Down, it starts at 20% and ends near 77% (0.2 + 0.6 + 0.1·sin 6), with the sine bending
  // it on the way, so it stays inside the pad.
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    pts.push([
      box.x + box.width * (0.3 + 0.4 * t),
      box.y + box.height * (0.2 + 0.6 * t + 0.1 * Math.sin(t * 6)),
    ]);
  }
  // Touch events go through the DevTools protocol because Playwright's own touchscreen offers
  // taps, not drags.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: pts[0][0], y: pts[0][1] }],
  });
  for (const [x, y] of pts.slice(1)) {
    // a finger's pace: the ink's width follows the time between points
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function addPhotos(page: Page, files: string[]) {
  // The wait is set up before the tap and awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加' }).click();
  await (await chooser).setFiles(files.map((f) => join(FIXTURES, f)));
}

async function fillForm(page: Page, size = '') {
  await addPhotos(page, ['site-1.png', 'site-2.png']);
  // Counts exactly two pictures, so the form must hold no photo when fillForm is called.
  await expect.poll(() => top(page).locator('.exec-photo img').count(), { timeout: 10000 }).toBe(2);
  await top(page).locator('.exec-sign').click();
  await waitForRoute(page, 'pages/nianjian/qianming');
  // Setting a canvas's width clears it, so the stroke must wait until the pad has given the canvas
  // its real size.
  await expect
    .poll(() =>
      top(page)
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => c.width),
    )
    .toBeGreaterThan(1);
  await sign(page);
  await shot(page, `inspection-pad${size}`);
  await top(page).getByRole('button', { name: '完成' }).click();
  await waitForRoute(page, 'pages/nianjian/executeTask');
  await top(page).locator('img.exec-sign-img').waitFor();
  // the exported picture is ink on paper: mostly light, with some dark writing
  const { light, dark } = await top(page)
    .locator('img.exec-sign-img')
    .evaluate(async (img: HTMLImageElement) => {
      // Without decoding first, the picture's natural size could still be zero and the copy would
      // be empty.
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let [l, d] = [0, 0];
      // A pixel takes four bytes, of which red, green and blue are summed to between 0 and 765.
      // White gives 765 and is light, black gives 0 and is dark, and sums from 150 to 600 count as
      // neither. Transparent pixels also read as 0, so a picture without a paper background fails
      // the light check.
      for (let i = 0; i < px.length; i += 4) {
        const v = px[i] + px[i + 1] + px[i + 2];
        if (v > 600) l++;
        else if (v < 150) d++;
      }
      return { light: l / (px.length / 4), dark: d / (px.length / 4) };
    });
  expect(light).toBeGreaterThan(0.8);
  // Any share above zero will do, as a thin stroke covers little of the picture. A blank signature
  // gives exactly 0.
  expect(dark).toBeGreaterThan(0);
}

test('execute a task: a noted device, photos, a kept summary, a signature, the report and its PDF', async () => {
  const { page } = await phone();
  const project = await openFirstTask(page);
  await shot(page, 'inspection-detail-running');
  await execute(page);
  await shot(page, 'inspection-form-empty');

  // one item abnormal, with a noted device
  const first = top(page).locator('.exec-record').first();
  // The wait starts before the tap so that a quick answer is not missed. Asking for PUT keeps
  // other requests to a similar address from matching.
  const saved = page.waitForResponse((r) => r.url().includes('/record') && r.request().method() === 'PUT');
  await first.getByRole('button', { name: '异常' }).click();
  expect((await (await saved).json()).code).toBe(0);
  await first.getByRole('button', { name: '备注' }).click();
  // More than one dialog can carry this name, so the first is the one that adds a note and the
  // last, further down, the one that edits. Being a locator, it is reused for the second note.
  const dialog = top(page).getByRole('dialog', { name: '备注' }).first();
  // Saving with nothing filled in, then with a device alone, shows the order of the checks: the
  // device is asked for before the remark.
  await dialog.getByRole('button', { name: '保存' }).click();
  await toast(page, '请选择设备!').waitFor();
  await dialog.getByLabel('选择设备').selectOption({ index: 1 });
  await dialog.getByRole('button', { name: '保存' }).click();
  await toast(page, '请输入备注!').waitFor();
  await dialog.getByPlaceholder('请输入备注').fill('阀门锈蚀，需更换');
  await shot(page, 'inspection-note-dialog');
  await dialog.getByRole('button', { name: '保存' }).click();
  await toast(page, '添加成功!').waitFor();
  await first.locator('.exec-devnum').waitFor();
  // Adding a note must not reset the item's state, so the button has to be still pressed after the
  // record is redrawn.
  await expect
    .poll(() => first.getByRole('button', { name: '异常' }).getAttribute('aria-pressed'))
    .toBe('true');

  // the item's requirement, a second noted device, an edited remark, one removed
  await first.locator('.exec-name').click();
  await answer(page, '用检漏仪', '知道了');
  await first.getByRole('button', { name: '备注' }).click();
  // Index 2, where the first note took index 1, so that the item ends up with two different
  // devices.
  await dialog.getByLabel('选择设备').selectOption({ index: 2 });
  await dialog.getByPlaceholder('请输入备注').fill('接头松动');
  await dialog.getByRole('button', { name: '保存' }).click();
  await toast(page, '添加成功!').waitFor();
  await expect.poll(() => first.locator('.exec-devnum').count()).toBe(2);
  // The device number is read from the row holding the remark, which avoids relying on the order
  // of the notes. The edit dialog must then show this very number.
  const kept =
    (await first.locator('li', { hasText: '阀门锈蚀' }).locator('.exec-devnum').textContent()) ?? '';
  await first.locator('li', { hasText: '阀门锈蚀' }).locator('.exec-devnum').click();
  const edit = top(page).getByRole('dialog', { name: '备注' }).last();
  await edit.getByText(`设备编号：${kept}`).waitFor();
  expect(await edit.getByPlaceholder('请输入备注').inputValue()).toBe('阀门锈蚀，需更换');
  // An emptied remark is refused on editing as it was on adding, and the dialog stays open for the
  // next attempt.
  await edit.getByPlaceholder('请输入备注').fill('');
  await edit.getByRole('button', { name: '保存' }).click();
  await toast(page, '请输入备注!').waitFor();
  await edit.getByPlaceholder('请输入备注').fill('阀门锈蚀严重，需更换');
  await edit.getByRole('button', { name: '保存' }).click();
  await toast(page, '修改成功!').waitFor();
  await first.locator('.exec-desc', { hasText: '阀门锈蚀严重，需更换' }).waitFor();
  await first.locator('li', { hasText: '接头松动' }).getByRole('button', { name: '删除' }).click();
  await answer(page, '确定要删除吗？', '确定');
  await toast(page, '删除成功!').waitFor();
  await expect.poll(() => first.locator('.exec-devnum').count()).toBe(1);
  await top(page)
    .locator('.host-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  // Toasts fade on their own. Waiting until none is visible keeps them out of the picture.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await shot(page, 'inspection-form-noted');

  // the project's floor plans open from the form, which is kept as it was
  await top(page).getByRole('button', { name: '查看设备安装图' }).click();
  await waitForRoute(page, 'pages/switchPages/deptList/deptImg');
  await page.goBack();
  await waitForRoute(page, 'pages/nianjian/executeTask');
  await first.locator('.exec-devnum').waitFor();

  // the summary is kept when the form is left and opened again
  await top(page).getByPlaceholder('请输入总结').fill('现场整体良好，阀门已督促更换。');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/nianjian/nianjian');
  await top(page).locator('.task-card', { hasText: project }).first().click();
  await waitForRoute(page, 'pages/nianjian/taskdetail1');
  await execute(page);
  // The value is read once, without polling, so the summary must be back by the time the first
  // record is drawn.
  expect(await top(page).getByPlaceholder('请输入总结').inputValue()).toBe('现场整体良好，阀门已督促更换。');

  // the report checks, in order
  await top(page).getByRole('button', { name: '生成报告' }).click();
  // The summary is filled in by now, so the missing photo is what stops the report.
  await toast(page, '请添加照片!').waitFor();
  // cancelling the choice says nothing; a removed photo leaves the list
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '添加' }).click();
  await (await chooser).setFiles([]);
  await addPhotos(page, ['site-2.png']);
  await expect.poll(() => top(page).locator('.exec-photo img').count(), { timeout: 10000 }).toBe(1);
  await top(page).locator('.exec-photo').getByRole('button', { name: '删除' }).click();
  await answer(page, '确定要删除照片吗？', '确定');
  await expect.poll(() => top(page).locator('.exec-photo').count()).toBe(0);
  // Choosing no file must not be taken for a failed upload.
  expect(await page.locator('.van-toast', { hasText: '图片未上传' }).count()).toBe(0);
  // The photo list is back at zero here, which the count of two inside fillForm depends on.
  await fillForm(page);
  await shot(page, 'inspection-form-filled');
  await top(page)
    .locator('.exec-sign')
    .screenshot({ path: join(SHOTS, 'inspection-signature.png') });

  await top(page).getByRole('button', { name: '生成报告' }).click();
  await waitForRoute(page, 'pages/nianjian/createReport');
  await top(page).getByText('报告生成中').waitFor();
  await shot(page, 'inspection-waiting');
  await waitForRoute(page, 'pages/nianjian/success', 15000);
  await shot(page, 'inspection-success');

  // the report arrives as a PDF and the viewer is told its type
  const pdf = page.waitForResponse((r) => /\.pdf$/.test(new URL(r.url()).pathname));
  await top(page).getByRole('button', { name: '查看报告' }).click();
  const res = await pdf;
  expect(res.headers()['content-type']).toContain('application/pdf');
  // The file is fetched a second time from Node to get at its bytes. A PDF starts with the five
  // characters "%PDF-", so an error page sent under the right type would fail.
  const again = await fetch(server().baseURL + new URL(res.url()).pathname);
  expect(
    Buffer.from(await again.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  const viewer = page.locator('.host-document');
  await viewer.waitFor();
  expect(await viewer.getAttribute('data-type')).toBe('pdf');
  // the browser's PDF viewer draws the report on its own, with nothing in the page to wait for
  await page.waitForTimeout(2500);
  await shot(page, 'inspection-viewer');
  await viewer.getByRole('button', { name: '关闭' }).click();

  // back on the task list, the task is under "已完成"
  await top(page).locator('.report-btn', { hasText: '返回' }).click();
  await waitForRoute(page, 'pages/switchPages/nianjian/nianjian');
  await top(page).getByRole('tab', { name: '已完成' }).click();
  await top(page).locator('.task-card', { hasText: project }).first().waitFor();
  await shot(page, 'inspection-list-done');
  await top(page).locator('.task-card', { hasText: project }).first().click();
  await waitForRoute(page, 'pages/nianjian/taskdetail1');
  await top(page).getByText('执行记录').waitFor();
  await shot(page, 'inspection-detail-done');

  // the saved summary went with the report
  expect((await stored(page, 'zongjie')) ?? {}).toEqual({});
});

/** How many drafts the phone keeps (the field work of tasks whose report is not made yet). */
function draftsKept(page: Page): Promise<number> {
  // Counts the entries through the page's own IndexedDB, since drafts belong to the browser's
  // storage and cannot be read from Node.
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const open = indexedDB.open('varnel-drafts');
        // Runs when the database does not exist yet. Creating the store here lets the transaction
        // below open and count 0 instead of throwing.
        open.onupgradeneeded = () => open.result.createObjectStore('drafts');
        open.onsuccess = () => {
          const count = open.result.transaction('drafts').objectStore('drafts').count();
          count.onsuccess = () => {
            done(count.result);
            // An open connection can hold up a later upgrade or removal of the database, so it is
            // closed once the count is known.
            open.result.close();
          };
        };
      }),
  );
}

test('a failed generation keeps everything: "重新生成" sends the same form, and the form opened again is whole', async () => {
  const { page } = await phone({ width: 360, height: 640 });
  const project = await openFirstTask(page, '-360');
  await shot(page, 'inspection-detail-360');
  await execute(page);
  await fillForm(page, '-360');
  // a summary of blanks is no summary: the form says so and the server is not asked
  await top(page).getByPlaceholder('请输入总结').fill(' \u3000 ');
  await top(page).getByRole('button', { name: '生成报告' }).click();
  await toast(page, '请输入总结!').waitFor();
  expect(await routeOf(page)).toBe('pages/nianjian/executeTask');
  await top(page).getByPlaceholder('请输入总结').fill('复查合格。');
  await shot(page, 'inspection-form-360');

  // The switch stays on in the shared server until it is set back further down, which has to
  // happen before another report can succeed.
  await server().control('report-fail', { fail: true });
  // Collects the body of each generation request in order, so that the first attempt, the repeat
  // and the later success can be compared.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/report/createReportV222')) bodies.push(r.postData() ?? '');
  });
  await top(page).getByRole('button', { name: '生成报告' }).click();
  await waitForRoute(page, 'pages/nianjian/createReport');
  await shot(page, 'inspection-waiting-360');
  await waitForRoute(page, 'pages/nianjian/error', 15000);
  await top(page).getByText('报告生成失败').waitFor();
  await shot(page, 'inspection-error-360');
  await top(page).getByRole('button', { name: '重新生成' }).click();
  // The waiting page must be seen before the error page is awaited again. Otherwise the error page
  // still on top from the first attempt would satisfy that wait at once.
  await waitForRoute(page, 'pages/nianjian/createReport');
  await waitForRoute(page, 'pages/nianjian/error', 15000);
  expect(bodies).toHaveLength(2);
  // The bodies are compared as strings, so even a different order of fields or photos would show.
  expect(bodies[1]).toBe(bodies[0]);
  // JSON.parse keeps the order of these keys, so the check covers the order of the fields as well
  // as their names.
  expect(Object.keys(JSON.parse(bodies[0]) as object)).toEqual(['taskId', 'priUrl', 'summary', 'sign']);

  // "返回" lands on the task list; the task opened again finds its photos, summary and signature
  await top(page).locator('.report-btn', { hasText: '返回' }).click();
  await waitForRoute(page, 'pages/switchPages/nianjian/nianjian');
  await top(page).locator('.task-card', { hasText: project }).first().click();
  await waitForRoute(page, 'pages/nianjian/taskdetail1');
  await top(page).getByText('未生成').waitFor();
  await execute(page);
  // The form was left and opened anew, so the two pictures can only come from what was kept. They
  // are polled because they may be drawn after the records.
  await expect.poll(() => top(page).locator('.exec-photo img').count(), { timeout: 10000 }).toBe(2);
  expect(await top(page).getByPlaceholder('请输入总结').inputValue()).toBe('复查合格。');
  await top(page).locator('img.exec-sign-img').waitFor();
  await top(page)
    .locator('.host-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await shot(page, 'inspection-form-kept-360');
  expect(await draftsKept(page)).toBe(1);

  // the same form goes again and is made this time; only then does the draft go
  await server().control('report-fail', { fail: false });
  await top(page).getByRole('button', { name: '生成报告' }).click();
  await waitForRoute(page, 'pages/nianjian/success', 15000);
  await shot(page, 'inspection-success-360');
  expect(bodies).toHaveLength(3);
  expect(bodies[2]).toBe(bodies[0]);
  // Polled, because the draft may be removed a moment after the success page appears.
  await expect.poll(() => draftsKept(page)).toBe(0);
});

test('a photo the report cannot take is named in the refusal, and the task stays in progress', async () => {
  const { page } = await phone({ width: 360, height: 640 });
  const project = await openFirstTask(page, '-360');
  await execute(page);
  // The summary goes in before the photos and signature, so it also has to survive the trip to the
  // pad and back. If it were lost, the form would refuse and no request would go out.
  await top(page).getByPlaceholder('请输入总结').fill('复查合格。');
  await fillForm(page, '-360');

  // on the way, the second photo's address is turned into one of its folder that holds nothing
  let sent: { priUrl: string } | null = null;
  // The handler changes the request between the form and the server, so the form itself keeps two
  // valid photos and its own checks pass.
  await page.route('**/report/createReportV222', async (route) => {
    const form = JSON.parse(route.request().postData() ?? '{}') as { priUrl: string };
    const urls = form.priUrl.split(',');
    // Replaces what follows the last slash: "a/b/x.png" becomes "a/b/gone.png". Index 1 is the
    // second photo, which the refusal counts from one as "第 2 张".
    urls[1] = urls[1].replace(/[^/]+$/, 'gone.png');
    sent = { ...form, priUrl: urls.join(',') };
    await route.continue({ postData: JSON.stringify(sent) });
  });
  await top(page).getByRole('button', { name: '生成报告' }).click();
  await waitForRoute(page, 'pages/nianjian/error', 15000);
  await toast(page, '第 2 张照片（gone.png）未找到，无法放入报告，请删除后重新添加').waitFor();
  await shot(page, 'inspection-photo-refused-360');
  // Shows that the handler ran, so the refusal answers the changed request.
  expect(sent).not.toBeNull();

  // nothing was made: the task is still in progress
  await top(page).locator('.report-btn', { hasText: '返回' }).click();
  await waitForRoute(page, 'pages/switchPages/nianjian/nianjian');
  await top(page).locator('.task-card', { hasText: project }).first().click();
  await waitForRoute(page, 'pages/nianjian/taskdetail1');
  await top(page).getByText('未生成').waitFor();
  await top(page).getByRole('button', { name: '执行任务' }).waitFor();
});

test('every chosen picture goes up as PNG, at most 2048 px long; a file that is no picture is refused', async () => {
  const { page } = await phone();
  await openFirstTask(page);
  await execute(page);
  // a WebP picture and a large photo, drawn by the browser itself
  const drawn = await page.evaluate(() => {
    // Paints a plain picture of the given size and returns the base64 part of its data URL, the
    // text after the comma, which Node turns back into bytes for the file chooser.
    const draw = (w: number, h: number, type: string) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      if (!g) return '';
      g.fillStyle = '#2f8f5b';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f4d35e';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return c.toDataURL(type, 0.9).split(',')[1];
    };
    return { webp: draw(640, 480, 'image/webp'), jpeg: draw(4000, 3000, 'image/jpeg') };
  });
  const uploads: string[] = [];
  page.on('request', (r) => {
    // Uploads are told apart by their multipart body, whatever their address. The list goes on
    // growing and is checked again after the refused file.
    if (r.method() === 'POST' && (r.headers()['content-type'] ?? '').startsWith('multipart/form-data'))
      uploads.push(r.url());
  });
  const choose = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加' }).click();
    await (await chooser).setFiles(files);
  };
  await choose([
    { name: '现场.webp', mimeType: 'image/webp', buffer: Buffer.from(drawn.webp, 'base64') },
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(drawn.jpeg, 'base64') },
  ]);
  await expect.poll(() => top(page).locator('.exec-photo img').count(), { timeout: 15000 }).toBe(2);
  expect(uploads).toHaveLength(2);
  // what the bucket holds: PNG pictures under .png names, the photo bounded to 2048 px
  const srcs = await top(page)
    .locator('.exec-photo img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const sizes = await Promise.all(
    srcs.map(async (src) => {
      // The name must end in .png although the chosen files were a .webp and a .jpg, in a folder
      // of 16 hexadecimal digits.
      expect(new URL(src).pathname).toMatch(/\/gas-monitor\/report\/org-100\/[0-9a-f]{16}\/[^/]+\.png$/);
      const png = Buffer.from(await (await fetch(src)).arrayBuffer());
      // These eight bytes are the PNG signature, so the content is checked and not just the name.
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      // The header chunk follows the 8 signature bytes with 4 of length and 4 of type, so the
      // width sits at byte 16 and the height at byte 20, both big-endian.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    }),
  );
  // The order of the two is left open. The large photo shrinks by 2048 / 4000 = 0.512, which makes
  // 3000 into 1536. The small one is under the bound and keeps its size.
  expect(sizes).toEqual(
    expect.arrayContaining([
      [640, 480],
      [2048, 1536],
    ]),
  );
  await shot(page, 'inspection-photos-png');

  // a text file named as a picture is refused and never uploaded
  await choose([{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }]);
  await toast(page, '图片无法读取，请重新选择').waitFor();
  await shot(page, 'inspection-photo-refused');
  // Still the two uploads from before: the unreadable file was stopped on the phone, before any
  // request.
  expect(uploads).toHaveLength(2);
  expect(await top(page).locator('.exec-photo img').count()).toBe(2);
});

test.each(PHONE_SIZES)('the earlier task list and detail (%dx%d)', async (width, height) => {
  const { page } = await phone({ width, height });
  await openRoute(page, 'pages/switchPages/nianjian/index');
  await top(page).locator('.tasks0-card').first().waitFor();
  await shot(page, `inspection-earlier-list-${width}`);
  await top(page).getByRole('tab', { name: '已完成' }).click();
  const done = top(page).locator('.tasks0-card').first();
  // Right after the tab changes, the first card may still belong to the old list. The locator is
  // looked up at each poll, so the tap that follows meets a finished task.
  await expect.poll(() => done.textContent()).toContain('已完成');
  await done.click();
  await waitForRoute(page, 'pages/nianjian/taskDetail');
  await top(page).getByText('执行记录').waitFor();
  await top(page).getByText('查看报告').waitFor();
  await shot(page, `inspection-earlier-detail-${width}`);
});

test('a task list that fails to load says so and offers a retry, never "空空如也"', async () => {
  const { page } = await phone();
  // In place before the page opens, so its first request for the list fails. It is taken away
  // again before the retry, which then reaches the server.
  await page.route('**/task/listforapp**', (r) => r.abort());
  await openRoute(page, 'pages/switchPages/nianjian/nianjian');
  await top(page).getByText('加载失败').first().waitFor();
  expect(await top(page).getByText('空空如也').count()).toBe(0);
  await shot(page, 'inspection-list-failed');
  await page.unroute('**/task/listforapp**');
  await top(page).getByRole('button', { name: '重试' }).click();
  await top(page).locator('.task-card').first().waitFor();
  expect(await top(page).getByText('加载失败').count()).toBe(0);
});

/** Where the ink lies on the pad's canvas: the box of its dark pixels, in canvas pixels. */
function inkBox(page: Page) {
  return top(page)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d');
      if (!g) return null;
      const { data, width, height } = g.getImageData(0, 0, c.width, c.height);
      // Starts with the edges reversed, so the first dark pixel sets all four. If none is found,
      // x1 stays at -1 and the result is null.
      let [x0, y0, x1, y1] = [width, height, -1, -1];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // Transparent pixels read as red 0 and would pass for dark, so some opacity is required
          // as well. Red alone is enough to tell dark ink from a light ground.
          if (data[i + 3] > 0 && data[i] < 100) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
      // The distance between the outermost pixels: ink from column 10 to 14 gives a width of 4.
      return x1 < 0 ? null : { width: x1 - x0, height: y1 - y0, canvas: [c.width, c.height] };
    });
}

test('the pad held sideways for real: in landscape it fills the screen upright, and the writing survives the turns', async () => {
  const { page } = await phone();
  await openFirstTask(page);
  await execute(page);
  // Turned before the pad is opened, so the pad must choose its upright layout from the start. The
  // later turn then tests the change while it is open.
  await page.setViewportSize({ width: 844, height: 390 });
  await top(page).locator('.exec-sign').click();
  await waitForRoute(page, 'pages/nianjian/qianming');
  const pad = top(page).locator('.pad');
  await expect.poll(() => pad.getAttribute('class')).toContain('pad-upright');
  // the whole width of the screen, the labels upright
  const box = await top(page).locator('canvas').boundingBox();
  expect(box?.width).toBeGreaterThan(650);
  // A label drawn sideways would have a rotation matrix here. "none" means that the button is not
  // transformed itself.
  const turned = await top(page)
    .getByRole('button', { name: '完成' })
    .evaluate((b) => getComputedStyle(b).transform);
  expect(turned).toBe('none');
  await sign(page);
  const written = await inkBox(page);
  // the stroke runs across the landscape pad
  expect(written && written.width > written.height).toBe(true);
  await shot(page, 'inspection-pad-landscape');

  // turned back to portrait: the pad lies sideways again and the stroke now runs down the screen
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => pad.getAttribute('class')).toContain('pad-turned');
  // Canvas height is polled on its own, because the new class does not prove that the drawing has
  // been redone. More than 1200 is above the screen's 844 CSS pixels, so this counts canvas
  // pixels. While there is no ink, 0 keeps the poll going.
  await expect.poll(async () => (await inkBox(page))?.canvas[1] ?? 0).toBeGreaterThan(1200);
  const redrawn = await inkBox(page);
  expect(redrawn && redrawn.height > redrawn.width).toBe(true);
  // one scale for both directions: the stroke keeps its proportions (within the pixels of its edge)
  if (!written || !redrawn) throw new Error('no ink');
  // A quarter turn swaps the axes, so height over width now is compared with width over height
  // before. With 0 digits the two may differ by less than 0.5: 1.8 against 2.1 passes.
  expect(redrawn.height / redrawn.width).toBeCloseTo(written.width / written.height, 0);
  await shot(page, 'inspection-pad-turned-back');

  // the exported picture is the turned pad's: taller than wide, the writing running down it
  await top(page).getByRole('button', { name: '完成' }).click();
  await waitForRoute(page, 'pages/nianjian/executeTask');
  const src = (await top(page).locator('img.exec-sign-img').getAttribute('src')) ?? '';
  const png = Buffer.from(await (await fetch(src)).arrayBuffer());
  // Width and height from the PNG header, at the same offsets as for the uploaded photos.
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect(h).toBeGreaterThan(w);
  await top(page).locator('img.exec-sign-img').scrollIntoViewIfNeeded();
  await shot(page, 'inspection-form-signed-in-landscape');
});

test('the pad in landscape at 640x360', async () => {
  const { page } = await phone({ width: 360, height: 640 });
  await openFirstTask(page);
  await execute(page);
  await page.setViewportSize({ width: 640, height: 360 });
  await top(page).locator('.exec-sign').click();
  await waitForRoute(page, 'pages/nianjian/qianming');
  await expect.poll(() => top(page).locator('.pad').getAttribute('class')).toContain('pad-upright');
  await sign(page);
  await shot(page, 'inspection-pad-landscape-360');
});

test('device choices that fail to load say so in the note dialog, and "重试" brings them', async () => {
  const { page } = await phone({ width: 360, height: 640 });
  await openFirstTask(page);
  // Set before the form is opened, so the device list fails whether it is asked for with the form
  // or with the dialog.
  await page.route('**/dept-dev/list**', (r) => r.abort());
  await execute(page);
  const first = top(page).locator('.exec-record').first();
  await first.getByRole('button', { name: '备注' }).click();
  const dialog = top(page).getByRole('dialog', { name: '备注' }).first();
  await dialog.getByText('设备列表加载失败').waitFor();
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await shot(page, 'inspection-note-choices-failed-360');
  await page.unroute('**/dept-dev/list**');
  await dialog.getByRole('button', { name: '重试' }).click();
  // More than one option is required, because a single entry would leave nothing at index 1, where
  // the notes above pick their first device.
  await expect.poll(() => dialog.locator('option').count()).toBeGreaterThan(1);
  expect(await dialog.getByText('设备列表加载失败').count()).toBe(0);
});
