/**
 * A project's region as the project records carry it, each a text: the names of its province,
 * city, district and street with their division codes, and its position as "lng,lat".
 */
export const REGION_FIELDS = [
  'provinceName',
  'provinceCode',
  'cityName',
  'cityCode',
  'districtName',
  'districtCode',
  'streetName',
  'streetCode',
  'lnglat',
] as const;
export type RegionField = (typeof REGION_FIELDS)[number];
export type RegionFields = Record<RegionField, string>;

/** The names of a place's division, from the province down to the street, each a text. */
export const DIVISION_NAMES = ['provinceName', 'cityName', 'districtName', 'streetName'] as const;
export type DivisionName = (typeof DIVISION_NAMES)[number];
export type DivisionNames = Record<DivisionName, string>;
