// A province-city-district choice as the forms keep it, and the picker's area codes for it.

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export const REGION_PLACEHOLDER = '请选择';

/** The form's two forms of the region: as sent (comma-joined) and as shown (written together). */
export interface RegionValue {
  shopArea1: string;
  shopArea: string;
}

/** Only a full province-city-district choice is a region; anything shorter leaves it unchosen. */
export function regionValue(names: Array<string | undefined>): RegionValue | undefined {
  const parts = names.map(text).filter((n) => n !== '');
  if (parts.length !== 3) return undefined;
  return { shopArea1: parts.join(','), shopArea: parts.join('') };
}

/** Area codes as the region picker's data keys them. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** The district code for three names, so the picker opens on the address's own region. */
export function areaCodeOf(area: AreaList, names: [string, string, string]): string {
  const [province, city, county] = names;
  const p = Object.keys(area.province_list).find((code) => area.province_list[code] === province);
  if (!p) return '';
  const c = Object.keys(area.city_list).find((code) => code.slice(0, 2) === p.slice(0, 2) && area.city_list[code] === city);
  if (!c) return '';
  return Object.keys(area.county_list).find((code) => code.slice(0, 4) === c.slice(0, 4) && area.county_list[code] === county) ?? '';
}
