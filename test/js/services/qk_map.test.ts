/*
 * Checks the map widget and the city lookup that can centre it. A widget takes its name from a
 * running count and is registered on the class under that name until it is destroyed; a failed
 * construction must leave the registry as it was. City centres are kept in an array parallel to
 * the region table, so the same pair of indexes reaches a city and its coordinates. Registry and
 * count live on across tests, so these compare sizes and read the current count instead of
 * expecting fixed names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('../../../container/client', async () => ({ platform: (await import('../fake_platform')).fake }));
import { CITY_CENTRES, FwkMap, findCity } from '../../../app/js/qk_map';
import { DIC_HOMETOWN } from '../../../app/js/qk_region';

beforeEach(() => {
  document.body.innerHTML = '<div id="map" style="width:300px;height:200px"></div>';
});

describe('FwkMap', () => {
  it('fails when the placeholder element is missing, and leaves no widget registered', () => {
    const before = Object.keys(FwkMap.instances).length;
    expect(() => new FwkMap({ id: 'nope' })).toThrow('Could not find the placeholder element: nope');
    expect(Object.keys(FwkMap.instances)).toHaveLength(before);
  });

  it('fails when an element already has the widget’s name as id', () => {
    // Reads the shared count to learn which name the next widget will take, then occupies that id.
    const next = 'FwkMap_' + FwkMap.widgetCount;
    document.body.insertAdjacentHTML('beforeend', `<div id="${next}"></div>`);
    expect(() => new FwkMap({ id: 'map' })).toThrow(`ID ${next} is already in use. The Map could not be added`);
  });

  it('adds the markers that have both coordinates and shows bubble text as text', () => {
    const debug = vi.fn();
    // The middle marker has an empty longitude and is skipped, so 2 of 3 are added. No zoom level
    // and no scale anchor are given, so the checks below show the defaults 14 and topleft.
    const m = new FwkMap({
      id: 'map',
      center_lng: 120.15,
      center_lat: 30.27,
      has_zoom: true,
      has_scale: true,
      zoom_anchor: FwkMap.ANCHOR.BOTTOM_RIGHT,
      markers: [{ lng: 120.1, lat: 30.2, text: '<b>店</b>' }, { lng: '', lat: 30 } as any, { lng: 120.2, lat: 30.3 }],
      debug_handler: debug,
    });
    expect(m.widgetName).toMatch(/^FwkMap_\d+$/);
    expect(FwkMap.instances[m.widgetName]).toBe(m);
    expect(m.markerCount()).toBe(2);
    expect(m.settings?.zoom_level).toBe(14);
    expect(m.settings?.zoom_obj?.getPosition()).toBe('bottomright');
    expect(m.settings?.scale_obj?.getPosition()).toBe('topleft');
    expect(debug.mock.calls[0][0]).toContain(
      '---FwkMap Instance Info---\nVersion: 1.0.0 2014-05-21\nWidget Name: ' + m.widgetName + '\nSettings:\n\tid:' + ' '.repeat(23) + 'map',
    );
    // Replaces the markers instead of adding to them: the count falls from 2 to 1.
    m.setOneMarker(120, 30, 'x');
    expect(m.markerCount()).toBe(1);
    // Marker text must reach the bubble as text content; put in as HTML, it would create an image
    // element and could run its handler.
    const marker = m.addMarker(121, 31, '<img src=x onerror=alert(1)>')!;
    const bubble = marker.getPopup()!.getContent() as HTMLElement;
    expect(bubble.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(bubble.querySelector('img')).toBeNull();
    // The name is read before destroy, because the registry is asked for it afterwards.
    const name = m.widgetName;
    expect(m.destroy()).toBe(true);
    expect(FwkMap.instances[name]).toBeUndefined();
  });
});

describe('cities by the region table', () => {
  // Centres are matched by position alone, so a city added to the table needs its centre at the
  // same place. The lengths reveal a missing entry but not two exchanged ones. The ranges also
  // catch swapped coordinates, since the largest latitude, 54, is below the smallest longitude,
  // 73.
  it('has one centre for every city of the table, all inside the country', () => {
    const table = DIC_HOMETOWN;
    expect(CITY_CENTRES).toHaveLength(table.length);
    table.forEach((p, i) => {
      expect(CITY_CENTRES[i], p.provinceName).toHaveLength(p.city.length);
      for (const [lng, lat] of CITY_CENTRES[i]) {
        expect(lng).toBeGreaterThan(73);
        expect(lng).toBeLessThan(136);
        expect(lat).toBeGreaterThan(16);
        expect(lat).toBeLessThan(54);
      }
    });
  });

  // The code joins a province number and a city number, so 14-8 is city 8 of province 14. Blanks
  // around the name are ignored and the ending 市 may be left out. 吉林 names both a province and a
  // city; the city is found.
  it.each([
    ['舟山', '14-8', '舟山市'],
    ['舟山市', '14-8', '舟山市'],
    [' 杭州 ', '14-0', '杭州市'],
    ['北京', '1-0', '北京市'],
    ['吉林', '11-1', '吉林市'],
    ['铜陵', '15-6', '铜陵市'],
    ['拉萨市', '32-0', '拉萨市'],
  ])('%j is found as %s', (name, code, city) => {
    expect(findCity(name)).toMatchObject({ code, cityName: city });
  });

  // Neither a province name nor the beginning of a city name is enough for a match.
  it.each(['', '纽约', '浙江', '舟'])('%j is not found', (name) => expect(findCity(name)).toBeNull());

  it('centres a map on a city of the table, and a city not found fails the widget', () => {
    const m = new FwkMap({ id: 'map', city_name: '舟山市' });
    const c = m.settings?.map_obj?.getCenter();
    expect([c?.lng, c?.lat]).toEqual([122.21, 29.99]);
    m.destroy();
    document.body.innerHTML = '<div id="map" style="width:300px;height:200px"></div>';
    const before = Object.keys(FwkMap.instances).length;
    // The city is looked up before the map is built, so an unknown one leaves the registry and the
    // element untouched.
    expect(() => new FwkMap({ id: 'map', city_name: '亚特兰蒂斯' })).toThrow('Could not find the city: 亚特兰蒂斯');
    expect(Object.keys(FwkMap.instances)).toHaveLength(before);
    // no map was put into the element
    expect(document.getElementById('map')!.children).toHaveLength(0);
  });
});
