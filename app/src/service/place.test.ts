/*
 * Checks how a chosen place and its division become a project record or a device address, and how
 * region names become one display line. The place supplies only the name used as address; names,
 * codes and the point come from the division.
 */
import { describe, expect, test } from 'vitest';
import { addressLine, devicePlace, projectPlace, type Division } from './place';

const place = { name: '观前街1号', address: '苏州市姑苏区观前街', latitude: 31.31, longitude: 120.62 };
const div = (street: string, province = '江苏省'): Division => ({
  province,
  city: '苏州市',
  cityCode: '320500',
  district: '姑苏区',
  districtCode: '320508',
  street,
  lng: 120.62,
  lat: 31.31,
});

describe('a chosen place fills a project', () => {
  test('names, codes, the place name as address and the point as "lng,lat"', () => {
    expect(projectPlace(place, div('观前街'))).toEqual({
      provinceName: '江苏省',
      provinceCode: '320000',
      cityName: '苏州市',
      cityCode: '320500',
      districtName: '姑苏区',
      districtCode: '320508',
      streetName: '观前街',
      streetCode: '320508',
      address: '观前街1号',
      lnglat: '120.62,31.31',
    });
  });

  test('an empty street takes the district; the street code is always the district code', () => {
    // The empty string is falsy, so the district name replaces it.
    expect(projectPlace(place, div(''))).toMatchObject({ streetName: '姑苏区', streetCode: '320508' });
  });

  test('a province missing from the table leaves the code out', () => {
    // An absent key is required here: one present but undefined would fail this check, though
    // toEqual would accept it.
    expect(projectPlace(place, div('x', '火星省'))).not.toHaveProperty('provinceCode');
  });
});

test('a chosen place fills a device address without codes', () => {
  expect(devicePlace(place, div(''))).toEqual({
    provinceName: '江苏省',
    cityName: '苏州市',
    districtName: '姑苏区',
    streetName: '姑苏区',
    address: '观前街1号',
    lon: 120.62,
    lat: 31.31,
  });
});

// Empty text and null both fall back to the placeholder of their own position, so the line keeps
// four parts.
test.each([
  [{}, '省 / 市 / 区 / 街道'],
  [
    { provinceName: '江苏省', cityName: '苏州市', districtName: '', streetName: null },
    '江苏省 / 苏州市 / 区 / 街道',
  ],
  [
    { provinceName: '江苏省', cityName: '苏州市', districtName: '姑苏区', streetName: '姑苏区' },
    '江苏省 / 苏州市 / 姑苏区 / 姑苏区',
  ],
])('address line of %j', (names, line) => {
  expect(addressLine(names)).toBe(line);
});
