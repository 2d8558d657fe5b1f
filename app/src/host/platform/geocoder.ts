import type { RequestService } from './request';

/**
 * The map web service: its reverse geocoder (a point to its administrative division) and its
 * place search, asked with the build's access key. The replies are read leniently: a wrong
 * shape or a refusal yields nothing.
 */

/** The administrative division of a point. */
export interface Division {
  province: string;
  city: string;
  cityCode: string;
  district: string;
  districtCode: string;
  street: string;
  lng: number;
  lat: number;
}

/** A place found by the place search. */
export interface FoundPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface GeocoderService {
  reverse(latitude: number, longitude: number): Promise<Division | null>;
  search(keyword: string, region?: string): Promise<FoundPlace[]>;
}

/** The access key's form: six groups of five upper-case letters and digits joined by "-". */
export const MAP_KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/;

type Obj = Record<string, unknown>;
const obj = (x: unknown): Obj => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Obj) : {});
const str = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');
const num = (x: unknown): number =>
  typeof x === 'number' ? x : typeof x === 'string' && x.trim() ? Number(x) : NaN;

function point(x: unknown): { lat: number; lng: number } | null {
  const p = obj(x);
  const lat = num(p.lat);
  const lng = num(p.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Reads a reverse-geocoder reply. The city code is given with the nation's code in front
 * ("156" + the city's division code); the division code alone is what the server keeps.
 */
export function readDivision(body: unknown): Division | null {
  const b = obj(body);
  if (b.status !== 0) return null;
  const r = obj(b.result);
  const at = point(r.location);
  const comp = obj(r.address_component);
  const ad = obj(r.ad_info);
  if (!at || !str(comp.province)) return null;
  const nation = str(ad.nation_code);
  const rawCity = str(ad.city_code);
  const cityCode = nation && rawCity.startsWith(nation) ? rawCity.slice(nation.length) : rawCity;
  return {
    province: str(comp.province),
    city: str(comp.city),
    cityCode,
    district: str(comp.district),
    districtCode: str(ad.adcode),
    street: str(comp.street),
    lng: at.lng,
    lat: at.lat,
  };
}

/** Reads a place-search reply: entries without a position are left out. */
export function readPlaces(body: unknown): FoundPlace[] {
  const b = obj(body);
  if (b.status !== 0 || !Array.isArray(b.data)) return [];
  const out: FoundPlace[] = [];
  for (const e of b.data) {
    const o = obj(e);
    const at = point(o.location);
    const name = str(o.title);
    if (!at || !name) continue;
    out.push({ name, address: str(o.address), latitude: at.lat, longitude: at.lng });
  }
  return out;
}

export function createWebGeocoder(request: RequestService, baseUrl: string, key: string): GeocoderService {
  const base = baseUrl.replace(/\/+$/, '');
  async function ask(path: string, data: Obj): Promise<unknown> {
    const reply = await request({ url: `${base}${path}`, method: 'GET', header: {}, data: { ...data, key } });
    return reply.ok ? reply.data : null;
  }
  return {
    async reverse(latitude, longitude) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
      return readDivision(await ask('/geocoder', { location: `${latitude},${longitude}` }));
    },
    async search(keyword, region) {
      const k = keyword.trim();
      if (!k) return [];
      return readPlaces(await ask('/place', { keyword: k, region: region ?? '' }));
    },
  };
}
