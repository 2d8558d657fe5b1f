/*
 * Exercises the management side of the server: projects, devices, controllers with their nodes,
 * floor plans, maintenance records and the map service. Most tests follow one pattern, creating
 * something through the API, reading it back through the list a screen would use, then trying
 * inputs that must be refused with a particular message. Tests inside a describe block often build
 * on rows left by earlier ones, so they have to run in order. Ownership is checked by acting as
 * admin by default and as viewer by an explicit token, with direct database access where admin
 * cannot see the row in question.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { ACCOUNTS, DEVICES, PROJECTS } from '../src/seed/handles.ts';
import { STAND_IN_MAP_KEY } from '../src/services/map.ts';
import { contextOf, type TestServer, useServer } from './helpers.ts';

const s = useServer();
let viewer: string;
beforeAll(async () => {
  // The viewer logs in first and only the token is kept. Admin logs in last, so calls without a
  // token act as admin.
  viewer = await s.login('viewer');
  await s.login('admin');
});

type Rec = Record<string, unknown>;
/**
 * For calls that must succeed: it checks the code and puts path and message into the failure text.
 * The return type is only a cast, and some endpoints answer a bare number, as the deletes compared
 * with 1 do. Refusals need the plain wrappers below, because this one would fail on them.
 */
const data = async (path: string, init?: Parameters<TestServer['api']>[1]) => {
  const r = await s.api(path, init);
  expect(r, `${path}: ${r.msg}`).toMatchObject({ code: 0 });
  return r.data as Rec & { list: Rec[] };
};
/**
 * Returns the raw answer without checking it, so a test can look at the message of a refusal.
 */
const post = (path: string, body: unknown) => s.api(path, { method: 'POST', body });
const put = (path: string, body: unknown) => s.api(path, { method: 'PUT', body });
const del = (path: string) => s.api(path, { method: 'DELETE' });

/**
 * A complete, acceptable project that the tests spread and then override. Ids travel as strings,
 * platformId is a comma-separated list, and lnglat puts the longitude first, the reverse of the
 * map service's location parameter.
 */
const project = {
  deptName: '新城广场',
  leader: '周经理',
  phone: '13912345678',
  address: '新街口商圈',
  provinceName: '江苏省',
  provinceCode: '320000',
  cityName: '南京市',
  cityCode: '320100',
  districtName: '玄武区',
  districtCode: '320102',
  streetName: '新街口街道',
  streetCode: '320102',
  lnglat: '118.7845,32.0415',
  site: '4',
  ofgas: '200',
  platformId: '1,3',
};

describe('projects and sub-projects', () => {
  // Filled by the first two tests and used by the later ones. While they are 0 the edit and delete
  // steps have nothing to work on, so a single test of this block cannot run alone.
  let projectId = 0;
  let childId = 0;

  test('a project is created under the organisation and listed first, with its region and gas company', async () => {
    const made = await data('/dept/project', {
      method: 'POST',
      body: { parentId: ACCOUNTS.admin.orgId, ...project },
    });
    projectId = Number(made.deptId);
    const { list } = await data('/dept/list?pageNum=1&pageSize=10&deptType=0');
    // The ofgas value '200' comes back resolved as sysBlocProject with the company's name. A
    // project directly under the organisation gets deptType 4; the sub-project below gets 5.
    expect(list[0]).toMatchObject({
      ...project,
      deptId: projectId,
      deptType: 4,
      parentId: ACCOUNTS.admin.orgId,
      sysBlocProject: { blocId: 200, blocName: '金陵燃气有限公司' },
    });
  });

  test('a sub-project goes under a first-level project; without a parent it is refused', async () => {
    // Contact fields may be empty for a sub-project, while a first-level project without a leader
    // is refused further down. The site is sent as the number 2 and read back as the string '2'.
    const made = await data('/dept/project', {
      method: 'POST',
      body: { parentId: projectId, deptName: '一号楼', leader: '', phone: '', site: 2, platformId: '' },
    });
    childId = Number(made.deptId);
    const { list } = await data('/dept/list?pageNum=1&pageSize=100&deptType=5&deptName=一号楼');
    expect(list).toEqual([
      expect.objectContaining({ deptId: childId, deptType: 5, parentId: projectId, site: '2' }),
    ]);
    expect(await post('/dept/project', { deptName: '无上级', platformId: '' })).toMatchObject({
      msg: '请选择上级项目',
    });
    // The sub-project exists and belongs to admin, yet it cannot be a parent. This keeps the tree
    // at two levels, and the answer is the same as for a parent that does not exist.
    expect(await post('/dept/project', { parentId: childId, deptName: '三级' })).toMatchObject({
      msg: '上级项目不存在或无权访问',
    });
  });

  // The base project is valid, so the one overridden field must be the cause of the refusal. In
  // '1,99' platform 1 exists, which shows that one unknown id spoils the whole list. The hotel id
  // is a real department but not a gas company, so existence alone is not enough.
  test.each([
    ['a landline phone', { phone: '02512345678' }, '联系方式不是有效的手机号'],
    ['an unknown platform', { platformId: '1,99' }, '对接平台不存在'],
    ['a gas company that is a project', { ofgas: String(PROJECTS.hotel) }, '燃气公司不存在'],
    ['no contact person', { leader: '' }, '请填写联系人、联系方式和详细地址'],
    ['a name of 26 characters', { deptName: 'x'.repeat(26) }, '请求参数有误：字段 deptName 不合法'],
  ])('a project with %s is refused', async (_, over, msg) => {
    expect(
      await post('/dept/project', { parentId: ACCOUNTS.admin.orgId, ...project, ...over }),
    ).toMatchObject({ msg });
  });

  test('an edit changes the fields of the record and keeps its parent', async () => {
    const { list } = await data(
      `/dept/list?pageNum=1&pageSize=100&deptType=4&deptName=${encodeURIComponent('新城')}`,
    );
    // The listed record is sent back whole, as an edit form would do. Its parentId of 999 must be
    // ignored, and the empty ofgas must clear the gas company.
    const rec = { ...list[0], deptName: '新城广场二期', ofgas: '', platformId: '2', parentId: 999 };
    await data('/dept', { method: 'PUT', body: rec });
    const after = (await data('/dept/list?pageNum=1&pageSize=100&deptType=4&deptName=二期')).list[0];
    expect(after).toMatchObject({
      deptName: '新城广场二期',
      parentId: ACCOUNTS.admin.orgId,
      platformId: '2',
      ofgas: '',
    });
    // With the company cleared, the resolved object is absent altogether, not present with empty
    // values. The copy sent along in the edit must not bring it back.
    expect(after).not.toHaveProperty('sysBlocProject');
  });

  test('a project with sub-projects cannot be deleted; the sub-project can, then the project', async () => {
    // The order matters: the first delete is refused because the child is still there, and the
    // same request succeeds once the child is gone.
    expect(await del(`/dept/${projectId}`)).toMatchObject({ msg: '存在子项目，不允许删除' });
    await data(`/dept/${childId}`, { method: 'DELETE' });
    await data(`/dept/${projectId}`, { method: 'DELETE' });
    // The name filter matches parts of names, so 新城 would still find the project under its edited
    // name 新城广场二期.
    const { list } = await data('/dept/list?pageNum=1&pageSize=100&deptType=0&deptName=新城');
    expect(list).toEqual([]);
  });

  test('another organisation sees neither the projects nor can it change them', async () => {
    const their = await s.api('/dept/list?pageNum=1&pageSize=100&deptType=0', { token: viewer });
    expect((their.data as { list: Rec[] }).list.map((r) => r.deptId)).not.toContain(PROJECTS.hotel);
    // A foreign project gets the same message as a missing one, so the answer does not tell the
    // viewer whether the id exists.
    expect(await s.api(`/dept/${PROJECTS.hospital}`, { method: 'DELETE', token: viewer })).toMatchObject({
      msg: '项目不存在或无权访问',
    });
    expect(
      await s.api('/dept', { method: 'PUT', token: viewer, body: { deptId: PROJECTS.hotel, deptName: 'x' } }),
    ).toMatchObject({ msg: '项目不存在或无权访问' });
  });

  test('gas companies, platforms and the site dictionary', async () => {
    const gas = await data('/dept/list?pageNum=1&pageSize=100&deptType=2');
    expect(gas.list.map((r) => r.deptName)).toEqual(
      expect.arrayContaining(['金陵燃气有限公司', '港城燃气有限公司']),
    );
    expect((await data('/platform/list')).list[0]).toEqual({ id: 1, platformName: '市燃气安全监管平台' });
    // This endpoint answers a bare array with no list property, hence the direct call and the
    // cast.
    const sites = (await s.api('/dict/data/type/sys_fire_site')).data as Rec[];
    expect(sites[0]).toMatchObject({ dictLabel: expect.any(String), dictValue: '1' });
  });
});

describe('device registration', () => {
  const reg = {
    address: '湖南路步行街',
    lon: 118.777,
    lat: 32.068,
    provinceName: '江苏省',
    cityName: '南京市',
    districtName: '鼓楼区',
    streetName: '湖南路街道',
  };
  // Shared by the tests of this block: the first registers it, the refusal table needs it to be
  // taken, and the last one deletes it.
  const devnum = '864035699990001';

  test('a registered device shows at once in the project device list and the counts', async () => {
    // The count is compared with its earlier value, so the test does not depend on how many
    // devices the seed gives the hotel.
    const before = (await data(`/dept-dev/countDevNum?deptId=${PROJECTS.hotel}`)).countNum356 as number;
    await data('/dept-dev', {
      method: 'POST',
      body: { deptId: PROJECTS.hotel, devType: 356, devnum, devReg: reg },
    });
    const { list } = await data(
      `/dept-dev/list?devnum=${devnum}&pageNum=1&pageSize=10&deptId=${PROJECTS.hotel}`,
    );
    // The type is sent as the number 356 and listed as the string '356'. The exact array also
    // proves that the number finds a single device.
    expect(list).toEqual([
      expect.objectContaining({
        devnum,
        devType: '356',
        deptDevId: expect.any(Number),
        devReg: expect.objectContaining(reg),
      }),
    ]);
    expect((await data(`/dept-dev/countDevNum?deptId=${PROJECTS.hotel}`)).countNum356).toBe(before + 1);
  });

  // Each row replaces top-level fields of a valid registration. The merge is shallow, so devReg: {
  // address: 'x' } drops the coordinates and region too. '0x1F' is there because JavaScript's
  // Number would read it as 31, so the check has to look at the characters and not at the
  // converted value.
  test.each([
    ['a number taken', { devnum }, '设备编号已存在'],
    ['a number that is not digits', { devnum: '0x1F' }, '设备编号应为1-15位数字'],
    ['an empty number', { devnum: '' }, '设备编号应为1-15位数字'],
    ['no place', { devnum: '864035699990002', devReg: { address: 'x' } }, '请选择地址'],
    ['an unknown type', { devnum: '864035699990003', devType: 999 }, '设备类型不存在'],
    [
      'a foreign project',
      { devnum: '864035699990004', deptId: PROJECTS.viewerStation },
      '项目不存在或无权访问',
    ],
  ])('%s is refused', async (_, over, msg) => {
    expect(
      await post('/dept-dev', { ...{ deptId: PROJECTS.hotel, devType: 356, devnum, devReg: reg }, ...over }),
    ).toMatchObject({ msg });
  });

  test('an edit moves the address; a delete of several removes them and counts only own devices', async () => {
    const row = (await data(`/dept-dev/list?devnum=${devnum}&pageNum=1&pageSize=10`)).list[0] as Rec;
    await data('/dept-dev', {
      method: 'PUT',
      body: { ...row, devReg: { ...reg, address: '夫子庙', lat: 32.02, lon: 118.79 } },
    });
    const moved = (await data(`/dept-dev/list?devnum=${devnum}&pageNum=1&pageSize=10`)).list[0] as Rec;
    expect(moved.devReg).toMatchObject({ address: '夫子庙', lat: 32.02 });
    // Admin cannot list this device, so its id is fetched with the viewer's token.
    const foreign = (await s.api(`/dept-dev/list?devnum=${DEVICES.viewer825}`, { token: viewer })).data as {
      list: Rec[];
    };
    const removed = await data(`/dept-dev/${String(row.deptDevId)},${String(foreign.list[0]?.deptDevId)}`, {
      method: 'DELETE',
    });
    // Two ids were sent and one was removed. An id of another organisation is skipped without an
    // error, and the own device is still deleted.
    expect(removed).toBe(1);
    expect((await data(`/dept-dev/list?devnum=${devnum}&pageNum=1&pageSize=10`)).list).toEqual([]);
  });
});

describe("another organisation's rows", () => {
  // Reads the database directly because the API hides these rows from admin. Each query has to
  // name its result column id, and a missing row gives undefined.
  const one = (sql: string, ...args: (string | number)[]) =>
    contextOf(s.app)
      .db.prepare(sql)
      .get(...args) as { id: number } | undefined;
  const theirDevice = () => one('SELECT dev_id AS id FROM device WHERE devnum = ?', DEVICES.viewer356);
  // kind is pasted in as a piece of SQL, such as '= 1' or 'IN (3, 5)', because a placeholder
  // cannot carry an operator or a list. Pass only literals written in the test; the device number
  // stays bound. The fixed order with LIMIT 1 picks the same row before and after the delete
  // attempt.
  const theirNode = (kind: string) =>
    one(
      `SELECT n.node_id AS id FROM node n JOIN device d ON d.dev_id = n.dev_id
       WHERE d.devnum = ? AND n.type ${kind} ORDER BY n.node_id LIMIT 1`,
      DEVICES.viewer356,
    );

  // The paths are functions because the table is built while tests are being collected. The ids
  // are looked up only when a test runs and the database can be asked.
  test.each([
    ['a device', () => `/dept-dev/${theirDevice()?.id}`, '设备不存在或无权访问'],
    ['a detector of a controller', () => `/dev356/hnode/${theirNode('= 1')?.id}`, '记录不存在或无权访问'],
    ['a linkage module', () => `/dev356/hnode/${theirNode('IN (3, 5)')?.id}`, '记录不存在或无权访问'],
    [
      'a node, on the transmission path',
      () => `/dev940/hnode/${theirNode('= 1')?.id}`,
      '记录不存在或无权访问',
    ],
  ])('deleting %s is refused and deletes nothing', async (_name, path, msg) => {
    const target = path();
    const before = [theirDevice(), theirNode('= 1'), theirNode('IN (3, 5)')];
    // A missing seed row would give a path ending in undefined, which would be refused too, but
    // for the wrong reason.
    expect(target).not.toMatch(/undefined/);
    expect(await del(target)).toEqual({ code: 500, msg });
    // Reading the three rows again shows that nothing was removed behind the refusal, neither the
    // device nor its nodes.
    expect([theirDevice(), theirNode('= 1'), theirNode('IN (3, 5)')]).toEqual(before);
  });
});

describe('controllers, nodes and output nodes', () => {
  test('a transmission device gets a controller, and detectors on it within its ID range', async () => {
    await data('/dept-dev', {
      method: 'POST',
      body: {
        deptId: PROJECTS.mall,
        devType: 4260,
        devnum: '864426099990001',
        devReg: { lat: 32, lon: 118.7, address: 'x' },
      },
    });
    // Addresses are sent as strings, as form fields are, and come back as the numbers 7 and 7 in
    // the list below.
    await data('/dev940/hinfo', {
      method: 'POST',
      body: { cnaddr: '7', haddr: '7', devnum: '864426099990001' },
    });
    expect(await post('/dev940/hinfo', { cnaddr: '7', haddr: '7', devnum: '864426099990001' })).toMatchObject(
      {
        msg: '该控制器ID已存在',
      },
    );
    // '2.5' lies between 1 and 255, so it is refused for not being an integer, not for its size.
    expect(await post('/dev940/hinfo', { cnaddr: '2.5', devnum: '864426099990001' })).toMatchObject({
      msg: '控制器ID必须是1-255之间的整数',
    });
    const ctrls = await data('/dev940/hinfo/list?pageNum=1&pageSize=100&devnum=864426099990001&cnaddr=');
    // The empty cnaddr in the query means no filter; otherwise controller 7 would not be listed.
    expect(ctrls.list).toEqual([expect.objectContaining({ cnaddr: 7, haddr: 7, devnum: '864426099990001' })]);
    const devHid = ctrls.list[0]?.devHid;
    await data('/dev940/hnode', { method: 'POST', body: { devHid, daddr: '13', dname: '井室', type: 4260 } });
    // 13 was accepted just above and 14 is the first value past the range, so the two calls
    // together fix the upper limit.
    expect(await post('/dev940/hnode', { devHid, daddr: '14', type: 4260 })).toMatchObject({
      msg: '探测器ID必需是1-13之间的正整数!',
    });
    const nodes = await data('/dev940/hnode/list?pageNum=1&pageSize=10&devnum=864426099990001&daddr=');
    expect(nodes.list).toEqual([
      expect.objectContaining({ daddr: 13, devHid, hinfo: { haddr: 7, cnaddr: 7 }, devType: 4260 }),
    ]);
    // a controller can take another free ID, keeping its detectors; a taken or foreign one is refused
    await data('/dev940/hinfo', {
      method: 'POST',
      body: { cnaddr: '8', haddr: '8', devnum: '864426099990001' },
    });
    // Controller 8 was created just before, so the ID is taken on this device and the edit must
    // not go through.
    expect(await put('/dev940/hinfo', { devHid, cnaddr: '8' })).toMatchObject({ msg: '该控制器ID已存在' });
    expect(await put('/dev940/hinfo', { devHid: 999999, cnaddr: '9' })).toMatchObject({ code: 500 });
    await data('/dev940/hinfo', { method: 'PUT', body: { devHid, cnaddr: '9' } });
    const renamed = await data('/dev940/hnode/list?pageNum=1&pageSize=10&devnum=864426099990001&daddr=');
    // Only cnaddr changes, from 7 to 9, while haddr stays 7. The detector shows the new ID without
    // being edited, so it follows its controller through devHid and not through a copied number.
    expect(renamed.list).toEqual([expect.objectContaining({ daddr: 13, hinfo: { haddr: 7, cnaddr: 9 } })]);
    await data(`/dev940/hinfo/${String(devHid)}`, { method: 'DELETE' });
    // Deleting the controller takes its detector along; the node list of the device is empty
    // afterwards.
    expect((await data('/dev940/hnode/list?pageNum=1&pageSize=10&devnum=864426099990001')).list).toEqual([]);
  });

  test('a device whose number has leading zeros is listed by its numeric value', async () => {
    // Fifteen digits with two leading zeros, equal in value to 4260999900001, the form used in the
    // node query below.
    const devnum = '004260999900001';
    await data('/dept-dev', {
      method: 'POST',
      body: { deptId: PROJECTS.mall, devType: 4260, devnum, devReg: { lat: 32, lon: 118.7, address: 'x' } },
    });
    await data('/dev940/hinfo', { method: 'POST', body: { cnaddr: '1', haddr: '1', devnum } });
    const [ctrl] = (await data(`/dev940/hinfo/list?pageNum=1&pageSize=10&devnum=${devnum}`)).list;
    await data('/dev940/hnode', { method: 'POST', body: { devHid: ctrl?.devHid, daddr: '2', type: 4260 } });
    const nodes = await data('/dev940/hnode/list?pageNum=1&pageSize=10&devnum=4260999900001');
    // The query leaves out the zeros and still finds the node, while the answer keeps the number
    // exactly as it was registered.
    expect(nodes.list.map((n) => [n.devnum, n.daddr])).toEqual([[devnum, 2]]);
  });

  test('a linkage module with two outputs shows them to the monitoring screens too', async () => {
    const ctrl = DEVICES.dev356Normal;
    const mod = await data('/dev356/hnode/hdadd', {
      method: 'POST',
      body: { devnum: ctrl, deptId: PROJECTS.hotel, haddr: 3, daddr: '30', dname: '厨房联动', type: 3 },
    });
    // The type differs from the module's, 1 against 3, and the call is refused all the same: loop
    // and address identify a node whatever its kind.
    expect(await post('/dev356/hnode/hdadd', { devnum: ctrl, haddr: 3, daddr: '30', type: 1 })).toMatchObject(
      {
        msg: '该回路下已存在此节点地址',
      },
    );
    await data('/dev356/nodem', { method: 'POST', body: { hnodeid: mod.hnodeid, maddr: 1, type: 1 } });
    await data('/dev356/nodem', { method: 'POST', body: { hnodeid: mod.hnodeid, maddr: 2, type: 2 } });
    // 9 is the first output number past the upper limit of 8.
    expect(await post('/dev356/nodem', { hnodeid: mod.hnodeid, maddr: 9, type: 1 })).toMatchObject({
      msg: '节点ID必需是1-8之间的正整数!',
    });
    const outs = await data(`/dev356/nodem/list?pageNum=1&pageSize=10&hnodeid=${String(mod.hnodeid)}`);
    expect(outs.list.map((o) => [o.maddr, o.type])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // Changes the second output from number 2 and type 2 to number 3 and type 3, sending the rest
    // of its listed record back unchanged.
    await data('/dev356/nodem', { method: 'PUT', body: { ...outs.list[1], maddr: 3, type: 3 } });
    // Reads through the monitoring endpoint, not the management list used above. The edit must
    // show there too, with both outputs nested under the module as 1 and 3.
    const nodes = await data(`/dev356/findDevDaddr?pageNum=1&pageSize=10&devnum=${ctrl}&daddr=30`);
    expect(nodes.list).toEqual([
      expect.objectContaining({
        hnodeid: mod.hnodeid,
        devHid: mod.devHid,
        haddr: 3,
        nodem: [
          expect.objectContaining({ maddr: 1, type: 1 }),
          expect.objectContaining({ maddr: 3, type: 3 }),
        ],
      }),
    ]);
    // Besides checking the count of 1, this removes the module from a seeded controller that other
    // tests may read.
    expect(await data(`/dev356/hnode/${String(mod.hnodeid)}`, { method: 'DELETE' })).toBe(1);
  });

  test('node models by device type', async () => {
    const m356 = await data('/node/model/list?deviceType=356');
    expect(m356.list.map((m) => m.nodeType)).toEqual([1, 2, 3, 4, 5]);
    // A type without models answers an empty list, not an error.
    expect((await data('/node/model/list?deviceType=825')).list).toEqual([]);
  });
});

/** admin01's organisation's place in the project-picture folder, as an upload policy names it. */
const OWN_IMG = 'gas-monitor/deptImg/org-100/0123456789abcdef/';

describe('floor plans and maintenance records', () => {
  test('plans are kept as paths of the picture folder and listed with their download address', async () => {
    // The url is the object's path with a leading slash and no bucket name. The bucket prefix is
    // added on reading, as the downloadLink values below show.
    const plans = [
      { url: `/${OWN_IMG}a1.png`, urlType: 'image', urlName: 'a1.png', size: '1.5KB' },
      { url: `/${OWN_IMG}p1.pdf`, urlType: 'pdf', urlName: 'p1.pdf', size: '2MB' },
    ];
    await data('/ichnography', {
      method: 'POST',
      body: { deptId: PROJECTS.hotel, sysDeptIchnographies: plans, remark: '' },
    });
    const { list } = await data(`/ichnography/list?deptId=${PROJECTS.hotel}`);
    // The exact list needs the hotel to have no plans beforehand, so tests that add plans to it
    // must run later.
    expect(list.map((p) => [p.urlName, p.downloadLink])).toEqual([
      ['a1.png', `/oss/gas-monitor-pub/${OWN_IMG}a1.png`],
      ['p1.pdf', `/oss/gas-monitor-pub/${OWN_IMG}p1.pdf`],
    ]);
    await data(`/ichnography/${String(list[0]?.id)}`, { method: 'DELETE' });
    // One of the two plans is left, so the delete removed a single file and not the whole upload.
    expect((await data(`/ichnography/list?deptId=${PROJECTS.hotel}`)).list).toHaveLength(1);
  });

  // Three different reasons with one message: a path that climbs out of the folder, a foreign
  // host, and a folder that belongs to signatures.
  test.each([
    ['/gas-monitor/deptImg/../../etc/passwd'],
    ['https://elsewhere.example/x.png'],
    ['/gas-monitor/signature/a.png'],
  ])('a plan at %s is refused', async (url) => {
    expect(
      await post('/ichnography', {
        deptId: PROJECTS.hotel,
        sysDeptIchnographies: [{ url, urlType: 'image', urlName: 'x', size: '1B' }],
      }),
    ).toMatchObject({ msg: '文件地址不合法' });
  });

  test('a record with three photos is listed newest first, searched by name and deleted', async () => {
    // Photos are sent as full addresses joined by commas, unlike the bare paths of the floor
    // plans, and come back as the same string.
    const image = [1, 2, 3].map((k) => `${s.base}/oss/gas-monitor-pub/${OWN_IMG}${k}.png`).join(',');
    await data('/maintenance/record', {
      method: 'POST',
      body: { deptId: PROJECTS.hotel, name: '季度检修', image },
    });
    const q = `pageSize=999&pageNum=1&deptId=${PROJECTS.hotel}&isAsc=desc&orderByColumn=create_time`;
    const all = await data(`/maintenance/record/list?${q}&name=`);
    expect(all.list[0]).toMatchObject({ name: '季度检修', image });
    // Being first only says something about the order if there are other records, so the list must
    // hold more than the new one.
    expect(all.list.length).toBeGreaterThan(1);
    const found = await data(`/maintenance/record/list?${q}&name=${encodeURIComponent('季度检修')}`);
    expect(found.list).toHaveLength(1);
    await data(`/maintenance/record/${String(found.list[0]?.id)}`, { method: 'DELETE' });
    expect((await data(`/maintenance/record/list?${q}&name=${encodeURIComponent('季度检修')}`)).list).toEqual(
      [],
    );
  });

  // The third row sends nine paths, /a/0.png to /a/8.png, one more than the eight allowed. The
  // last one is no path into the bucket at all.
  test.each([
    [{ name: '', image: '/a.png' }, '请输入报告名称'],
    [{ name: 'x', image: '' }, '请上传图片'],
    [{ name: 'x', image: Array.from({ length: 9 }, (_, i) => `/a/${i}.png`).join(',') }, '最多上传8张照片'],
    [{ name: 'x', image: 'javascript:alert(1)' }, '图片地址不合法'],
  ])('a record %j is refused', async (over, msg) => {
    expect(await post('/maintenance/record', { deptId: PROJECTS.hotel, ...over })).toMatchObject({ msg });
  });
});

describe('objects of the bucket have an owner', () => {
  // The project follows the token: with the viewer's token the viewer's own station is used. A
  // refusal is then about the file and not about access to the project.
  const plan = (url: string, token?: string) =>
    s.api('/ichnography', {
      method: 'POST',
      token,
      body: {
        deptId: token ? PROJECTS.viewerStation : PROJECTS.hotel,
        sysDeptIchnographies: [{ url, urlType: 'image', urlName: 'x.png', size: '1B' }],
      },
    });
  // Chooses the project in the same way as the plan helper, for the same reason.
  const record = (image: string, token?: string) =>
    s.api('/maintenance/record', {
      method: 'POST',
      token,
      body: { deptId: token ? PROJECTS.viewerStation : PROJECTS.hotel, name: '检修', image },
    });
  const THEIRS = 'gas-monitor/deptImg/org-200/0123456789abcdef/x.png';

  // The old form is a path without an org folder, such as deptImg/never1.png. It does not say
  // whose it is, so ownership depends on a record that names it, and here none does. A foreign
  // host fails earlier, with the message for an invalid address. The requests are functions so
  // that s.base is read while the test runs.
  test.each([
    ['a floor plan of another organisation', () => plan(`/${THEIRS}`), '文件不属于本单位，请重新上传'],
    [
      'a floor plan of the old form nobody names',
      () => plan('/gas-monitor/deptImg/never1.png'),
      '文件不属于本单位，请重新上传',
    ],
    [
      'a maintenance photo of another organisation',
      () => record(`${s.base}/oss/gas-monitor-pub/${THEIRS}`),
      '图片不属于本单位，请重新上传',
    ],
    [
      'a maintenance photo of the old form nobody names',
      () => record('/oss/gas-monitor-test/gas-monitor/deptImg/never2.png'),
      '图片不属于本单位，请重新上传',
    ],
    [
      'a maintenance photo outside the bucket',
      () => record('https://elsewhere.example/x.png'),
      '图片地址不合法',
    ],
  ])('%s is refused', async (_name, send, msg) => {
    expect(await send()).toEqual({ code: 500, msg });
  });

  test('objects of the old form keep working for the organisation whose records name them', async () => {
    // The rows are written straight into the tables, because the API would refuse files that no
    // record names yet.
    const db = contextOf(s.app).db;
    // records made before objects had an owner
    db.prepare(
      `INSERT INTO floor_plan (org_id, dept_id, url, url_type, url_name, size, create_time)
       VALUES (100, ?, '/gas-monitor/deptImg/old-plan.png', 'image', 'old-plan.png', '1B', 0)`,
    ).run(PROJECTS.hotel);
    const oldPhoto = `${s.base}/oss/gas-monitor-pub/gas-monitor/deptImg/old-photo.png`;
    // The old photo is second in the comma-separated list, so a lookup that compared only the
    // whole column or its first entry would miss it.
    db.prepare(
      "INSERT INTO maintenance (org_id, dept_id, name, image, create_time) VALUES (100, ?, '旧记录', ?, 0)",
    ).run(PROJECTS.hotel, `/oss/a/b.png,${oldPhoto}`);
    expect((await plan('/gas-monitor/deptImg/old-plan.png')).code).toBe(0);
    // The photo is named by a maintenance record and not by a plan, yet it is accepted for a plan.
    // A mention in either kind of record is enough, and the full address there matches the bare
    // path here.
    expect((await plan('/gas-monitor/deptImg/old-photo.png')).code).toBe(0);
    expect((await record(oldPhoto)).code).toBe(0);
    // and only for it
    expect((await plan('/gas-monitor/deptImg/old-plan.png', viewer)).msg).toBe(
      '文件不属于本单位，请重新上传',
    );
    // The viewer posts to its own station, so only the photo's owner can be the reason for this
    // refusal.
    expect((await record(oldPhoto, viewer)).msg).toBe('图片不属于本单位，请重新上传');
  });
});

describe('map service stand-in', () => {
  // Calls the service directly with fetch. Its answers carry a status field, 0 for success, and
  // not the code and msg of the API.
  const map = async (path: string) => (await fetch(`${s.base}/services/map${path}`)).json() as Promise<Rec>;
  test('the reverse geocoder gives the nearest division; an empty street stays empty', async () => {
    // Latitude comes first in location, the reverse of the lnglat field of a project.
    const r = await map(`/geocoder?location=32.068,118.777&key=${STAND_IN_MAP_KEY}`);
    expect(r).toMatchObject({
      status: 0,
      result: {
        address_component: { province: '江苏省', city: '南京市', district: '鼓楼区', street: '湖南路街道' },
        ad_info: { adcode: '320106', city_code: '156320100' },
      },
    });
    const far = await map(`/geocoder?location=31.914,118.792&key=${STAND_IN_MAP_KEY}`);
    // The street must be present as an empty string; a missing property would fail the match.
    expect(far).toMatchObject({ result: { address_component: { street: '' } } });
  });

  // The two codes separate the causes: 311 for a key that does not have the right form, 110 for
  // one that is well formed but not the accepted key. The form is therefore judged before the key
  // is compared.
  test.each([
    ['no key', '', 311],
    ['a key of the wrong form', 'abc', 311],
    ['another key', 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', 110],
  ])('%s is refused', async (_, key, status) => {
    expect(await map(`/geocoder?location=32,118&key=${key}`)).toMatchObject({ status });
  });

  test('the place search finds by name or address', async () => {
    const r = await map(`/place?keyword=${encodeURIComponent('夫子庙')}&key=${STAND_IN_MAP_KEY}`);
    // toMatchObject compares array lengths, so the search must return this one place and nothing
    // else.
    expect(r).toMatchObject({
      status: 0,
      data: [{ title: '夫子庙', location: { lat: 32.0206, lng: 118.7889 } }],
    });
  });
});
