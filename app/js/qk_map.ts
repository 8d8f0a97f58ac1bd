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

/** Centres of a few cities, for `city_name` (the map has no geocoder). */
const CITIES: Record<string, [number, number]> = {
  广州: [113.264, 23.129],
  深圳: [114.058, 22.543],
  北京: [116.407, 39.904],
  上海: [121.474, 31.23],
  杭州: [120.155, 30.274],
  舟山: [122.207, 29.985],
};
const CITY_ZOOM = 12;

/** A corner given as a number 0-3 or as the library's own name ("topright"). */
function corner(anchor: unknown): L.ControlPosition {
  if (typeof anchor === 'string' && (CORNERS as string[]).includes(anchor)) return anchor as L.ControlPosition;
  return CORNERS[Number(anchor)] ?? 'topleft';
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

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

  settings: Required<Omit<FwkMapSettings, 'tile_url'>> & { tile_url: string };
  customSettings: Record<string, unknown>;
  eventQueue: unknown[] = [];
  widgetName: string;
  widgetElement: HTMLElement | null = null;
  private markerLayer: L.LayerGroup | null = null;

  constructor(settings: FwkMapSettings = {}) {
    this.widgetName = 'FwkMap_' + FwkMap.widgetCount++;
    this.settings = null as any;
    this.customSettings = {};
    FwkMap.instances[this.widgetName] = this;
    try {
      this.initSettings(settings);
      this.loadFwkMap();
      this.displayDebugInfo();
    } catch (e) {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the instances are a record keyed by widget name
      delete FwkMap.instances[this.widgetName];
      throw e;
    }
  }

  private initSettings(s: FwkMapSettings): void {
    const pick = <T>(v: T | undefined | null | '', d: T): T => (blank(v) ? d : (v as T));
    this.settings = {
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
      markers: pick(s.markers, null as any),
      marker_icon: pick(s.marker_icon, ''),
      debug: pick(s.debug, false),
      debug_handler: pick(s.debug_handler, ((t: string) => this.debugMessage(t)) as any),
      custom_settings: pick(s.custom_settings, {}),
      tile_url: pick(s.tile_url, ''),
    };
    this.customSettings = this.settings.custom_settings;
  }

  /** The widget's own debug operation: writes to the debug console in debug mode. */
  debugMessage(textValue: string): void {
    if (this.settings?.debug) FwkMap.Console.writeLine(textValue);
  }

  private loadFwkMap(): void {
    const s = this.settings;
    if (document.getElementById(this.widgetName)) throw new Error('ID ' + this.widgetName + ' is already in use. The Map could not be added');
    const el = s.id ? document.getElementById(s.id) : null;
    if (!el) throw new Error('Could not find the placeholder element: ' + s.id);
    const map = L.map(el, { zoomControl: false, attributionControl: false });
    s.map_obj = map;
    if (s.tile_url) L.tileLayer(s.tile_url, { maxZoom: 19 }).addTo(map);
    const city = s.city_name ? CITIES[s.city_name.replace(/市$/, '')] : undefined;
    if (city) map.setView([city[1], city[0]], CITY_ZOOM);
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
    if (this.settings.marker_icon) opts.icon = L.icon({ iconUrl: this.settings.marker_icon, iconSize: [14, 23], iconAnchor: [7, 25] });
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
    for (const k of Object.keys(element)) if (typeof (element as any)[k] === 'function') (element as any)[k] = null;
  }

  destroy(): boolean {
    try {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the instances are a record keyed by widget name
      delete FwkMap.instances[this.widgetName];
      this.settings?.map_obj?.remove();
      this.settings = null as any;
      this.customSettings = null as any;
      this.eventQueue = null as any;
      this.widgetElement = null;
      this.widgetName = null as any;
      this.markerLayer = null;
      return true;
    } catch {
      return false;
    }
  }
}
