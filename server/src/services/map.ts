/*
 * Answers two GET routes from a fixed list of places held in memory. Each handler checks the key,
 * then its parameters, and only then searches the list. Refusals are returned as ordinary bodies
 * with a non-zero `status`, not thrown, so callers must read that field.
 */
import type { FastifyInstance } from 'fastify';
import { query, text, typed } from '../http/schema.ts';

/**
 * Stand-in for the map web service the app asks for places: a reverse geocoder (a point to its
 * division, nearest gazetteer entry within reach) and a place search over the same gazetteer.
 * Replies follow the service's own form: `status` 0 on success, a message otherwise. The key
 * must have the service's form and be the configured one.
 */

interface Place {
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  street: string;
  adcode: string;
  cityCode: string;
  /**
   * Latitude and longitude are decimal degrees; `km` converts them to radians.
   */
  lat: number;
  lng: number;
}

const P = (
  title: string,
  address: string,
  [province, city, district, street]: [string, string, string, string],
  adcode: string,
  cityCode: string,
  lat: number,
  lng: number,
): Place => ({ title, address, province, city, district, street, adcode, cityCode, lat, lng });

const NANJING = (district: string, street: string): [string, string, string, string] => [
  '江苏省',
  '南京市',
  district,
  street,
];

/**
 * Shared by all requests, so handlers must copy it before reordering.
 */
export const GAZETTEER: readonly Place[] = [
  P(
    '新街口商圈',
    '南京市玄武区中山路18号',
    NANJING('玄武区', '新街口街道'),
    '320102',
    '156320100',
    32.0415,
    118.7845,
  ),
  P(
    '湖南路步行街',
    '南京市鼓楼区湖南路18号',
    NANJING('鼓楼区', '湖南路街道'),
    '320106',
    '156320100',
    32.068,
    118.777,
  ),
  P(
    '夫子庙',
    '南京市秦淮区贡院街152号',
    NANJING('秦淮区', '夫子庙街道'),
    '320104',
    '156320100',
    32.0206,
    118.7889,
  ),
  P(
    '河西万达广场',
    '南京市建邺区江东中路98号',
    NANJING('建邺区', '南苑街道'),
    '320105',
    '156320100',
    32.039,
    118.7313,
  ),
  P('江宁大学城', '南京市江宁区弘景大道', NANJING('江宁区', ''), '320115', '156320100', 31.914, 118.792),
  P(
    '观前街',
    '苏州市姑苏区观前街',
    ['江苏省', '苏州市', '姑苏区', '观前街道'],
    '320508',
    '156320500',
    31.3118,
    120.624,
  ),
  P(
    '南京东路步行街',
    '上海市黄浦区南京东路',
    ['上海市', '上海市', '黄浦区', '南京东路街道'],
    '310101',
    '156310000',
    31.239,
    121.485,
  ),
];

const REACH_KM = 60;
/**
 * Six groups of five capitals or digits, joined by hyphens.
 */
const KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;
/**
 * Read once at load; an empty MAP_KEY falls back to the built-in value. A configured key must
 * itself fit `KEY_FORM`, or no request could pass.
 */
export const STAND_IN_MAP_KEY = process.env.MAP_KEY || 'VNGAS-STAND-IN000-00000-00000-00001';

/**
 * Distance on a locally flat Earth of radius 6371 km, with longitude shrunk by the cosine of the
 * mean latitude. At 32° north, 0.1° of latitude is about 11.1 km and 0.1° of longitude about 9.4
 * km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  const y = (b.lat - a.lat) * r;
  return Math.sqrt(x * x + y * y) * 6371;
}

/**
 * Null means accepted. Form is tested before identity, so a malformed key gets 311 and a
 * well-formed wrong one 110.
 */
const refused = (key: unknown) =>
  typeof key !== 'string' || !KEY_FORM.test(key)
    ? { status: 311, message: 'key格式错误' }
    : key !== STAND_IN_MAP_KEY
      ? { status: 110, message: '请求来源未被授权' }
      : null;

export function registerMapService(app: FastifyInstance): void {
  const api = typed(app);
  api.get('/services/map/geocoder', {
    schema: query({ location: text(60), key: text(64) }),
    handler: async (req) => {
      const q = req.query;
      const bad = refused(q.key);
      if (bad) return bad;
      // Latitude first, with no spaces: "32.05,118.78" passes, "32.05, 118.78" does not.
      const m = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(q.location ?? '');
      if (!m) return { status: 348, message: '参数错误' };
      const at = { lat: Number(m[1]), lng: Number(m[2]) };
      // Sorts a copy, because sorting works in place. For 32.05,118.78 the nearest is 新街口商圈, about
      // 1 km away.
      const near = [...GAZETTEER].sort((a, b) => km(at, a) - km(at, b))[0];
      // Nearest alone is not enough: 30,118 lies over 200 km from every entry and gets 347.
      if (!near || km(at, near) > REACH_KM) return { status: 347, message: '查询无结果' };
      return {
        status: 0,
        message: 'query ok',
        result: {
          location: at,
          address: near.address,
          address_component: {
            nation: '中国',
            province: near.province,
            city: near.city,
            district: near.district,
            street: near.street,
          },
          ad_info: {
            nation_code: '156',
            adcode: near.adcode,
            city_code: near.cityCode,
            name: `中国,${near.province},${near.city},${near.district}`,
          },
        },
      };
    },
  });

  api.get('/services/map/place', {
    schema: query({ keyword: text(60), region: text(30), key: text(64) }),
    handler: async (req) => {
      const q = req.query;
      const bad = refused(q.key);
      if (bad) return bad;
      const k = (q.keyword ?? '').trim();
      // An empty keyword is contained in every title and would return the whole list.
      if (!k) return { status: 348, message: '参数错误' };
      // Ids are numbered after filtering, so they are positions in one reply, not lasting
      // identifiers: the Shanghai entry is '6' for 南京 but '1' for 上海.
      const data = GAZETTEER.filter((p) => p.title.includes(k) || p.address.includes(k)).map((p, i) => ({
        id: String(i + 1),
        title: p.title,
        address: p.address,
        province: p.province,
        city: p.city,
        district: p.district,
        adcode: p.adcode,
        location: { lat: p.lat, lng: p.lng },
      }));
      // No match is still a success here, with a count of 0, unlike the geocoder's 347.
      return { status: 0, message: 'query ok', count: data.length, data };
    },
  });
}
