/** Replies of project management: projects, platforms, sites, devices' nodes, files and records. */
import { maybe, num, rec, text, time, type Kept, type Parsed } from '../read';
import { eachField } from '../../../../shared/fields.ts';
import { REGION_FIELDS } from '../../../../shared/place.ts';

/** A project or sub-project; its other fields are kept, since its editor sends it back whole. */
export const PROJECT_RECORD = {
  deptId: text,
  parentId: text,
  deptName: text,
  deptType: num,
  leader: text,
  phone: text,
  address: text,
  ...eachField(REGION_FIELDS, text),
  site: text,
  platformId: text,
  sysBlocProject: rec({ blocId: text, blocName: text }),
};
export type ProjectRecord = Kept<typeof PROJECT_RECORD>;

export const PLATFORM_ROW = { id: text, platformName: text };
export type PlatformRow = Parsed<typeof PLATFORM_ROW>;

/** An entry of the site dictionary. */
export const SITE_ROW = { dictLabel: text, dictValue: text };
export type SiteRow = Parsed<typeof SITE_ROW>;

/** A floor plan of a project: a picture or a PDF in the bucket. */
export const PLAN_ROW = { id: text, urlType: text, urlName: text, downloadLink: text };
export type PlanRow = Parsed<typeof PLAN_ROW>;

/** A maintenance record: its photos' addresses joined by ",". */
export const MAINTENANCE_ROW = { id: text, name: text, image: text, createTime: time };
export type MaintenanceRow = Parsed<typeof MAINTENANCE_ROW>;

export const CONTROLLER_ROW = { devHid: text, cnaddr: text, haddr: text, devnum: text };
export type ControllerRow = Parsed<typeof CONTROLLER_ROW>;

export const NODE_MODEL_ROW = { deviceTypeName: text, name: text, nodeType: num };
export type NodeModelRow = Parsed<typeof NODE_MODEL_ROW>;

/** An output of a linkage module as the project screens list it; kept whole for its form. */
export const OUTPUT_ROW = {
  nodemid: text,
  hnodeid: text,
  devHid: text,
  devnum: text,
  deptId: text,
  daddr: text,
  dname: text,
  maddr: text,
  type: num,
};
export type OutputRow = Kept<typeof OUTPUT_ROW>;

/** A node of a controller (356) or of a transmission device (940, 4260) as the project screens use it. */
export const PROJECT_NODE = {
  hnodeid: text,
  devNid: text,
  devHid: text,
  devnum: text,
  deptId: text,
  devType: num,
  haddr: num,
  hinfo: maybe({ haddr: num, cnaddr: num }),
  daddr: num,
  dname: text,
  type: num,
  deviceTypeName: text,
  deviceNodeModelName: text,
};
export type ProjectNodeRow = Partial<Kept<typeof PROJECT_NODE>>;

/** What a project's device list hands its screens: the device record, read by these fields. */
export const DEVICE_RECORD = { devnum: text, deptId: text, devType: num };
