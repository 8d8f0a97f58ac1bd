/**
 * `FwkMap`: a small map widget on Leaflet. It puts a map into a page element, centres it on a
 * city or a point, adds zoom and scale controls and shows markers whose text opens in a bubble.
 * Pages that need a map load this module on demand (`await import('../js/qk_map')`), so no other
 * page carries the map library. No tile server is set by default: give `tile_url` to show one.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './qk_map.css';
import { alertMsg } from './qk_base';
import { DIC_HOMETOWN } from './qk_region';

export { openMap } from './qk_date';

export interface FwkMarker {
  lng: number | string;
  lat: number | string;
  text?: string;
}

export interface FwkMapSettings {
  id?: string;
  map_obj?: L.Map | null;
  city_name?: string;
  center_lng?: number | string;
  center_lat?: number | string;
  zoom_level?: number;
  has_zoom?: boolean;
  zoom_obj?: L.Control.Zoom | null;
  zoom_anchor?: number | string;
  zoom_offset_x?: number;
  zoom_offset_y?: number;
  has_scale?: boolean;
  scale_obj?: L.Control.Scale | null;
  scale_anchor?: number | string;
  scale_offset_x?: number;
  scale_offset_y?: number;
  markers?: FwkMarker[] | null;
  marker_icon?: string;
  debug?: boolean;
  debug_handler?: ((text: string) => void) | null;
  custom_settings?: Record<string, unknown>;
  /** Tile address template ("https://.../{z}/{x}/{y}.png"); none by default. */
  tile_url?: string;
}

/** Corners of the controls, in the numbering the settings use. */
const CORNERS: L.ControlPosition[] = ['topleft', 'topright', 'bottomleft', 'bottomright'];

/**
 * Centres (longitude, latitude) of the cities of the region table (`DIC_HOMETOWN`), one line per
 * province in the table's order and one pair per city in its order, so a city found in the table
 * by its name has its centre at the same positions. The map library has no geocoder.
 */
const CENTRES = [
  '113.26,23.13 114.06,22.54 113.12,23.02 113.58,22.27 113.75,23.02 113.39,22.52 114.42,23.11 116.68,23.35 113.08,22.58 110.93,21.66 112.47,23.05 110.36,21.27 116.12,24.29 115.37,22.79 114.70,23.74 113.06,23.68 113.60,24.81 116.37,23.55 111.98,21.86 116.62,23.66 112.04,22.92',
  '116.41,39.90',
  '121.47,31.23',
  '117.20,39.08',
  '106.55,29.56',
  '114.17,22.32',
  '113.54,22.20',
  '114.51,38.04 118.18,39.63 119.60,39.94 114.54,36.63 114.50,37.07 115.46,38.87 114.89,40.82 117.96,40.95 116.84,38.30 116.68,39.54 115.67,37.74',
  '112.55,37.87 113.30,40.08 113.58,37.86 113.12,36.20 112.85,35.49 112.43,39.33 112.73,38.42 112.75,37.69 111.01,35.03 111.52,36.09 111.14,37.52',
  '111.75,40.84 109.84,40.66 106.79,39.66 118.89,42.26 122.24,43.65 109.78,39.61 119.77,49.21 107.39,40.74 113.13,41.03',
  '123.43,41.81 121.61,38.91 122.99,41.11 123.96,41.88 123.77,41.29 124.35,40.00 121.13,41.10 122.24,40.67 121.67,42.02 123.24,41.27 122.07,41.12 123.84,42.29 120.45,41.57 120.84,40.71',
  '125.32,43.82 126.55,43.84 124.35,43.17 125.14,42.89 125.94,41.73 126.42,41.94 124.83,45.14 122.84,45.62',
  '126.53,45.80 123.92,47.35 130.97,45.30 130.30,47.35 131.16,46.65 125.10,46.59 128.84,47.73 130.32,46.80 131.00,45.77 129.63,44.55 127.53,50.25 126.97,46.65',
  '118.80,32.06 120.31,31.49 117.28,34.20 119.97,31.81 120.58,31.30 120.89,31.98 119.22,34.60 119.02,33.61 120.16,33.35 119.41,32.39 119.43,32.19 119.92,32.46 118.28,33.96',
  '120.16,30.27 121.55,29.87 120.70,28.00 120.76,30.75 120.09,30.89 120.58,30.00 119.65,29.08 118.87,28.94 122.21,29.99 121.42,28.66 119.92,28.47',
  '117.23,31.82 118.43,31.35 117.39,32.92 117.00,32.63 118.51,31.67 116.80,33.96 117.81,30.94 117.06,30.54 118.34,29.71 118.32,32.30 115.81,32.89 116.96,33.65 117.87,31.60 115.78,33.84 118.76,30.94 117.49,30.66 117.81,30.94',
  '119.30,26.08 118.09,24.48 119.01,25.45 117.64,26.26 118.68,24.87 117.65,24.51 118.18,26.64 117.02,25.08 119.55,26.67',
  '115.86,28.68 117.18,29.27 113.85,27.62 116.00,29.71 114.92,27.82 117.07,28.26 114.93,25.83 114.99,27.11 117.94,28.45 114.42,27.81 116.36,27.95',
  '117.00,36.67 120.38,36.07 118.05,36.81 117.32,34.81 118.67,37.43 121.45,37.46 119.16,36.71 116.59,35.41 117.09,36.20 122.12,37.51 119.53,35.42 117.68,36.21 118.36,35.10 116.36,37.44 115.99,36.46 115.48,35.23 117.97,37.38',
  '108.37,22.82 109.42,24.33 110.29,25.27 111.28,23.48 109.12,21.48 107.36,22.38 109.22,23.75 111.57,24.40 110.18,22.65 106.62,23.90 108.09,24.69 108.35,21.69 108.65,21.98 109.60,23.11',
  '113.63,34.75 114.31,34.80 112.45,34.62 113.19,33.77 114.39,36.10 114.30,35.75 114.09,32.15 113.24,35.22 115.03,35.76 113.85,34.04 114.02,33.58 111.20,34.77 112.53,33.00 115.66,34.41 113.93,35.30 114.70,33.63 114.02,33.01',
  '114.31,30.59 115.04,30.20 110.80,32.63 111.29,30.69 112.12,32.01 114.89,30.39 112.20,31.04 113.92,30.92 112.24,30.33 114.87,30.45 114.32,29.84 113.38,31.69',
  '112.94,28.23 113.13,27.83 112.94,27.83 112.57,26.89 111.47,27.24 113.13,29.36 112.00,27.70 111.69,29.03 110.48,29.12 112.36,28.55 113.01,25.77 111.61,26.42 110.00,27.57',
  '110.35,20.02 109.51,18.25 112.34,16.83',
  '104.07,30.57 104.78,29.34 101.72,26.58 105.44,28.87 104.40,31.13 104.68,31.47 105.84,32.44 106.63,30.46 105.59,30.53 105.06,29.58 103.77,29.55 106.11,30.84 104.64,28.75 106.63,30.46 107.47,31.21 103.85,30.08 103.04,30.01 104.63,30.13',
  '106.63,26.65 104.83,26.59 106.93,27.73 105.95,26.25',
  '102.83,24.88 103.80,25.49 102.55,24.35 99.16,25.11 103.72,27.34 100.23,26.86 100.97,22.83 100.09,23.88',
  '108.94,34.34 108.95,34.90 107.24,34.36 108.71,34.33 109.51,34.50 109.49,36.59 107.02,33.07 109.73,38.29 109.03,32.68 109.94,33.87',
  '103.83,36.06 98.29,39.77 102.19,38.52 104.14,36.54 105.72,34.58 106.67,35.54 98.49,39.73 102.64,37.93 100.45,38.93 107.64,35.71 104.63,35.58 104.92,33.40',
  '101.78,36.62',
  '106.23,38.49 106.38,38.98 106.20,37.99 106.24,36.02 105.19,37.50',
  '87.62,43.83 84.89,45.58',
  '91.13,29.65',
  '121.56,25.04 120.31,22.63 120.23,23.00 121.74,25.13 120.97,24.80 120.45,23.48 120.68,24.14',
  '123.47,25.74',
].map((line) => line.split(' ').map((pair) => pair.split(',').map(Number) as [number, number]));

/** Centres of the region table's cities, by province position and city position. */
export const CITY_CENTRES: readonly (readonly [number, number])[][] = CENTRES;

export interface FoundCity {
  /** Region code: province value "-" city value. */
  code: string;
  provinceName: string;
  cityName: string;
  lng: number;
  lat: number;
}

/**
 * A city of the region table by its name, with or without "市" ("舟山", "舟山市"); a province
 * that is one city ("北京") gives that city. The first entry wins where the table repeats a
 * name. Null for a name the table does not hold.
 */
export function findCity(name: unknown): FoundCity | null {
  const want = String(name ?? '')
    .trim()
    .replace(/市$/, '');
  if (!want) return null;
  const bare = (n: string) => n.replace(/市$/, '');
  const table = DIC_HOMETOWN;
  const at = (p: number, c: number): FoundCity | null => {
    const centre = CITY_CENTRES[p]?.[c];
    if (!centre) return null;
    const prov = table[p];
    return {
      code: prov.provinceValue + '-' + prov.city[c].cityValue,
      provinceName: prov.provinceName,
      cityName: prov.city[c].cityName,
      lng: centre[0],
      lat: centre[1],
    };
  };
  for (let p = 0; p < table.length; p++) {
    const c = table[p].city.findIndex((x) => bare(x.cityName) === want);
    if (c >= 0) return at(p, c);
  }
  const p = table.findIndex((x) => x.provinceName.replace(/省$/, '') === want && x.city.length === 1);
  return p >= 0 ? at(p, 0) : null;
}

const CITY_ZOOM = 12;

/** A corner given as a number 0-3 or as the library's own name ("topright"). */
function corner(anchor: unknown): L.ControlPosition {
  if (typeof anchor === 'string' && (CORNERS as string[]).includes(anchor)) return anchor as L.ControlPosition;
  return CORNERS[Number(anchor)] ?? 'topleft';
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The settings of a widget with every default filled in. */
export type MapSettings = Required<Omit<FwkMapSettings, 'tile_url'>> & { tile_url: string };

export class FwkMap {
  static instances: Record<string, FwkMap> = {};
  static widgetCount = 0;
  static version = '1.0.0 2014-05-21';
  static ANCHOR = { TOP_LEFT: 0, TOP_RIGHT: 1, BOTTOM_LEFT: 2, BOTTOM_RIGHT: 3 } as const;
  static Console = {
    writeLine(textValue: string): void {
      try {
        let area = document.getElementById('FwkMap_Console') as HTMLTextAreaElement | null;
        if (!area) {
          const form = document.createElement('form');
          area = document.createElement('textarea');
          area.id = 'FwkMap_Console';
          area.wrap = 'off';
          area.style.cssText = 'font-family:monospace;white-space:pre;overflow:scroll;width:700px;height:350px;margin:5px;';
          form.appendChild(area);
          document.body.appendChild(form);
        }
        area.value += textValue + '\n';
        area.scrollTop = area.scrollHeight;
      } catch (e) {
        const err = e as Error;
        alertMsg('Exception: ' + err.name + ' Message: ' + err.message);
      }
    },
  };

  /** The settings in use; null once the widget is destroyed. */
  settings: MapSettings | null = null;
  customSettings: Record<string, unknown> | null;
  eventQueue: unknown[] | null = [];
  /** The widget's name ("" once destroyed). */
  widgetName: string;
  widgetElement: HTMLElement | null = null;
  private markerLayer: L.LayerGroup | null = null;

  constructor(settings: FwkMapSettings = {}) {
    this.widgetName = 'FwkMap_' + FwkMap.widgetCount++;
    this.customSettings = {};
    FwkMap.instances[this.widgetName] = this;
    try {
      const s = this.initSettings(settings);
      this.loadFwkMap(s);
      this.displayDebugInfo();
    } catch (e) {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the instances are a record keyed by widget name
      delete FwkMap.instances[this.widgetName];
      throw e;
    }
  }

  private initSettings(s: FwkMapSettings): MapSettings {
    const pick = <T>(v: T | undefined | null | '', d: T): T => (blank(v) ? d : (v as T));
    const settings: MapSettings = {
      id: pick(s.id, ''),
      map_obj: null,
      city_name: pick(s.city_name, ''),
      center_lng: pick(s.center_lng, ''),
      center_lat: pick(s.center_lat, ''),
      zoom_level: pick(s.zoom_level, 14),
      has_zoom: pick(s.has_zoom, false),
      zoom_obj: null,
      zoom_anchor: pick(s.zoom_anchor, 0),
      zoom_offset_x: pick(s.zoom_offset_x, 0),
      zoom_offset_y: pick(s.zoom_offset_y, 0),
      has_scale: pick(s.has_scale, false),
      scale_obj: null,
      scale_anchor: pick(s.scale_anchor, 0),
      scale_offset_x: pick(s.scale_offset_x, 0),
      scale_offset_y: pick(s.scale_offset_y, 0),
      markers: pick<FwkMarker[] | null>(s.markers, null),
      marker_icon: pick(s.marker_icon, ''),
      debug: pick(s.debug, false),
      debug_handler: pick<((text: string) => void) | null>(s.debug_handler, (t: string) => this.debugMessage(t)),
      custom_settings: pick(s.custom_settings, {}),
      tile_url: pick(s.tile_url, ''),
    };
    this.settings = settings;
    this.customSettings = settings.custom_settings;
    return settings;
  }

  /** The widget's own debug operation: writes to the debug console in debug mode. */
  debugMessage(textValue: string): void {
    if (this.settings?.debug) FwkMap.Console.writeLine(textValue);
  }

  private loadFwkMap(s: MapSettings): void {
    if (document.getElementById(this.widgetName)) throw new Error('ID ' + this.widgetName + ' is already in use. The Map could not be added');
    const el = s.id ? document.getElementById(s.id) : null;
    if (!el) throw new Error('Could not find the placeholder element: ' + s.id);
    // a city the region table does not hold fails the widget rather than centring at 0°, 0°
    const city = s.city_name ? findCity(s.city_name) : null;
    if (s.city_name && !city) throw new Error('Could not find the city: ' + s.city_name);
    const map = L.map(el, { zoomControl: false, attributionControl: false });
    s.map_obj = map;
    if (s.tile_url) L.tileLayer(s.tile_url, { maxZoom: 19 }).addTo(map);
    if (city) map.setView([city.lat, city.lng], CITY_ZOOM);
    else map.setView([Number(s.center_lat) || 0, Number(s.center_lng) || 0], s.zoom_level);
    if (s.has_zoom) {
      s.zoom_obj = L.control.zoom({ position: corner(s.zoom_anchor) }).addTo(map);
      this.offset(s.zoom_obj, s.zoom_offset_x, s.zoom_offset_y);
    }
    if (s.has_scale) {
      s.scale_obj = L.control.scale({ position: corner(s.scale_anchor) }).addTo(map);
      this.offset(s.scale_obj, s.scale_offset_x, s.scale_offset_y);
    }
    this.markerLayer = L.layerGroup().addTo(map);
    if (Array.isArray(s.markers)) {
      for (const m of s.markers) {
        if (m && !blank(m.lng) && !blank(m.lat)) this.addMarker(m.lng, m.lat, m.text ?? '');
      }
    }
  }

  private offset(ctrl: L.Control, x: number, y: number): void {
    const c = ctrl.getContainer();
    if (c && (x || y)) {
      c.style.marginLeft = x + 'px';
      c.style.marginTop = y + 'px';
    }
  }

  /** Add one marker; a click opens its text (shown as plain text) in a bubble. */
  addMarker(lng: number | string, lat: number | string, textValue: string): L.Marker | null {
    const map = this.settings?.map_obj;
    if (!map || !this.markerLayer) return null;
    const opts: L.MarkerOptions = {};
    const icon = this.settings?.marker_icon;
    if (icon) opts.icon = L.icon({ iconUrl: icon, iconSize: [14, 23], iconAnchor: [7, 25] });
    const marker = L.marker([Number(lat), Number(lng)], opts);
    const bubble = document.createElement('div');
    bubble.className = 'fwkmap-bubble';
    bubble.textContent = textValue == null ? '' : String(textValue);
    marker.bindPopup(bubble);
    marker.addTo(this.markerLayer);
    return marker;
  }

  /** Remove all markers, then add one. */
  setOneMarker(lng: number | string, lat: number | string, textValue: string): L.Marker | null {
    this.clearOverlays();
    return this.addMarker(lng, lat, textValue);
  }

  clearOverlays(): void {
    this.markerLayer?.clearLayers();
  }

  /** Markers on the map now. */
  markerCount(): number {
    return this.markerLayer ? this.markerLayer.getLayers().length : 0;
  }

  displayDebugInfo(): void {
    const s = this.settings;
    if (!s) return;
    const line = (name: string, value: unknown) => '\t' + (name + ':').padEnd(26, ' ') + String(value);
    const textValue = [
      '---FwkMap Instance Info---',
      'Version: ' + FwkMap.version,
      'Widget Name: ' + this.widgetName,
      'Settings:',
      line('id', s.id),
      line('center_lng', s.center_lng),
      line('center_lat', s.center_lat),
      line('debug', s.debug),
    ].join('\n');
    s.debug_handler?.(textValue);
  }

  /** For hosts whose element carries foreign function hooks; this widget never holds one. */
  cleanUp(element: HTMLElement | null): void {
    if (!this.widgetElement || !element) return;
    const hooks: Record<string, unknown> = element as unknown as Record<string, unknown>;
    for (const k of Object.keys(element)) if (typeof hooks[k] === 'function') hooks[k] = null;
  }

  destroy(): boolean {
    try {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the instances are a record keyed by widget name
      delete FwkMap.instances[this.widgetName];
      this.settings?.map_obj?.remove();
      this.settings = null;
      this.customSettings = null;
      this.eventQueue = null;
      this.widgetElement = null;
      this.widgetName = '';
      this.markerLayer = null;
      return true;
    } catch {
      return false;
    }
  }
}
