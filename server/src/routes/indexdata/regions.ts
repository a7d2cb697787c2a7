import { fail, notFound } from '../../errors';
import { p } from '../../http/params';
import { route } from '../../http/route';
import { shopsMatching } from '../../repos/places';
import { regionChildren, resolveRegionPath, type RegionRow } from '../../repos/regions';
import { storedNames } from '../../repos/uploads';

// The text limit comes first, so an absurdly long string is refused before it is split.
const regionParam = { region: p.text({ min: 1, max: 80 }).label('地区') };
/** One page of suggestions, as the place search lists them. */
const PLACES_PAGE = 12;

async function regionPath(db: Parameters<typeof resolveRegionPath>[0], text: string): Promise<RegionRow[]> {
  const path = await resolveRegionPath(db, p.regionPath().label('地区').read(text, 'region'));
  if ('missing' in path) throw notFound(`地区“${path.missing}”`);
  return path.found;
}

export default [
  // The promotion picture and its seconds of a served region; a region the mall does not serve is refused.
  route({
    path: 'indexdata/open',
    params: regionParam,
    async handler({ params, db, urls }) {
      const path = await regionPath(db, params.region);
      if (path.some((r) => !r.is_open)) throw fail('该地区暂未开放，敬请期待');
      const region = path[path.length - 1]!;
      // A county without a picture of its own shows its city's, a city its province's.
      const withPicture = [...path].reverse().find((r) => r.promo_file_id !== null);
      const names = await storedNames(db, [withPicture?.promo_file_id]);
      return { file_path: urls.upload(withPicture ? names.get(withPicture.promo_file_id!) : ''), time: region.promo_seconds };
    },
  }),

  // The cities of a province, or the counties of a city.
  route({
    path: 'indexdata/getRegionList',
    params: regionParam,
    async handler({ params, db }) {
      const path = await regionPath(db, params.region);
      if (path.length > 2) throw fail('区县没有下级地区，请传省或省,市');
      return regionChildren(db, path[path.length - 1]!.id);
    },
  }),

  // The shops part of the place search that works without a map service: name, address and position.
  route({
    path: 'indexdata/searchPlace',
    params: { keyword: p.text({ min: 1, max: 30 }) },
    async handler({ params, db }) {
      const rows = await shopsMatching(db, params.keyword, PLACES_PAGE);
      return rows.map((r) => ({ shop_id: r.id, name: r.shop_name, address: r.full_address, lonlat: `${r.longitude},${r.latitude}` }));
    },
  }),
];
