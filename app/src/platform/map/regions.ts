import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { PackedBoundaries, PackedRegion } from '../../../build/boundaries';
import type { LngLat } from '../types';

/** Thousandths of a degree, as the build packs them. */
const SCALE = 1000;

export type Ring = [number, number][];
export interface Region {
  code: number;
  name: string;
  seat: LngLat;
  /** [west, south, east, north] */
  bbox: [number, number, number, number];
  /** polygons of rings of [lon, lat]; a point is inside when an odd number of rings are around it */
  polygons: Ring[][];
}
export interface City extends Region {
  province: Region;
}
export interface Boundaries {
  provinces: Region[];
  cities: City[];
}

function unpackRing(packed: number[]): Ring {
  const ring: Ring = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < packed.length; i += 2) {
    x += packed[i]!;
    y += packed[i + 1]!;
    ring.push([x / SCALE, y / SCALE]);
  }
  if (ring.length && (ring[0]![0] !== ring[ring.length - 1]![0] || ring[0]![1] !== ring[ring.length - 1]![1])) ring.push(ring[0]!);
  return ring;
}

function unpackRegion(r: PackedRegion): Region {
  const polygons = r.polygons.map((rings) => rings.map(unpackRing));
  const bbox: Region['bbox'] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const rings of polygons)
    for (const [x, y] of rings.flat()) {
      bbox[0] = Math.min(bbox[0], x);
      bbox[1] = Math.min(bbox[1], y);
      bbox[2] = Math.max(bbox[2], x);
      bbox[3] = Math.max(bbox[3], y);
    }
  return { code: r.code, name: r.name, seat: { lon: r.seat[0], lat: r.seat[1] }, bbox, polygons };
}

export function unpackBoundaries(packed: PackedBoundaries): Boundaries {
  const provinces = packed.provinces.map(unpackRegion);
  const byCode = new Map(provinces.map((p) => [p.code, p]));
  const cities = packed.cities.flatMap((c) => {
    const province = byCode.get(c.province);
    return province ? [{ ...unpackRegion(c), province }] : [];
  });
  return { provinces, cities };
}

let loading: Promise<Boundaries> | undefined;

/** The boundaries chunk, fetched once on the first map screen. */
export function loadBoundaries(): Promise<Boundaries> {
  loading ??= import('virtual:boundaries').then((m) => unpackBoundaries(m.default));
  loading.catch(() => (loading = undefined));
  return loading;
}

function inBox(r: Region, p: LngLat, margin = 0): boolean {
  return p.lon >= r.bbox[0] - margin && p.lon <= r.bbox[2] + margin && p.lat >= r.bbox[1] - margin && p.lat <= r.bbox[3] + margin;
}

// The map data does not keep an outer ring first and its holes after it: a shape's rings may as
// well be islands side by side. Counting the rings around a point (even-odd) reads both right.
function contains(r: Region, p: LngLat): boolean {
  if (!inBox(r, p)) return false;
  let around = 0;
  for (const rings of r.polygons) for (const ring of rings) if (booleanPointInPolygon([p.lon, p.lat], { type: 'Polygon', coordinates: [ring] })) around += 1;
  return around % 2 === 1;
}

function segmentDistance(p: LngLat, a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.lon - a[0]) * dx + (p.lat - a[1]) * dy) / len));
  return Math.hypot(p.lon - a[0] - t * dx, p.lat - a[1] - t * dy);
}

function borderDistance(r: Region, p: LngLat): number {
  let best = Infinity;
  for (const rings of r.polygons)
    for (const ring of rings) for (let i = 1; i < ring.length; i++) best = Math.min(best, segmentDistance(p, ring[i - 1]!, ring[i]!));
  return best;
}

/** Borders within this many degrees of a point that fell between two simplified city shapes still count. */
const SLIVER = 0.05;

/** The province and city under a point; undefined at sea and outside the country. */
export function locate(b: Boundaries, p: LngLat): { province: Region; city: City } | undefined {
  const city = b.cities.find((c) => contains(c, p));
  if (city) return { province: city.province, city };
  // Simplifying each city on its own leaves thin gaps along shared borders: a point in a gap
  // inside a province belongs to the nearest of that province's cities.
  const province = b.provinces.find((r) => contains(r, p));
  if (!province) return undefined;
  const near = b.cities
    .filter((c) => c.province === province && inBox(c, p, SLIVER))
    .map((c) => ({ c, d: borderDistance(c, p) }))
    .sort((x, y) => x.d - y.d)[0];
  return near && near.d <= SLIVER ? { province, city: near.c } : undefined;
}
