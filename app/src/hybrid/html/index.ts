/*
 * Turns a submitted keyword into a list of places with matching map markers, and posts a tapped
 * place to the host. `run` picks Tianditu's search or the app's own and hands the places to
 * `show`, which redraws list, markers and message together. Overlapping runs share `searchNo`, so
 * only the latest one draws.
 */
import { postToHost } from '@/platform/web/bridge';
import { mountPageMap, type PageMap } from './page-map';
import { lnglatOf, searchPlaces, type Place } from './places';
import type { TSuggestion } from './tianditu';
import './page.css';

// The place search page: a map above, a search field and its suggestions below; a tapped
// suggestion goes to the screen that frames the page.
const CENTER = { lon: 117.22143, lat: 31.82398 };
const PAGE = 12;
const NBSP2 = '\u00a0\u00a0';

const input = document.querySelector<HTMLInputElement>('.search-input')!;
const list = document.querySelector<HTMLUListElement>('.results')!;
const state = document.querySelector<HTMLParagraphElement>('.search-state')!;
let map: PageMap | undefined;
let searchNo = 0;

function showState(text: string) {
  state.textContent = text;
  state.hidden = !text;
}

/**
 * Places whose `lonlat` does not parse are dropped first, so a reply holding only such places ends
 * in the not-found message. From "117.2,31.8" the host gets two texts, the markers two numbers.
 */
function show(places: Place[], keyword: string) {
  // `setMarkers` adds to what is already drawn; without this the previous search's markers would
  // stay.
  map?.clear();
  list.replaceChildren();
  const rows = places.flatMap((p) => {
    const lnglat = lnglatOf(p.lonlat);
    return lnglat ? [{ p, lnglat }] : [];
  });
  for (const { p, lnglat } of rows) {
    const li = document.createElement('li');
    li.append(`${p.name}${NBSP2}`);
    const address = document.createElement('span');
    address.className = 'address';
    address.textContent = p.address;
    li.append(address);
    li.addEventListener('click', () => postToHost({ lnglat, address: p.name }));
    list.append(li);
  }
  list.hidden = rows.length === 0;
  showState(rows.length ? '' : `没有找到与“${keyword}”相关的地点`);
  const points = rows.map(({ lnglat }) => ({ lon: Number(lnglat.lng), lat: Number(lnglat.lat) }));
  if (points.length) {
    map?.setMarkers(points);
    map?.centre(points[0]!);
  }
}

function tiandituSearch(m: NonNullable<PageMap['tianditu']>, keyword: string): Promise<Place[]> {
  return new Promise((resolve) => {
    const search = new m.api.LocalSearch(m.map, {
      pageCapacity: PAGE,
      onSearchComplete(result) {
        // With neither suggestions nor points of interest this resolves to an empty list, so `run`
        // still goes on.
        const found: TSuggestion[] = result.getSuggests?.() ?? result.getPois?.() ?? [];
        resolve(found.flatMap((s) => (s.name && s.lonlat ? [{ name: s.name, address: s.address ?? '', lonlat: s.lonlat }] : [])));
      },
    });
    search.setQueryType(4);
    search.search(keyword);
  });
}

async function run(event: Event) {
  event.preventDefault();
  const keyword = input.value.trim();
  if (!keyword) return;
  input.blur();
  const no = ++searchNo;
  showState('搜索中…');
  // Before `main` has its map, a search goes to `searchPlaces`; if the map is still missing in
  // `show`, only the list is filled.
  const places = map?.tianditu ? await tiandituSearch(map.tianditu, keyword) : await searchPlaces(keyword);
  // A slower earlier search must not replace a newer one's list.
  if (no === searchNo) show(places, keyword);
}

async function main() {
  document.querySelector('form')!.addEventListener('submit', (e) => void run(e));
  map = await mountPageMap(document.getElementById('map')!, {
    center: CENTER,
    zoom: 12,
    markers: [],
    onTap: () => map?.clear(),
  });
}

void main();
