/*
 * Checks how map service replies are read and what the client sends. The readers are given plain
 * objects, good and malformed, and the client gets a stub request function that records each call,
 * so no network is used.
 */
import { describe, expect, test } from 'vitest';
import { MAP_KEY_FORM, createWebGeocoder, readDivision, readPlaces } from './geocoder';
import type { RawRequest } from './request';

/**
 * A full, valid reply in which a case can vary three fields. The defaults use `??`, so an empty
 * string passed in stays empty instead of falling back.
 */
const reply = (over: { street?: string; cityCode?: string; nation?: string } = {}) => ({
  status: 0,
  result: {
    location: { lat: 31.3, lng: 120.6 },
    address_component: {
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      street: over.street ?? '人民路',
    },
    ad_info: { nation_code: over.nation ?? '156', adcode: '320508', city_code: over.cityCode ?? '156320500' },
  },
});

describe('reverse geocoder reply', () => {
  test('maps the division, the codes and the point', () => {
    expect(readDivision(reply())).toEqual({
      province: '江苏省',
      city: '苏州市',
      cityCode: '320500',
      district: '姑苏区',
      districtCode: '320508',
      street: '人民路',
      lng: 120.6,
      lat: 31.3,
    });
  });

  // The nation code is cut only when the city code starts with it: "156320500" with nation "156"
  // gives "320500", while a bare "320500" stays as it is.
  test.each([
    ['an empty street stays empty', { street: '' }, { street: '', cityCode: '320500' }],
    ['a city code without the nation in front is kept', { cityCode: '320500' }, { cityCode: '320500' }],
    ['no nation code keeps the city code whole', { nation: '' }, { cityCode: '156320500' }],
  ])('%s', (_, over, expected) => {
    expect(readDivision(reply(over))).toMatchObject(expected);
  });

  // Text and null are read as an empty object, whose missing status is not 0, so they end the same
  // way as a refusal.
  test.each([
    ['a refusal', { status: 311, message: 'key格式错误' }],
    ['no point', { status: 0, result: { address_component: { province: '江苏省' } } }],
    ['no province', { status: 0, result: { location: { lat: 1, lng: 2 } } }],
    ['text', '<html>'],
    ['nothing', null],
  ])('%s yields nothing', (_, body) => {
    expect(readDivision(body)).toBeNull();
  });

  test('place search keeps the entries with a name and a position', () => {
    const body = {
      status: 0,
      data: [
        { title: '观前街', address: '苏州市姑苏区', location: { lat: 31.31, lng: 120.62 } },
        { title: '', location: { lat: 1, lng: 1 } },
        { title: '无坐标' },
        'x',
      ],
    };
    // Of the four entries only the first is kept: the others lack a title, a location, or are not
    // an object at all.
    expect(readPlaces(body)).toEqual([
      { name: '观前街', address: '苏州市姑苏区', latitude: 31.31, longitude: 120.62 },
    ]);
    expect(readPlaces({ status: 1 })).toEqual([]);
  });
});

test('the client sends the point and the key to the configured service', async () => {
  const sent: RawRequest[] = [];
  const geo = createWebGeocoder(
    async (req) => {
      sent.push(req);
      return { ok: true, statusCode: 200, header: {}, data: reply() };
    },
    '/services/map/',
    'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST',
  );
  expect(await geo.reverse(31.3, 120.6)).toMatchObject({ province: '江苏省' });
  // The base address was given with a trailing slash, which is dropped before the path is joined,
  // so no double slash appears.
  expect(sent[0]).toMatchObject({
    url: '/services/map/geocoder',
    data: { location: '31.3,120.6', key: 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST' },
  });
  // A keyword of spaces is empty once trimmed and returns before any request, so the count of sent
  // requests stays at one.
  expect(await geo.search('   ')).toEqual([]);
  expect(sent).toHaveLength(1);
});

// The second key fails on its lower-case group, the third for having five groups where the pattern
// needs six.
test.each([
  ['ABCDE-12345-FGHIJ-67890-KLMNO-PQRST', true],
  ['abcde-12345-FGHIJ-67890-KLMNO-PQRST', false],
  ['ABCDE-12345-FGHIJ-67890-KLMNO', false],
])('map key %s has the key form: %s', (key, ok) => {
  expect(MAP_KEY_FORM.test(key)).toBe(ok);
});
