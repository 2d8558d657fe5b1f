/*
 * Drives two journeys that start at one hotel's row in the project list: uploading, viewing and
 * deleting floor plans, and filing, searching and deleting a maintenance record. Both go through
 * toProjects, then hotelForm, which provokes the empty-form refusal before handing the form back,
 * and attach in-memory files with pickFiles. Steps depend on the ones before them, and the plan
 * names are compared as exact lists, so a plan already stored for the hotel would fail the first
 * test.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shot, signIn, top, useStack, waitForRoute } from './harness.ts';

const stack = useStack();

// A 1×1 picture and a one-page document, as the user would pick them.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

async function pickFiles(
  page: Page,
  click: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait for the chooser has to start before the click; begun afterwards, it could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()]);
  await chooser.setFiles(files);
}

/**
 * The anchored pattern keeps out projects whose names merely contain the hotel's. The inner
 * locator is matched inside a row, so the result is the whole row with its buttons.
 */
const hotel = (page: Page) =>
  top(page)
    .locator('.project-row')
    .filter({ has: page.locator('.project-row-name', { hasText: /^锦江大酒店$/ }) });

/** Opens a form from the hotel's row of the project list; "上 传" with nothing filled is refused with `refusal`. */
async function hotelForm(page: Page, button: string, route: string, refusal: string) {
  await hotel(page).getByRole('button', { name: button }).click();
  await waitForRoute(page, route);
  const form = top(page);
  await form.getByRole('button', { name: '上 传' }).click();
  await page.locator('.van-toast', { hasText: refusal }).waitFor();
  return form;
}

async function toProjects(page: Page) {
  await signIn(page);
  await top(page).locator('[data-entry="项目管理"]').click();
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  // Waiting for the row means the list has loaded, which hotelForm relies on for its first click.
  await hotel(page).waitFor();
}

test('floor plans: a picture and a PDF uploaded, listed newest first, opened and one deleted', async () => {
  const { page, context } = await openPhone(stack(), { android: true });
  await toProjects(page);
  const form = await hotelForm(page, '上传平面图', 'pages/switchPages/deptList/uploadImg', '请上传图片或PDF');
  await pickFiles(page, () => form.getByText('点击选择要上传的图片').click(), [png('一层平面图.png')]);
  await form.locator('.photo-section-thumbs img').waitFor();
  // setFiles is not held back by an input's accept filter, so the text file reaches the page and
  // has to be refused there.
  await pickFiles(page, () => form.getByText('点击选择要上传的pdf文件').click(), [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
  ]);
  await page.locator('.van-toast', { hasText: '请选择pdf文件' }).waitFor();
  await pickFiles(page, () => form.getByText('点击选择要上传的pdf文件').click(), [
    { name: '消防图纸.pdf', mimeType: 'application/pdf', buffer: PDF },
  ]);
  await form.getByText('消防图纸.pdf').waitFor();
  await shot(page, 'floor-plan-upload');
  // Listening starts before the click and is awaited after it, so a fast request is not missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/ichnography') && r.method() === 'POST');
  await form.getByRole('button', { name: '上 传' }).click();
  const body = (await sent).postDataJSON() as {
    sysDeptIchnographies: { url: string; urlType: string; urlName: string }[];
  };
  expect(body.sysDeptIchnographies.map((e) => [e.urlType, e.urlName])).toEqual([
    ['image', '一层平面图.png'],
    ['pdf', '消防图纸.pdf'],
  ]);
  // every() is also true for an empty array; the comparison above has already established that
  // there are two entries.
  expect(body.sysDeptIchnographies.every((e) => e.url.startsWith('/gas-monitor/deptImg/'))).toBe(true);
  await waitForRoute(page, 'pages/switchPages/deptList/index');

  await hotel(page).getByRole('button', { name: '查看文件' }).click();
  await waitForRoute(page, 'pages/switchPages/deptList/deptImg');
  const plans = top(page);
  await expect
    .poll(() => plans.locator('.plans-name').allTextContents())
    .toEqual(['消防图纸.pdf', '一层平面图.png']);
  await shot(page, 'floor-plan-list');
  await plans.getByText('一层平面图.png').click();
  const zoom = page.getByRole('dialog', { name: '查看图片' });
  await zoom.waitFor();
  const bigger = zoom.getByRole('button', { name: '放大' });
  // isDisabled reads the state at that moment, and the cap of 12 clicks ends the loop even if the
  // button never turns off; the scale check then decides.
  for (let i = 0; i < 12 && !(await bigger.isDisabled()); i++) await bigger.click();
  // the zoom stops at 10 times the fitted size
  expect(Number(await zoom.locator('img').getAttribute('data-scale'))).toBe(10);
  await shot(page, 'floor-plan-zoom');
  await zoom.getByRole('button', { name: '关闭' }).click();
  // the PDF opens in the app's document viewer, told its type
  await plans.getByText('消防图纸.pdf').click();
  const viewer = page.locator('.host-document');
  await viewer.waitFor();
  expect(await viewer.getAttribute('data-type')).toBe('pdf');
  await viewer.getByRole('button', { name: '关闭' }).click();
  // The first delete button belongs to the PDF, the newer plan, so the picture is what remains.
  await plans.getByRole('button', { name: '删除' }).first().click();
  await page.locator('.host-modal').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => plans.locator('.plans-name').allTextContents()).toEqual(['一层平面图.png']);
  await context.close();
});

test('a maintenance record with three photos is listed with them and deleted', async () => {
  const { page, context } = await openPhone(stack());
  await toProjects(page);
  const form = await hotelForm(page, '新增维保记录', 'pages/dept/wbRecord/wbRecord', '请输入报告名称');
  await form.getByPlaceholder('请输入报告名称').fill('燃气管道季度检修');
  await form.getByRole('button', { name: '上 传' }).click();
  await page.locator('.van-toast', { hasText: '请上传图片' }).waitFor();
  await pickFiles(page, () => form.getByText('点击选择要上传的图片').click(), [
    png('a.png'),
    png('b.png'),
    png('c.png'),
  ]);
  await expect.poll(() => form.locator('.photo-section-thumbs img').count()).toBe(3);
  await shot(page, 'maintenance-form');
  await form.getByRole('button', { name: '上 传' }).click();
  await waitForRoute(page, 'pages/switchPages/deptList/index');

  await hotel(page).getByRole('button', { name: '新增维保记录' }).click();
  await waitForRoute(page, 'pages/dept/wbRecord/wbRecord');
  await top(page).getByRole('button', { name: '查看' }).click();
  await waitForRoute(page, 'pages/dept/wbRecord/wbList/wbList');
  const list = top(page);
  // Resolved anew at each use, so after the search below it points to the one match, and the
  // delete hits that record.
  const first = list.locator('.wb-row').first();
  await expect.poll(() => first.locator('.wb-row-name').textContent()).toBe('燃气管道季度检修');
  expect(await first.locator('.wb-row-photos img').count()).toBe(3);
  await shot(page, 'maintenance-list');
  await list.getByPlaceholder('请输入报告名称').fill('季度检修');
  await expect.poll(() => list.locator('.wb-row').count()).toBe(1);
  await first.getByRole('button', { name: '删除' }).click();
  await page.locator('.host-modal').getByRole('button', { name: '确定' }).click();
  // The search text is still in place, so the empty state means that nothing matches 季度检修, not
  // that the hotel has no records.
  await list.locator('.empty-data').waitFor();
  await context.close();
});
