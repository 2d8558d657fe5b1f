/**
 * Places chosen for projects and devices: the province table, the address line drawn from the
 * region names, and how a chosen place with its reverse-geocoded division fills a project or a
 * device address.
 */

import type { Division, FoundPlace } from '@/host';
import {
  REGION_FIELDS,
  type DivisionName,
  type DivisionNames,
  type RegionFields,
} from '../../../shared/place.ts';

/** A chosen place, as the location chooser yields it. */
export type ChosenPlace = FoundPlace;
export type { Division };
/** The region fields a project record carries. */
export { REGION_FIELDS };

export interface Region {
  label: string;
  value: string;
}

/** The provinces, with their codes of the national division table. */
export const PROVINCES: readonly Region[] = [
  ['北京市', '110000'],
  ['天津市', '120000'],
  ['河北省', '130000'],
  ['山西省', '140000'],
  ['内蒙古自治区', '150000'],
  ['辽宁省', '210000'],
  ['吉林省', '220000'],
  ['黑龙江省', '230000'],
  ['上海市', '310000'],
  ['江苏省', '320000'],
  ['浙江省', '330000'],
  ['安徽省', '340000'],
  ['福建省', '350000'],
  ['江西省', '360000'],
  ['山东省', '370000'],
  ['河南省', '410000'],
  ['湖北省', '420000'],
  ['湖南省', '430000'],
  ['广东省', '440000'],
  ['广西壮族自治区', '450000'],
  ['海南省', '460000'],
  ['重庆市', '500000'],
  ['四川省', '510000'],
  ['贵州省', '520000'],
  ['云南省', '530000'],
  ['西藏自治区', '540000'],
  ['陕西省', '610000'],
  ['甘肃省', '620000'],
  ['青海省', '630000'],
  ['宁夏回族自治区', '640000'],
  ['新疆维吾尔自治区', '650000'],
  ['台湾省', '710000'],
  ['香港特别行政区', '810000'],
  ['澳门特别行政区', '820000'],
].map(([label, value]) => ({ label, value }));

export type RegionNames = Partial<Record<DivisionName, unknown>>;

function text(x: unknown): string {
  return x === null || x === undefined || typeof x === 'object' ? '' : String(x);
}

/** "省 / 市 / 区 / 街道" with each empty name standing in for itself. */
export function addressLine(r: RegionNames): string {
  return [
    text(r.provinceName) || '省',
    text(r.cityName) || '市',
    text(r.districtName) || '区',
    text(r.streetName) || '街道',
  ].join(' / ');
}

/**
 * The region fields of a project, filled from a chosen place and its division; without a
 * province code when the province table has none.
 */
export interface ProjectPlace extends Omit<RegionFields, 'provinceCode'> {
  provinceCode?: string;
  address: string;
}

/** The division's names; an empty street is the district's own. */
function divisionNames(div: Division): DivisionNames {
  return {
    provinceName: div.province,
    cityName: div.city,
    districtName: div.district,
    streetName: div.street || div.district,
  };
}

/**
 * A project's address: the street stands in for itself unless empty (then the district), the
 * street code is always the district code, and the province code comes from the table; it is
 * left out (so the form keeps its own) when the table has no such province.
 */
export function projectPlace(
  place: ChosenPlace,
  div: Division,
  provinces: readonly Region[] = PROVINCES,
): ProjectPlace {
  const code = provinces.find((p) => p.label === div.province)?.value;
  const out: ProjectPlace = {
    ...divisionNames(div),
    cityCode: div.cityCode,
    districtCode: div.districtCode,
    streetCode: div.districtCode,
    address: place.name,
    lnglat: `${div.lng},${div.lat}`,
  };
  if (code !== undefined) out.provinceCode = code;
  return out;
}

/** A device's installation address; devices carry no region codes. */
export interface DevicePlace extends DivisionNames {
  address: string;
  lon: number;
  lat: number;
}

export function devicePlace(place: ChosenPlace, div: Division): DevicePlace {
  return {
    ...divisionNames(div),
    address: place.name,
    lon: div.lng,
    lat: div.lat,
  };
}
