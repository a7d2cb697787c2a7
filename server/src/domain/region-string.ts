import { badParam } from '../errors';

/** Province, city, county: the deepest region string the app sends. */
export const REGION_DEPTH = 3;
const NAME_MAX = 20;

// Blanks and the look-alike separators people and keyboards produce; the app joins with ASCII commas only.
const WRONG_SEPARATOR = /[\s，、;；/|\\]/;

/** "安徽省,合肥市" → ["安徽省", "合肥市"]; a malformed string is a parameter failure naming `field`. */
export function parseRegionString(text: string, field = 'region'): string[] {
  if (WRONG_SEPARATOR.test(text)) throw badParam(field, '的各级地区名须以英文逗号分隔，不含空格');
  const names = text.split(',');
  if (names.some((n) => n === '')) throw badParam(field, '含有空的地区名');
  if (names.length > REGION_DEPTH) throw badParam(field, `最多 ${REGION_DEPTH} 级（省,市,区县）`);
  if (names.some((n) => [...n].length > NAME_MAX)) throw badParam(field, `的地区名不能超过 ${NAME_MAX} 个字`);
  return names;
}
