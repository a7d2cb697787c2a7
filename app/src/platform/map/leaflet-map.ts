import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LngLat, MapMarker, MapView, MapViewOptions } from '../types';
import { loadBoundaries, type Boundaries } from './regions';
import './map.css';

export interface LeafletMapOptions extends Partial<Pick<MapViewOptions, 'onTap' | 'onMarkerTap'>> {
  center: LngLat;
  zoom: number;
  markers?: MapMarker[];
  /** Folder the `static/` pictures are under, relative to the page: '' in the app, '../../' in the local pages. */
  assetBase?: string;
  /** With a Tianditu token the map shows its tiles; the boundaries stand in while they cannot be reached. */
  tiandituKey?: string;
}

export interface LeafletMap extends MapView {
  map: L.Map;
  /** Replaces the markers (search results, the fixed points). */
  setMarkers(markers: MapMarker[]): void;
  clearMarkers(): void;
}

const LAND = { fillColor: '#f4f1e8', fillOpacity: 1, color: '#cfc7b4', weight: 0.7, interactive: false };
const PROVINCE_BORDER = { fill: false, color: '#8f8877', weight: 1.3, interactive: false };

function tiandituLayers(key: string): L.TileLayer[] {
  const layer = (kind: 'vec' | 'cva') =>
    L.tileLayer(`https://t{s}.tianditu.gov.cn/DataServer?T=${kind}_w&x={x}&y={y}&l={z}&tk=${encodeURIComponent(key)}`, {
      subdomains: '01234567',
      maxZoom: 18,
    });
  return [layer('vec'), layer('cva')];
}

/** 安徽省 → 安徽, 广西壮族自治区 → 广西: the names a map shows. */
function shortName(name: string): string {
  return name.replace(/(特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '') || name;
}

function labelsLayer(b: Boundaries, zoom: () => number): L.LayerGroup {
  const group = L.layerGroup();
  const label = (text: string, at: LngLat, kind: string) =>
    L.marker([at.lat, at.lon], {
      icon: L.divIcon({ className: `nelo-map-label ${kind}`, html: '', iconSize: undefined }),
      interactive: false,
      keyboard: false,
    }).bindTooltip(text, {
      // A city's name sits just below its seat, where a marker may stand.
      permanent: true,
      direction: 'center',
      offset: kind === 'city' ? [0, 14] : [0, 0],
      className: `nelo-map-label ${kind}`,
      interactive: false,
    });
  const provinces = b.provinces.map((p) => ({ l: label(shortName(p.name), p.seat, 'province'), small: p.bbox[2] - p.bbox[0] < 1 }));
  const cities = b.cities.filter((c) => c.name !== c.province.name).map((c) => label(c.name, c.seat, 'city'));
  const show = () => {
    group.clearLayers();
    const z = zoom();
    // Small provinces (香港, 澳门) get their names only once there is room for them.
    const shown = z >= 7 ? cities : z >= 4 ? provinces.filter((p) => z >= 6 || !p.small).map((p) => p.l) : [];
    for (const l of shown) group.addLayer(l);
  };
  group.on('add', show);
  return Object.assign(group, { refresh: show });
}

/** The boundaries as the map's own base: every city's land, the province borders over it, names by zoom. */
async function boundaryLayer(map: L.Map): Promise<L.Layer> {
  const b = await loadBoundaries();
  const renderer = L.canvas({ padding: 0.5 });
  const latlngs = (rings: [number, number][][]) => rings.map((ring) => ring.map(([x, y]) => L.latLng(y, x)));
  const group = L.layerGroup();
  for (const c of b.cities) group.addLayer(L.polygon(c.polygons.map(latlngs), { ...LAND, renderer }));
  for (const p of b.provinces) group.addLayer(L.polygon(p.polygons.map(latlngs), { ...PROVINCE_BORDER, renderer }));
  const labels = labelsLayer(b, () => map.getZoom()) as L.LayerGroup & { refresh(): void };
  map.on('zoomend', () => labels.refresh());
  group.addLayer(labels);
  return group;
}

export async function mountLeafletMap(el: HTMLElement, options: LeafletMapOptions): Promise<LeafletMap> {
  el.classList.add('nelo-map');
  const map = L.map(el, {
    center: [options.center.lat, options.center.lon],
    zoom: options.zoom,
    minZoom: 3,
    maxZoom: 18,
    zoomControl: false,
    attributionControl: false,
    worldCopyJump: false,
    maxBounds: [
      [-10, 40],
      [70, 170],
    ],
  });
  let boundaries: Promise<L.Layer> | undefined;
  const showBoundaries = () => {
    boundaries ??= boundaryLayer(map).then((layer) => {
      layer.addTo(map);
      return layer;
    });
    return boundaries;
  };
  if (options.tiandituKey) {
    const layers = tiandituLayers(options.tiandituKey);
    // No tile answers (no network, a refused token): the map falls back to the boundaries.
    for (const layer of layers) layer.on('tileerror', () => void showBoundaries()).addTo(map);
  } else {
    await showBoundaries();
  }

  const icon = L.icon({ iconUrl: `${options.assetBase ?? ''}static/map/marker.png`, iconSize: [19, 27], iconAnchor: [10, 25] });
  const markerLayer = L.layerGroup().addTo(map);
  const setMarkers = (markers: MapMarker[]) => {
    markerLayer.clearLayers();
    for (const m of markers) {
      const marker = L.marker([m.lat, m.lon], { icon, keyboard: false });
      marker.on('click', () => options.onMarkerTap?.(m));
      markerLayer.addLayer(marker);
    }
  };
  setMarkers(options.markers ?? []);
  map.on('click', (e: L.LeafletMouseEvent) => options.onTap?.({ lon: e.latlng.lng, lat: e.latlng.lat }));

  return {
    map,
    setMarkers,
    clearMarkers: () => markerLayer.clearLayers(),
    destroy: () => map.remove(),
  };
}
