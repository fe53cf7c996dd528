import { onMounted, onScopeDispose, shallowRef, type Ref, type ShallowRef } from 'vue';
import type * as Leaflet from 'leaflet';

/** A point in the map's coordinates: longitude and latitude in decimal degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** The look of a text label's box; every field is optional. */
export interface LabelStyle {
  width?: number;
  height?: number;
  fontSize?: number;
  background?: string;
  color?: string;
  radius?: number;
  shadow?: string;
  border?: string;
}

export interface MarkerOptions {
  point: LngLat;
  /** Address of the marker's picture; without one the library's pin is drawn. */
  picture?: string;
  pictureSize?: [number, number];
  /** A short text shown beside the picture at all times. */
  label?: string;
  /** Opens in a bubble over the marker when it is tapped. */
  bubble?: string;
  onTap?: (point: LngLat) => void;
}

export interface TextLabelOptions {
  point: LngLat;
  text: string;
  /** What screen readers say besides the text: what its colour tells the eye. */
  said?: string;
  style?: LabelStyle;
  /** Draws the box this many pixels away from its point, with a leader line back to it. */
  offset?: { x: number; y: number };
  /** Whether the label answers taps; labels are inert unless given a handler. */
  onTap?: (point: LngLat) => void;
}

/** Something drawn on the map that can be taken off again. */
export interface MapItem {
  remove(): void;
}

export interface MapView {
  setCentre(point: LngLat, zoom?: number): void;
  centre(): LngLat;
  zoom(): number;
  addMarker(options: MarkerOptions): MapItem;
  addLabel(options: TextLabelOptions): MapItem;
  /** Takes every marker and label off the map; the base map stays. */
  clearItems(): void;
  /** The place names the city's own base map writes, once it is drawn (none over a tile layer). */
  baseNames(): Promise<{ point: LngLat; text: string }[]>;
  /** Listens to taps on the map itself; the handler receives the tapped point. */
  onTap(fn: (point: LngLat) => void): () => void;
  /** Ends the map and everything on it. */
  remove(): void;
  /** The library's own map, for what this interface does not cover. */
  readonly raw: Leaflet.Map;
}

let library: Promise<typeof Leaflet> | null = null;
let baseMap: Promise<GeoJSON.FeatureCollection | null> | null = null;

function loadLibrary(): Promise<typeof Leaflet> {
  library ??= import('./leaflet').then((m) => m.default);
  return library;
}

/** The city's own base map; null (and tried again next time) when it cannot be fetched. */
function loadBaseMap(): Promise<GeoJSON.FeatureCollection | null> {
  baseMap ??= fetch('/geo/city.json')
    .then((r) => (r.ok ? (r.json() as Promise<GeoJSON.FeatureCollection>) : null))
    .catch(() => null)
    .then((g) => {
      if (!g) baseMap = null;
      return g;
    });
  return baseMap;
}

const BASE_STYLE: Record<string, Leaflet.PathOptions> = {
  district: { color: '#9fb8a8', weight: 1.2, fillColor: '#f6f8f1', fillOpacity: 1, dashArray: '4 3' },
  water: { color: '#8fc3e6', weight: 1, fillColor: '#b9dcf2', fillOpacity: 1 },
  road: { color: '#f5c26b', weight: 2.5, opacity: 0.95 },
};

function drawBaseMap(L: typeof Leaflet, map: Leaflet.Map, geo: GeoJSON.FeatureCollection): void {
  // Below the overlays and markers, whenever it arrives.
  const shapes = map.createPane('baseShapes');
  shapes.style.zIndex = '250';
  const names = map.createPane('baseNames');
  names.style.zIndex = '350';
  const kind = (f?: GeoJSON.Feature) => String(f?.properties?.kind ?? 'district');
  const order = ['district', 'water', 'road'];
  for (const k of order) {
    const part = { ...geo, features: geo.features.filter((f) => kind(f) === k) };
    L.geoJSON(part, {
      pane: 'baseShapes',
      interactive: false,
      style: (f) => BASE_STYLE[kind(f)] ?? BASE_STYLE.district,
    }).addTo(map);
  }
  for (const f of geo.features) {
    const cp = f.properties?.cp as [number, number] | undefined;
    if (kind(f) !== 'district' || !cp) continue;
    L.marker([cp[1], cp[0]], {
      pane: 'baseNames',
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: 'map-base-name',
        html: escapeHtml(String(f.properties?.name ?? '')),
        iconSize: [80, 16],
      }),
    }).addTo(map);
  }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function labelCss(s: LabelStyle = {}): string {
  const parts = [
    `width:${s.width ?? 40}px`,
    `height:${s.height ?? 28}px`,
    `line-height:${s.height ?? 28}px`,
    `font-size:${s.fontSize ?? 16}px`,
    `border-radius:${s.radius ?? 4}px`,
    `border:${s.border ?? '0'}`,
    'text-align:center',
    'white-space:nowrap',
  ];
  if (s.background) parts.push(`background:${s.background}`);
  if (s.color) parts.push(`color:${s.color}`);
  if (s.shadow) parts.push(`box-shadow:${s.shadow}`);
  return parts.join(';');
}

export interface MapViewOptions {
  centre: LngLat;
  zoom: number;
  /** A tile address ({z}/{x}/{y}); without one the city's own vector map is drawn. */
  tileUrl?: string;
}

/** Makes a map in `el`. The base layer is the tile address when one is given, else the city's vector map. */
export async function createMapView(el: HTMLElement, options: MapViewOptions): Promise<MapView> {
  const L = await loadLibrary();
  const map = L.map(el, {
    center: [options.centre.lat, options.centre.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
  });
  const items = L.layerGroup().addTo(map);
  let removed = false;
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 18 }).addTo(map);
  else {
    el.style.background = '#e6ebe5';
    void loadBaseMap().then((geo) => {
      if (geo && !removed) drawBaseMap(L, map, geo);
    });
  }
  const toPoint = (ll: Leaflet.LatLng): LngLat => ({ lng: ll.lng, lat: ll.lat });
  const item = (layer: Leaflet.Layer): MapItem => {
    items.addLayer(layer);
    return { remove: () => void items.removeLayer(layer) };
  };

  return {
    raw: map,
    setCentre(p, zoom) {
      map.setView([p.lat, p.lng], zoom ?? map.getZoom());
    },
    centre: () => toPoint(map.getCenter()),
    zoom: () => map.getZoom(),
    addMarker(o) {
      const icon = o.picture
        ? L.icon({
            iconUrl: o.picture,
            iconSize: o.pictureSize ?? [28, 36],
            iconAnchor: [(o.pictureSize?.[0] ?? 28) / 2, o.pictureSize?.[1] ?? 36],
          })
        : new L.Icon.Default();
      const m = L.marker([o.point.lat, o.point.lng], {
        icon,
        interactive: Boolean(o.bubble || o.onTap),
        keyboard: false,
      });
      if (o.label)
        m.bindTooltip(escapeHtml(o.label), { permanent: true, direction: 'right', className: 'map-marker-label' });
      if (o.bubble) m.bindPopup(escapeHtml(o.bubble), { closeButton: false });
      if (o.onTap) m.on('click', () => o.onTap?.(o.point));
      return item(m);
    },
    addLabel(o) {
      const s = o.style ?? {};
      const w = s.width ?? 40;
      const h = s.height ?? 28;
      const dx = o.offset?.x ?? 0;
      const dy = o.offset?.y ?? 0;
      // The leader runs from the box's centre back to the point, under the box.
      const leader =
        dx || dy
          ? `<svg class="map-label-leader" width="${w}" height="${h}" aria-hidden="true">` +
            `<line x1="${w / 2}" y1="${h / 2}" x2="${w / 2 - dx}" y2="${h / 2 - dy}"/>` +
            `<circle cx="${w / 2 - dx}" cy="${h / 2 - dy}" r="2.5"/></svg>`
          : '';
      const m = L.marker([o.point.lat, o.point.lng], {
        interactive: Boolean(o.onTap),
        keyboard: false,
        icon: L.divIcon({
          className: 'map-text-label',
          html:
            `${leader}<div style="${labelCss(s)}">${escapeHtml(o.text)}` +
            (o.said ? `<span class="sr-only">${escapeHtml(o.said)}</span>` : '') +
            '</div>',
          iconSize: [w, h],
          iconAnchor: [w / 2 - dx, h / 2 - dy],
        }),
      });
      if (o.onTap) m.on('click', () => o.onTap?.(o.point));
      return item(m);
    },
    clearItems: () => void items.clearLayers(),
    async baseNames() {
      const geo = options.tileUrl ? null : await loadBaseMap();
      return (geo?.features ?? []).flatMap((f) => {
        const cp = f.properties?.cp as [number, number] | undefined;
        const kind = String(f.properties?.kind ?? 'district');
        return kind === 'district' && cp
          ? [{ point: { lng: cp[0], lat: cp[1] }, text: String(f.properties?.name) }]
          : [];
      });
    },
    onTap(fn) {
      const h = (e: Leaflet.LeafletMouseEvent) => fn(toPoint(e.latlng));
      map.on('click', h);
      return () => void map.off('click', h);
    },
    remove() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  };
}

/**
 * A map in the element `el`, made once the page is mounted (and `after` has settled, when given) and
 * removed when the page closes. `view`
 * holds it once it is there; `ready` resolves with it (or null when the page closed first).
 */
export function useMapView(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  options: MapViewOptions & { after?: Promise<unknown> },
): { view: ShallowRef<MapView | null>; ready: Promise<MapView | null> } {
  const view = shallowRef<MapView | null>(null);
  let closed = false;
  let resolve!: (v: MapView | null) => void;
  const ready = new Promise<MapView | null>((r) => (resolve = r));
  onMounted(async () => {
    await options.after?.catch(() => undefined);
    if (closed || !el.value) return resolve(null);
    const v = await createMapView(el.value, options);
    if (closed) {
      v.remove();
      return resolve(null);
    }
    view.value = v;
    resolve(v);
  });
  onScopeDispose(() => {
    closed = true;
    view.value?.remove();
    view.value = null;
    resolve(null);
  });
  return { view, ready };
}
