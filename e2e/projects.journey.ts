/*
 * Walks project management in four tests: creating a project, its sub-project and devices;
 * picturing the main screens; registering a transmission device with its controller and detector;
 * and opening a table of further screens directly by route. The two long tests are chains in which
 * later steps use what earlier ones saved, so their order matters. Several forms go through
 * refusedThenSaved, which tries a bad value before the good one, while pickType, pickSheet and
 * choosePlace handle the overlays on the way. The tests share one stack, and each works in browser
 * contexts that it closes itself.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  openPhone,
  openRoute,
  pullDown,
  shot,
  signIn,
  top,
  useStack,
  waitForRoute,
  waitForTitle,
} from './harness.ts';
import { PHONE_VIEWPORTS, signedInPhone } from './steps.ts';

const stack = useStack();
/**
 * The tests register these five numbers themselves and later expect one match for a number, so
 * none may exist in the stack beforehand. They differ in the four digits after 864, here 0356,
 * which also name the device form screenshots.
 */
const CONTROLLER = '864035677770001';
const DETECTOR = '864082577770001';
const SPARE = '864034177770001';
const TRANSMITTER = '864094077770001';
const CHAMBER = '864426077770001';

/** Picks a place on the location chooser by searching for it. */
async function choosePlace(page: Page, keyword: string, name: string, shotName?: string) {
  const chooser = page.locator('.host-location');
  await chooser.waitFor();
  await chooser.getByPlaceholder('搜索地点').fill(keyword);
  // The name becomes an unanchored pattern, so an option that contains it is enough and the first
  // such option wins. Characters with a meaning in regular expressions would need escaping; the
  // names passed in have none.
  await chooser
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  if (shotName) await shot(page, shotName);
  await chooser.getByRole('button', { name: '确定' }).click();
  // The chooser must be gone from the page before the caller goes on with the form underneath.
  await chooser.waitFor({ state: 'detached' });
}

/**
 * Finds a project's row by its full name. The anchors matter because a plain text filter would
 * also accept longer names; the name is used as a pattern, so it must hold no special characters.
 */
const byName = (page: Page, name: string) =>
  top(page)
    .locator('.project-row')
    .filter({ has: page.locator('.project-row-name', { hasText: new RegExp(`^${name}$`) }) });

async function toast(page: Page, text: string) {
  // Several toasts may match at once, and waiting on more than one element is an error, hence
  // last(). The text is matched as a substring: '新增成功' also finds '新增成功!'.
  await page.locator('.van-toast', { hasText: text }).last().waitFor();
}

/**
 * The check of one field of the form on top: `refused` typed there is refused with its toast on
 * saving; then `good` replaces it, `fill` fills the rest, a screenshot is taken when named, and
 * saving answers the `done` toast.
 */
async function refusedThenSaved(
  page: Page,
  f: {
    /**
     * The placeholder text, which is how the input is found.
     */
    field: string;
    refused: string;
    refusal: string;
    /**
     * May be empty, which clears the field. The sub-project's phone uses this: 15412345678 is
     * refused, and then the form is saved with no phone at all.
     */
    good: string;
    done: string;
    /**
     * The label defaults to '保 存' with a space inside; the project forms need '保存', because name
     * matching does not drop an inner space.
     */
    save?: string;
    shot?: string;
    fill?: (form: Locator) => Promise<void>;
  },
) {
  const form = top(page);
  const save = form.getByRole('button', { name: f.save ?? '保 存' });
  await form.getByPlaceholder(f.field).fill(f.refused);
  // The rest of the form is still as the caller left it, so the check of this field has to answer
  // before any complaint about fields that fill supplies later.
  await save.click();
  await toast(page, f.refusal);
  await form.getByPlaceholder(f.field).fill(f.good);
  // Runs after the good value is in place and before the screenshot, so the picture shows the
  // completed form.
  await f.fill?.(form);
  if (f.shot) await shot(page, f.shot);
  await save.click();
  await toast(page, f.done);
}

/** The detector form on top: an ID out of 1-99 refused, then the good ID and the place saved. */
const saveDetector = (page: Page, d: { refused: string; id: string; place: string; shot: string }) =>
  refusedThenSaved(page, {
    field: '请输入探测器ID(1-99)',
    refused: d.refused,
    refusal: '探测器ID必需是1-99之间的正整数!',
    good: d.id,
    fill: (form) => form.getByPlaceholder('请输入详细地址').fill(d.place),
    shot: d.shot,
    done: '新增成功!',
  });

/** Chooses a model in the device-type picker: a category, then its model. */
async function pickType(page: Page, category: string, model: string) {
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  await picker.locator('.van-picker-column').first().getByText(category, { exact: true }).click();
  // The picker gives no event to wait for here, so a fixed pause lets it settle on the category
  // before the model is looked up in the second column.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker-column').nth(1).getByText(model, { exact: true }).click();
  // The same pause again, so that the model is settled when the choice is confirmed.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确认' }).click();
}

/** Picks an entry of the action sheet. */
async function pickSheet(page: Page, text: string) {
  await page.locator('.van-action-sheet').getByText(text, { exact: true }).click();
}

test('a project with an address from the chooser, a sub-project, and devices registered in it', async () => {
  const { page, context } = await signedInPhone(stack());
  await top(page).locator('[data-entry="项目管理"]').click();
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  await top(page).locator('.project-row').first().waitFor();
  await shot(page, 'projects-list');

  // A new first-level project
  await top(page).getByRole('button', { name: '添加' }).click();
  await page.locator('.van-action-sheet').getByText('添加项目').click();
  await waitForRoute(page, 'pages/dept/addProject/index');
  const form = top(page);
  await form.getByPlaceholder('请输入项目名称').fill('滨湖科技园');
  await form.getByPlaceholder('请输入联系人').fill('吴工');
  await form.getByPlaceholder('请输入联系方式').fill('13912345678');
  // Name, contact and phone are filled but no address is, so saving must stop at the address.
  await form.getByRole('button', { name: '保存' }).click();
  await toast(page, '请输入40个字符以内的详细地址');
  await form.getByText('省 / 市 / 区 / 街道').click();
  await choosePlace(page, '湖南路', '湖南路步行街', 'projects-location-chooser');
  await expect.poll(() => form.getByText('江苏省 / 南京市 / 鼓楼区 / 湖南路街道').count()).toBe(1);
  // The chosen place supplies the detailed address as well as the region, so nothing is typed into
  // this field.
  expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('湖南路步行街');
  await form.getByLabel('燃气公司').selectOption({ label: '金陵燃气有限公司' });
  await form.getByLabel('场所').selectOption({ label: '写字楼' });
  // Several fields can show this prompt; the last one opens the platform sheet.
  await form.getByText('请选择').last().click();
  const sheet = page.getByRole('dialog', { name: '对接平台' });
  await sheet.getByRole('button', { name: '消防物联网平台' }).click();
  await sheet.getByRole('button', { name: '市燃气安全监管平台' }).click();
  await shot(page, 'projects-platform-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  // The platforms were ticked in the opposite order, so the text shown does not follow the order
  // of picking.
  await expect.poll(() => form.getByText('市燃气安全监管平台,消防物联网平台').count()).toBe(1);
  await shot(page, 'projects-editor');
  await form.getByRole('button', { name: '保存' }).click();
  await toast(page, '项目新增成功!');
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  const list = top(page);
  // The list is expected to show a newly added project in its first row.
  await expect.poll(() => list.locator('.project-row').first().textContent()).toContain('滨湖科技园');

  // A sub-project under it
  await list.getByRole('button', { name: '添加' }).click();
  await page.locator('.van-action-sheet').getByText('添加子项目').click();
  await waitForRoute(page, 'pages/dept/addChildProject/index');
  const child = top(page);
  // Waits for more than one option, so that the parent projects have arrived before the new one is
  // chosen by its label.
  await expect.poll(() => child.getByLabel('上级项目').locator('option').count()).toBeGreaterThan(1);
  await child.getByLabel('上级项目').selectOption({ label: '滨湖科技园' });
  await child.getByPlaceholder('请输入项目名称').fill('A座');
  await refusedThenSaved(page, {
    field: '请输入联系方式',
    refused: '15412345678',
    refusal: '请填写正确的手机号!',
    good: '',
    shot: 'projects-child-editor',
    save: '保存',
    done: '子项目新增成功!',
  });
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  // The sub-project now takes the first row, ahead of the project created just before it.
  await expect.poll(() => list.locator('.project-row').first().textContent()).toContain('A座');
  expect(await list.locator('.project-row').first().textContent()).toContain('二级项目');

  // Delete mode: one project at a time
  await list.getByRole('button', { name: '删除' }).click();
  const checks = list.locator('.project-row-check');
  await checks.nth(0).check();
  // check() fails unless the box ends up ticked, so the second tick is accepted; the limit shows
  // in the toast and in the disabled confirm button.
  await checks.nth(1).check();
  await toast(page, '只能选择一个项目!');
  expect(await list.getByRole('button', { name: '确认删除' }).isDisabled()).toBe(true);
  await shot(page, 'projects-delete-mode');
  // Delete mode has to be left before a click on a row is meant to open that project.
  await list.getByRole('button', { name: '取 消' }).click();

  // The new project's devices: register a 356 controller and an 825 detector
  await list.locator('.project-row', { hasText: '滨湖科技园' }).click();
  await waitForRoute(page, 'pages/dept/deptdevList/index');
  const devices = top(page);
  await devices.locator('.empty-data').waitFor();
  // Each entry holds the picker's category, its model, the expected screen title and the number to
  // register. The two household detectors share a category and differ in model and title.
  for (const [category, model, title, devnum] of [
    ['可燃气体报警控制器', 'VN-C356', '可燃气体报警控制器', CONTROLLER],
    ['家用可燃气体探测器', 'VN-H825', '家用可燃气体探测器(825)', DETECTOR],
    ['家用可燃气体探测器', 'VN-H341', '家用可燃气体探测器(341)', SPARE],
  ] as const) {
    await devices.getByRole('button', { name: '添加' }).click();
    await pickType(page, category, model);
    await waitForRoute(page, 'pages/dept/deptAdddev/add341');
    // All three models open the same route, so the title is what proves that the right form came
    // up.
    await waitForTitle(page, title);
    const dev = top(page);
    await dev.getByPlaceholder('请输入设备编号').fill(devnum);
    // The number alone is not enough: saving without a place is refused first, and the same form
    // is then completed.
    await dev.getByRole('button', { name: '保 存' }).click();
    await toast(page, '请选择地址');
    await dev.getByRole('button', { name: '选择位置' }).click();
    await choosePlace(page, '江宁', '江宁大学城');
    // an empty street takes the district
    await expect.poll(() => dev.getByText('江苏省 / 南京市 / 江宁区 / 江宁区').count()).toBe(1);
    // Characters 3 to 6 of the number tell the pictures apart: 864035677770001 gives 0356.
    await shot(page, `projects-device-form-${devnum.slice(3, 7)}`);
    await dev.getByRole('button', { name: '保 存' }).click();
    await toast(page, '新增成功');
    await waitForRoute(page, 'pages/dept/deptdevList/index');
    await expect.poll(() => devices.getByText(devnum).count()).toBe(1);
  }
  await shot(page, 'projects-devices');

  // The controller's detectors: one detector node and one linkage module with two outputs
  await devices.locator('.dev-row', { hasText: CONTROLLER }).click();
  await waitForRoute(page, 'pages/dept/deptdevDetector356/index');
  const nodes = top(page);
  await nodes.locator('.empty-data').waitFor();
  await nodes.getByRole('button', { name: '删除' }).click();
  // Nothing is ticked on the empty list, so confirming must be refused. Cancelling afterwards ends
  // delete mode before the add button is used.
  await nodes.getByRole('button', { name: '确认删除' }).click();
  await toast(page, '请先选择设备');
  await nodes.getByRole('button', { name: '取 消' }).click();
  await nodes.getByRole('button', { name: '添加' }).click();
  await pickSheet(page, '点型可燃气体探测器 VN-P2847');
  await waitForRoute(page, 'pages/dept/deptAddDetector356/addnode');
  const node = top(page);
  await node.getByLabel('回路ID').selectOption('2');
  // '07' is refused although its value lies within 1-99, so a leading zero is not accepted; '7'
  // passes and appears in the list as ID=7.
  await saveDetector(page, { refused: '07', id: '7', place: '后厨灶台', shot: 'controller-detector-form' });
  await waitForRoute(page, 'pages/dept/deptdevDetector356/index');
  await expect.poll(() => nodes.locator('.node-row').count()).toBe(1);
  expect(await nodes.locator('.node-row').textContent()).toContain('ID=7');

  await nodes.getByRole('button', { name: '添加' }).click();
  await pickSheet(page, '输入输出模块 VN-M100');
  await waitForRoute(page, 'pages/dept/deptAddDetector356/index');
  await top(page).getByText('添加联动模块').click();
  await waitForRoute(page, 'pages/dept/deptAddDetector356/addldmk');
  const mod = top(page);
  await mod.getByPlaceholder('请输入联动模块ID(1-99)').fill('20');
  await mod.getByPlaceholder('请输入详细地址').fill('排风机房');
  await mod.getByRole('button', { name: '保 存' }).click();
  await toast(page, '新增成功!');
  // Saving the module leads to the same route as the screen it was started from, but as a further
  // screen on top of it; the way back below has to pass both.
  await waitForRoute(page, 'pages/dept/deptAddDetector356/index');
  const screen = top(page);
  await screen.getByText('排风机房').waitFor();
  await screen.getByText('添加节点').waitFor();
  // The second value serves twice: it is the node ID typed into the form and the number of outputs
  // expected after saving, 1 for the fan and then 2 once the valve is added.
  for (const [kind, id] of [
    ['风机', '1'],
    ['电磁阀', '2'],
  ] as const) {
    await screen.getByText('添加节点').click();
    await waitForRoute(page, 'pages/dept/deptAddDetector356/addModule');
    const out = top(page);
    await out.getByLabel('类型').selectOption({ label: kind });
    // 9 is the first value above the allowed 1-8. The screenshot is taken in the first round only.
    await refusedThenSaved(page, {
      field: '请输入节点ID',
      refused: '9',
      refusal: '节点ID必需是1-8之间的正整数!',
      good: id,
      shot: id === '1' ? 'output-node-form' : undefined,
      done: '添加成功!',
    });
    await waitForRoute(page, 'pages/dept/deptAddDetector356/index');
    await expect.poll(() => screen.locator('.module-output').count()).toBe(Number(id));
  }
  expect(await screen.locator('.module-output').allTextContents()).toEqual([
    expect.stringContaining('风机'),
    expect.stringContaining('电磁阀'),
  ]);
  await shot(page, 'linkage-module');
  // under the saved module's screen lies the one it was started from
  await page.goBack();
  // Both screens have the same route, so waiting for the route would not show that the first step
  // back has happened; the tile for adding a module does.
  await top(page).getByText('添加联动模块').waitFor();
  // A short pause lets the first step back finish before the second one starts.
  await page.waitForTimeout(300);
  await page.goBack();
  await waitForRoute(page, 'pages/dept/deptdevDetector356/index');
  // One row for the detector and one for the linkage module; its two outputs do not count as rows
  // of their own.
  await expect.poll(() => nodes.locator('.node-row').count()).toBe(2);
  await shot(page, 'controller-detectors');
  await page.goBack();
  await waitForRoute(page, 'pages/dept/deptdevList/index');

  // One device deleted
  await devices.getByRole('button', { name: '删除' }).click();
  // The tick box is looked up inside the row holding the spare number, so the controller and the
  // other detector stay registered for the monitoring checks below.
  await devices.locator('.dev-row', { hasText: SPARE }).locator('.dev-row-check').check();
  await devices.getByRole('button', { name: '确认删除' }).click();
  await toast(page, '成功删除1个设备');
  await expect.poll(() => devices.getByText(SPARE).count()).toBe(0);

  // The new devices under the project in the monitoring lists
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/index');
  await top(page).locator('[data-entry="设备列表"]').click();
  await waitForRoute(page, 'pages/switchPages/deviceList/deptList');
  await top(page).getByPlaceholder('根据项目名称搜索').fill('滨湖科技园');
  await top(page).locator('.dept-card', { hasText: '滨湖科技园' }).first().click();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="356"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  // Finding the row by its number shows that a device registered through project management also
  // reaches the monitoring list of its type.
  await top(page).locator(`[data-devnum="${CONTROLLER}"]`).waitFor();
  await shot(page, 'projects-monitoring-356');
  await page.goBack();
  await waitForRoute(page, 'pages/switchPages/deviceList/index');
  await top(page).locator('[data-type="825"]').click();
  await waitForRoute(page, 'pages/devStatus/devStatus');
  await top(page).locator(`[data-devnum="${DETECTOR}"]`).waitFor();
  await context.close();
});

test('every screen of project management at both phone sizes', async () => {
  for (const viewport of PHONE_VIEWPORTS) {
    // A fresh context for each size means signing in again and starting from the home screen in
    // every round.
    const { page, context } = await openPhone(stack(), { viewport });
    const tag = `${viewport.width}x${viewport.height}`;
    await signIn(page);
    await top(page).locator('[data-entry="项目管理"]').click();
    await waitForRoute(page, 'pages/switchPages/deptList/index');
    await top(page).locator('.project-row').first().waitFor();
    await shot(page, `projects-list-${tag}`);
    await byName(page, '锦江大酒店').getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, 'pages/dept/addProject/index');
    // The select reads '0' until the project's own gas company is filled in; a picture taken
    // earlier would show an unfinished form.
    await expect.poll(() => top(page).getByLabel('燃气公司').inputValue()).not.toBe('0');
    await shot(page, `projects-editor-${tag}`);
    await page.goBack();
    await waitForRoute(page, 'pages/switchPages/deptList/index');
    // A click on the row itself opens the project's devices, whereas its edit button above opened
    // the editor.
    await byName(page, '锦江大酒店').click();
    await waitForRoute(page, 'pages/dept/deptdevList/index');
    await top(page).locator('.dev-row').first().waitFor();
    await shot(page, `projects-devices-${tag}`);
    // A prefix is enough for the search. The first row's text is polled because the old rows may
    // still be drawn just after typing.
    await top(page).getByPlaceholder('输入设备编号查询').fill('8640940');
    await expect.poll(() => top(page).locator('.dev-row').first().textContent()).toContain('信息传输装置');
    // Editing this kind of device leads to its card, not to the plain device form.
    await top(page).locator('.dev-row').first().getByRole('button', { name: '编辑' }).click();
    await waitForRoute(page, 'pages/dept/deptAdddev/index');
    await top(page).getByText('控制器ID：').first().waitFor();
    await shot(page, `projects-card940-${tag}`);
    await context.close();
  }
});

test('a transmission device with one controller and a detector; a chamber monitor without a controller', async () => {
  const { page, context } = await signedInPhone(stack());
  await top(page).locator('[data-entry="项目管理"]').click();
  await waitForRoute(page, 'pages/switchPages/deptList/index');
  await byName(page, '市第一人民医院').click();
  await waitForRoute(page, 'pages/dept/deptdevList/index');
  const devices = top(page);
  await devices.locator('.dev-row').first().waitFor();

  // A new transmission device: the card offers only its registration
  await devices.getByRole('button', { name: '添加' }).click();
  // This model opens a card first, while VN-U4260 from the same category goes straight to the
  // device form further down.
  await pickType(page, '信息传输装置', 'VN-T940');
  await waitForRoute(page, 'pages/dept/deptAdddev/index');
  await shot(page, 'card940-new');
  await top(page).getByText('添加用户传输装置').click();
  await waitForRoute(page, 'pages/dept/deptAdddev/add341');
  await waitForTitle(page, '信息传输装置');
  const dev = top(page);
  await dev.getByPlaceholder('请输入设备编号').fill(TRANSMITTER);
  await dev.getByRole('button', { name: '选择位置' }).click();
  await choosePlace(page, '夫子庙', '夫子庙');
  await dev.getByRole('button', { name: '保 存' }).click();
  await toast(page, '新增成功');
  // the card was replaced by the form, so saving returns to the device list
  await waitForRoute(page, 'pages/dept/deptdevList/index');
  // The search text stays in the box, and the later steps count on it: they address the device row
  // without an index, which works while exactly one row is listed.
  await devices.getByPlaceholder('输入设备编号查询').fill(TRANSMITTER);
  await expect.poll(() => devices.locator('.dev-row').count()).toBe(1);

  // Its card: one controller
  await devices.locator('.dev-row').getByRole('button', { name: '编辑' }).click();
  await waitForRoute(page, 'pages/dept/deptAdddev/index');
  const card = top(page);
  await card.getByText('添加控制器').click();
  await waitForRoute(page, 'pages/dept/deptAdddev/addCtrl940');
  // 256 is the first value above the allowed 1-255. The accepted ID, 3, is what the detector form
  // must offer as its loop later on.
  await refusedThenSaved(page, {
    field: '请输入控制器ID(1-255)',
    refused: '256',
    refusal: '控制器ID必须是1-255之间的数字!',
    good: '3',
    shot: 'controller-form',
    done: '新增成功',
  });
  await waitForRoute(page, 'pages/dept/deptAdddev/index');
  // not asked again on return; a pull-down shows the new controller
  expect(await card.getByText('控制器ID：').count()).toBe(0);
  await pullDown(page);
  await card.getByText('控制器ID：').waitFor();
  // Once a controller is shown the tile for adding one is gone, so the card takes a single
  // controller.
  expect(await card.getByText('添加控制器').count()).toBe(0);
  await shot(page, 'card940-controller');
  await page.goBack();
  await waitForRoute(page, 'pages/dept/deptdevList/index');

  // A detector on that controller
  await devices.locator('.dev-row').click();
  await waitForRoute(page, 'pages/dept/deptdevDetector940/index');
  const nodes = top(page);
  await nodes.locator('.empty-data').waitFor();
  await nodes.getByRole('button', { name: '添加' }).click();
  await pickSheet(page, '点型可燃气体探测器 VN-P2847');
  await waitForRoute(page, 'pages/dept/deptAddDetector940/index');
  const form = top(page);
  // The loop choices come from the device's controllers: the one saved with ID 3 is the sole
  // option.
  await expect.poll(() => form.getByLabel('回路ID').locator('option').allTextContents()).toEqual(['3']);
  // Both sides of the upper limit are tried: 100 is refused and 99 is saved.
  await saveDetector(page, { refused: '100', id: '99', place: '锅炉房', shot: 'detector940-form' });
  await waitForRoute(page, 'pages/dept/deptdevDetector940/index');
  await expect.poll(() => nodes.locator('.node-row').textContent()).toContain('ID=99');
  await shot(page, 'detectors940');
  await page.goBack();
  await waitForRoute(page, 'pages/dept/deptdevList/index');

  // A chamber monitor without a controller: the form says so and goes back two screens
  await devices.getByRole('button', { name: '添加' }).click();
  await pickType(page, '信息传输装置', 'VN-U4260');
  await waitForRoute(page, 'pages/dept/deptAdddev/add341');
  await top(page).getByPlaceholder('请输入设备编号').fill(CHAMBER);
  await top(page).getByRole('button', { name: '选择位置' }).click();
  await choosePlace(page, '夫子庙', '夫子庙');
  await top(page).getByRole('button', { name: '保 存' }).click();
  await waitForRoute(page, 'pages/dept/deptdevList/index');
  // Replaces the transmitter's number in the search box, so the single row left is the chamber
  // monitor.
  await devices.getByPlaceholder('输入设备编号查询').fill(CHAMBER);
  await expect.poll(() => devices.locator('.dev-row').count()).toBe(1);
  await devices.locator('.dev-row').click();
  await waitForRoute(page, 'pages/dept/deptdevDetector940/index');
  await top(page).getByRole('button', { name: '添加' }).click();
  await pickSheet(page, '地下井室可燃气体监测装置 VN-U4260');
  await waitForRoute(page, 'pages/dept/deptAddDetector940/index');
  const dialog = page.locator('.host-modal', { hasText: '未查询到控制器，请先创建控制器!' });
  // The route is reached before the message appears, so the dialog needs a wait of its own.
  await dialog.waitFor();
  await shot(page, 'detector940-no-controller');
  await dialog.getByRole('button', { name: '确定' }).click();
  await waitForRoute(page, 'pages/dept/deptdevList/index');
  await context.close();
});

/** A demo controller and transmission device, as their lists hand them on. */
const DEMO_356 = JSON.stringify({ devnum: '864035600000004', deptId: '', devType: 356 });
const DEMO_940 = JSON.stringify({ devnum: '864094000000004', deptId: '', devType: 940 });

/** The remaining screens of project management: what each draws once ready, and its picture's name. */
const REMAINING: [route: string, query: Record<string, string>, ready: string, name: string][] = [
  ['pages/dept/addChildProject/index', {}, '.form-row', 'child-editor'],
  ['pages/switchPages/deptList/uploadImg', { deptId: '101' }, '.photo-section-box', 'floor-plan-upload'],
  [
    'pages/switchPages/deptList/deptImg',
    { deptId: '101', type: 'add' },
    '.list-state, .empty-data, .plans-row',
    'floor-plans',
  ],
  ['pages/dept/wbRecord/wbRecord', { deptId: '101' }, '.photo-section-box', 'maintenance-form'],
  ['pages/dept/wbRecord/wbList/wbList', { deptId: '101' }, '.wb-row', 'maintenance-list'],
  ['pages/dept/deptAdddev/add341', { deptId: '101', devType: '825' }, '.form-row', 'device-form'],
  ['pages/dept/deptAdddev/addCtrl940', { devnum: '864094000000004' }, '.form-row', 'controller-form'],
  ['pages/dept/deptdevDetector356/index', { item: DEMO_356 }, '.node-row', 'detectors356'],
  ['pages/dept/deptAddDetector356/addnode', { items: DEMO_356, type: '1' }, '.form-row', 'detector356-form'],
  ['pages/dept/deptAddDetector356/index', { items: DEMO_356, type: '3' }, '.add-tile', 'linkage-module-new'],
  ['pages/dept/deptAddDetector356/addldmk', { items: DEMO_356 }, '.form-row', 'linkage-module-form'],
  ['pages/dept/deptAddDetector356/addModule', { items: DEMO_356 }, '.form-row', 'output-form'],
  ['pages/dept/deptdevDetector940/index', { item: DEMO_940 }, '.node-row', 'detectors940'],
  ['pages/dept/deptAddDetector940/index', { items: DEMO_940, type: '1' }, '.form-row', 'detector940-form'],
];

test('the remaining screens at both phone sizes', async () => {
  for (const viewport of PHONE_VIEWPORTS) {
    const { page, context } = await openPhone(stack(), { viewport, android: true });
    const tag = `${viewport.width}x${viewport.height}`;
    await signIn(page);
    for (const [route, query, ready, name] of REMAINING) {
      // Goes straight to the route with its query, so one sign-in serves the whole table and no
      // screen depends on clicks made in another.
      await openRoute(page, route, query);
      // The selector may match many rows, and waiting on several elements at once is an error, so
      // the first one stands for all.
      await top(page).locator(ready).first().waitFor();
      await shot(page, `${name}-${tag}`);
    }
    await context.close();
  }
});
