/*
 * Fills the `dept` and `users` tables that the rest of the demo data hangs on. The organisation
 * tree is kept as compact tuples, which `seedAccounts` spreads into full rows, and the two logins
 * come from `ACCOUNTS`. Passwords pass through MD5 and then `hashDigest`, the same chain a real
 * login goes through, so the seeded accounts can be signed in to. The ids come from `handles.ts`,
 * which the other seeders also use to refer to these organisations and projects.
 */
import { createHash } from 'node:crypto';
import { insertRows } from '../db/insert.ts';
import { hashDigest } from '../security.ts';
import { ACCOUNTS, DAY, PROJECTS } from './handles.ts';
import type { SeedRun } from './seed.ts';

/**
 * Reproduces what the app sends in place of a password: 32 lowercase hex digits, the form
 * `MD5_HEX` accepts.
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/**
 * Fields are read by position, and the labels are not checked against the values, so two
 * neighbouring strings such as `leader` and `phone` could be swapped without a type error.
 */
type Dept = [
  dept_id: number,
  parent_id: number,
  org_id: number,
  dept_name: string,
  dept_type: number,
  leader: string,
  phone: string,
  /** Begins with the district. */
  address: string,
  site: string,
  gas_company_id: number | null,
];

const P = PROJECTS;
// prettier-ignore
const DEPTS: Dept[] = [
  [100, 0, 100, '瓦纳尔燃气安全示范单位', 3, '王建国', '13800000001', '鼓楼区中山北路100号', '', null],
  [200, 0, 200, '金陵燃气有限公司', 2, '赵丽', '13800000002', '秦淮区建康路8号', '', null],
  [300, 0, 300, '港城燃气有限公司', 2, '孙强', '13800000003', '江宁区天元路66号', '', null],
  [P.hotel, 100, 100, '锦江大酒店', 4, '李明', '13912340001', '鼓楼区湖南路18号', '1', 200],
  [P.mall, 100, 100, '滨江购物中心', 4, '陈芳', '13912340002', '建邺区江东中路300号', '4', 200],
  [P.hospital, 100, 100, '市第一人民医院', 4, '刘洋', '13912340003', '秦淮区长乐路68号', '5', 300],
  [P.housing, 100, 100, '阳光花园小区', 4, '周敏', '13912340004', '栖霞区仙林大道9号', '7', 300],
  [P.hotelKitchen, P.hotel, 100, '锦江大酒店后厨', 5, '吴刚', '13912340005', '鼓楼区湖南路18号B1层', '2', 200],
  [P.mallFood, P.mall, 100, '滨江购物中心美食广场', 5, '郑洁', '13912340006', '建邺区江东中路300号5层', '2', 200],
  [P.housingBlock3, P.housing, 100, '阳光花园3号楼', 5, '冯涛', '13912340007', '栖霞区仙林大道9号3栋', '7', 300],
  [P.viewerStation, 200, 200, '建康路调压站', 4, '钱伟', '13912340008', '秦淮区建康路10号', '8', 200],
];

/** Organisations, their projects and sub-projects, and the two accounts. */
export function seedAccounts({ db, now }: SeedRun): void {
  // Parents stand before their children in `DEPTS`, and a root has `parent_id` 0. The district is
  // cut from the first three characters of the address, so '鼓楼区湖南路18号' gives '鼓楼区'; an address
  // that starts otherwise would store a wrong district.
  insertRows(
    db,
    'dept',
    DEPTS.map(([dept_id, parent_id, org_id, dept_name, dept_type, leader, phone, address, site, gas]) => ({
      dept_id,
      parent_id,
      org_id,
      dept_name,
      dept_type,
      leader,
      phone,
      address,
      province: '江苏省',
      city: '南京市',
      district: address.slice(0, 3),
      site,
      platform_id: '1',
      gas_company_id: gas,
      create_time: now - 400 * DAY,
    })),
  );

  // The digest is hashed, not the password itself, because `digestMatches` compares against a hash
  // of the digest. No salt is passed, so each account gets a fresh random one and the stored
  // values differ from run to run.
  const admin = hashDigest(md5(ACCOUNTS.admin.password));
  const viewer = hashDigest(md5(ACCOUNTS.viewer.password));
  insertRows(db, 'users', [
    {
      user_id: ACCOUNTS.admin.userId,
      org_id: ACCOUNTS.admin.orgId,
      username: ACCOUNTS.admin.username,
      pwd_salt: admin.salt,
      pwd_hash: admin.hash,
      nickname: '王建国',
      phone: '13800000001',
      sms: 'Y',
      telephone: 'N',
      sms_alarm: 1,
      sms_fault: 0,
      tel_alarm: 0,
      tel_fault: 0,
      wechat: JSON.stringify({
        nickname: '建国',
        subscribe: 1,
        openid: 'oStandInWechatOpenId000001',
        unionid: 'uStandInUnionId0000000001',
        headimgurl: '/services/static/avatar.svg',
      }),
      applet: JSON.stringify({
        openid: 'oStandInAppletOpenId00001',
        headimgurl: '/services/static/avatar.svg',
        sex: 1,
      }),
    },
    {
      user_id: ACCOUNTS.viewer.userId,
      org_id: ACCOUNTS.viewer.orgId,
      username: ACCOUNTS.viewer.username,
      pwd_salt: viewer.salt,
      pwd_hash: viewer.hash,
      nickname: '赵丽',
      phone: '13800000002',
      sms: 'N',
      telephone: 'N',
      sms_alarm: 0,
      sms_fault: 0,
      tel_alarm: 0,
      tel_fault: 0,
      wechat: null,
      applet: null,
    },
  ]);
}
