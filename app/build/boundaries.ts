import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

// Province and prefecture-city boundaries for the offline geocoder and the map's base layer,
// taken at build time from the map data of the `echarts` 4 package (installed as `echarts-4`) and the region names of
// `@vant/area-data` (the names the backend's region data uses), simplified to about a kilometre, so the
// map screens load a few hundred kilobytes instead of megabytes. Only the map screens import it.

export const BOUNDARIES_ID = 'virtual:boundaries';
const RESOLVED = `\0${BOUNDARIES_ID}`;

/** Degrees a simplified border may stray from the drawn one (about 1.3 km). */
const TOLERANCE = 0.012;
/** Coordinates are kept in thousandths of a degree. */
export const SCALE = 1000;

type Ring = [number, number][];
interface EncodedFeature {
  id: string;
  properties: { name: string; cp?: [number, number] };
  geometry: { type: 'Polygon' | 'MultiPolygon'; coordinates: unknown; encodeOffsets: unknown };
}

/** The echarts map files store each ring as zigzag deltas in characters, offset by 64. */
function decodeRing(text: string, offset: [number, number], scale: number): Ring {
  const ring: Ring = [];
  let x = offset[0];
  let y = offset[1];
  for (let i = 0; i + 1 < text.length; i += 2) {
    let dx = text.charCodeAt(i) - 64;
    let dy = text.charCodeAt(i + 1) - 64;
    dx = (dx >> 1) ^ -(dx & 1);
    dy = (dy >> 1) ^ -(dy & 1);
    x += dx;
    y += dy;
    ring.push([x / scale, y / scale]);
  }
  return ring;
}

function decodePolygons(f: EncodedFeature, scale: number): Ring[][] {
  const { type, coordinates, encodeOffsets } = f.geometry;
  if (type === 'Polygon') {
    const rings = coordinates as string[];
    return [rings.map((r, i) => decodeRing(r, (encodeOffsets as [number, number][])[i]!, scale))];
  }
  return (coordinates as string[][]).map((rings, p) => rings.map((r, i) => decodeRing(r, (encodeOffsets as [number, number][][])[p]![i]!, scale)));
}

function distanceToSegment(p: [number, number], a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** Douglas-Peucker, iterative so long coastlines do not overflow the stack. */
function simplify(ring: Ring, tolerance: number): Ring {
  if (ring.length <= 4) return ring;
  const keep = new Uint8Array(ring.length);
  keep[0] = keep[ring.length - 1] = 1;
  const stack: [number, number][] = [[0, ring.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    let worst = 0;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(ring[i]!, ring[first]!, ring[last]!);
      if (d > worst) {
        worst = d;
        index = i;
      }
    }
    if (index >= 0 && worst > tolerance) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return ring.filter((_, i) => keep[i]);
}

/** A ring as thousandths of a degree, the first point whole and the rest as differences. */
function pack(ring: Ring): number[] {
  const out: number[] = [];
  let px = 0;
  let py = 0;
  for (const [x, y] of ring) {
    const ix = Math.round(x * SCALE);
    const iy = Math.round(y * SCALE);
    if (out.length && ix === px && iy === py) continue;
    out.push(ix - px, iy - py);
    px = ix;
    py = iy;
  }
  return out;
}

export interface PackedRegion {
  code: number;
  name: string;
  /** the seat of its government, [lon, lat] */
  seat: [number, number];
  /** polygons of packed rings, read even-odd (a ring may be an island or a hole) */
  polygons: number[][][];
}
export interface PackedBoundaries {
  provinces: PackedRegion[];
  /** each city's province code */
  cities: (PackedRegion & { province: number })[];
}

function packFeature(f: EncodedFeature, scale: number, code: number, name: string): PackedRegion {
  const polygons = decodePolygons(f, scale)
    .map((rings) => rings.map((r) => pack(simplify(r, TOLERANCE))).filter((r) => r.length >= 6))
    .filter((rings) => rings.length > 0);
  const seat = f.properties.cp ?? [0, 0];
  return { code, name, seat: [seat[0], seat[1]], polygons };
}

export function buildBoundaries(): PackedBoundaries {
  const require = createRequire(import.meta.url);
  const mapDir = path.join(path.dirname(require.resolve('echarts-4/package.json')), 'map', 'json');
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(mapDir, file), 'utf8')) as { UTF8Scale?: number; features: EncodedFeature[] };
  const { areaList } = require('@vant/area-data') as { areaList: Record<'province_list' | 'city_list', Record<string, string>> };
  const provinceJson = read('china.json');
  const cityJson = read('china-cities.json');

  const provinces = provinceJson.features
    .filter((f) => areaList.province_list[f.id])
    .map((f) => packFeature(f, provinceJson.UTF8Scale ?? 1024, Number(f.id), areaList.province_list[f.id]!));
  const cities = cityJson.features.flatMap((f) => {
    const provinceCode = `${f.id.slice(0, 2)}0000`;
    if (!areaList.province_list[provinceCode]) return [];
    // Municipalities come as one shape under the province's code; county-level cities that a
    // province governs directly come under their own code: both answer as the region data's city.
    const candidates = f.id.endsWith('0000') ? [`${f.id.slice(0, 2)}0100`] : [f.id, `${f.id.slice(0, 4)}00`];
    const cityCode = candidates.find((c) => areaList.city_list[c]);
    // A few prefectures carry codes older than the region data's: they keep the map's own name.
    const [code, name] = cityCode ? [Number(cityCode), areaList.city_list[cityCode]!] : [Number(f.id), f.properties.name];
    return [{ ...packFeature(f, cityJson.UTF8Scale ?? 1024, code, name), province: Number(provinceCode) }];
  });
  return { provinces, cities };
}

/** `import('virtual:boundaries')` gives the packed boundaries as its default export. */
export function boundaries(): Plugin {
  let code: string | undefined;
  return {
    name: 'nelo-boundaries',
    resolveId: (id) => (id === BOUNDARIES_ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      code ??= `export default ${JSON.stringify(buildBoundaries())};`;
      return code;
    },
  };
}
