import { postToHost } from '@/platform/web/bridge';
import { mountPageMap, pointsFrom, type PageMap } from './page-map';
import './page.css';

// The city picker page: the fixed points from `str`, and a tap answers its province and city.
const CENTER = { lon: 117.22143, lat: 31.82398 };

async function main() {
  const el = document.getElementById('map')!;
  // A tap can come before the map is handed back; it is only answered once it is.
  const ready: { map?: PageMap } = {};
  ready.map = await mountPageMap(el, {
    center: CENTER,
    zoom: 6,
    markers: pointsFrom(new URLSearchParams(window.location.search).get('str')),
    async onTap(point) {
      if (!ready.map) return;
      const { result, location } = await ready.map.reverse(point);
      if (result.kind !== 'ok') return;
      postToHost({ province: result.province, city: result.city, location, msg: '地区' });
    },
  });
}

void main();
