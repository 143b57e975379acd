// The Android map service against a stand-in of AMap's native module, search module and views
// as expo hands them out: what the service hands native, in which order, and how it reads the
// answers.
import { act, render, screen } from '@testing-library/react-native';
import * as expoModule from 'expo';
import type { ReactElement } from 'react';

import { mapService } from '@/map/mapService';
import type { MapController, MapMarker, MapService, MapViewProps } from '@/map/types';

// The service itself is under test, so a mock of it from the Jest setup must not take its place.
jest.unmock('@/map/mapService');

/**
 * The name comes first and the arguments follow, so one list comparison checks both what was
 * called and in which order.
 */
type Call = [name: string, ...args: unknown[]];

interface AMapStandIn {
  calls: Call[];
  searchPOI: jest.Mock;
  searchNearby: jest.Mock;
  getCurrentLocation: jest.Mock;
  setCenter: jest.Mock;
  privacyReady: { current: boolean };
  /** Whether the app carries the native module at all. */
  installed: { current: boolean };
  /** Whether the manifest carries a key of its own. */
  manifestKey: { current: boolean };
  /**
   * Functions rather than values, because each render of the map replaces its props: a test must
   * ask again after a change.
   */
  mapProps: () => Record<string, unknown>;
  markerProps: () => Record<string, unknown>[];
}

// Jest lifts this call above the imports, so the factory fetches React and React Native for
// itself. The recorders, flags and captured props share its closure, and __standIn hands that same
// state to the tests.
jest.mock('expo', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // It has to return a promise: moveCamera chains a catch on the result, which would throw on a
  // plain undefined.
  const setCenter = jest.fn(async () => undefined);
  // The flags are objects so that a test can flip current later and the functions below, which
  // hold the same object, see the new value.
  const privacyReady = { current: true };
  const installed = { current: true };
  const manifestKey = { current: false };
  let mapProps: Record<string, unknown> = {};
  const markers: Record<string, unknown>[] = [];
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref: unknown) {
    mapProps = props;
    React.useImperativeHandle(ref, () => ({ setCenter }));
    // The map's body runs before its children render, so emptying the list here leaves just the
    // markers of the latest render. Otherwise removed markers would still be counted.
    markers.length = 0;
    return React.createElement(View, { testID: 'amap' }, props.children);
  });
  const Marker = (props: Record<string, unknown>) => {
    markers.push(props);
    return null;
  };
  const standIn: AMapStandIn = {
    calls,
    searchPOI: jest.fn(async () => ({ pois: [] })),
    searchNearby: jest.fn(async () => ({ pois: [] })),
    getCurrentLocation: jest.fn(async () => ({ latitude: 0, longitude: 0 })),
    setCenter,
    privacyReady,
    installed,
    manifestKey,
    mapProps: () => mapProps,
    markerProps: () => markers,
  };
  // Keyed by the native names the service asks for. The search functions stay out of calls; tests
  // look at those mocks directly.
  const modules: Record<string, object> = {
    ExpoGaodeMap: {
      setPrivacyConfig: record('setPrivacyConfig'),
      getPrivacyStatus: () => ({ isReady: privacyReady.current }),
      isNativeSDKConfigured: () => manifestKey.current,
      initSDK: record('initSDK'),
      setOnceLocation: record('setOnceLocation'),
      setLocationMode: record('setLocationMode'),
      setSensorEnable: record('setSensorEnable'),
      setLocatingWithReGeocode: record('setLocatingWithReGeocode'),
      // Recorded without arguments, next to the settings made before it, and then passed on to the
      // mock so that a test can choose the fix.
      getCurrentLocation: (...args: unknown[]) => {
        calls.push(['getCurrentLocation']);
        return standIn.getCurrentLocation(...args);
      },
    },
    ExpoGaodeMapSearch: { searchPOI: standIn.searchPOI, searchNearby: standIn.searchNearby },
  };
  const views: Record<string, unknown> = { ExpoGaodeMapView: MapView, MarkerView: Marker };
  // The flag is read at each lookup, so a test can take the native module away after the service
  // has loaded.
  const optional = (name: string) => (installed.current ? (modules[name] ?? null) : null);
  return {
    __standIn: standIn,
    __esModule: true,
    requireOptionalNativeModule: optional,
    // Throws for an absent module, where the optional lookup gives null; the service uses the
    // optional one to decide whether a map can be drawn.
    requireNativeModule: (name: string) => {
      const found = optional(name);
      if (!found) throw new Error(`Cannot find native module '${name}'`);
      return found;
    },
    // Views are handed out whatever the installed flag says, so a blank view in the tests comes
    // from the service's own check.
    requireNativeView: (name: string) => views[name],
  };
});

/**
 * Has the form the service accepts: 32 characters, digits and lowercase a to f.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let logLines: string[] = [];

/**
 * The cast is needed because expo's own types know nothing of __standIn.
 */
const standIn = (): AMapStandIn => (expoModule as unknown as { __standIn: AMapStandIn }).__standIn;

/** A fresh run of the app: the service module and its settings, over the one stand-in. */
function freshRun(amapKey: string): { service: MapService; amap: AMapStandIn } {
  let service: MapService | undefined;
  // The module keeps "started once per run" state: each run loads it anew.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // The settings are loaded in the same isolated registry as the service, so both work on one
    // object. A key set on the copy outside would not reach this service.
    require('@/net/ServerConfig').ServerConfig.amapKey = amapKey;
    service = require('@/map/mapService').mapService;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!service) throw new Error('the map service did not load');
  return { service, amap: standIn() };
}

beforeEach(() => {
  // Every run of the service meets the one stand-in: each test starts it over.
  const amap = standIn();
  // Emptied in place: the recorders keep pushing to this very array, so a new one would stay
  // empty.
  amap.calls.length = 0;
  amap.privacyReady.current = true;
  amap.installed.current = true;
  amap.manifestKey.current = false;
  logLines = [];
  // Each console.log call becomes one line with its parts joined by spaces, which lets tests
  // search the log as text.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('prepare', () => {
  test('privacy shown and agreed, then the key; the SDK starts once per run', () => {
    const { service, amap } = freshRun(KEY);
    service.prepare();
    service.prepare();
    // The second prepare declares privacy again but returns before the key, since the module
    // remembers that it has started. The comparison covers the whole list, so the declaration must
    // also come before initSDK.
    expect(amap.calls).toEqual([
      ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
      ['initSDK', { androidKey: KEY }],
      ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
    ]);
    expect(logLines.join('\n')).not.toContain(KEY);
  });

  // The second key has 32 hexadecimal characters and fails only because its letters are uppercase.
  test.each([
    ['no key', '', '未配置高德地图 Key'],
    ['a key of the wrong form', 'ABCDEF0123456789ABCDEF0123456789', 'Key 格式有误'],
  ])('%s: the SDK gets no key, searches answer nothing and say why in the log', async (_case, key, logged) => {
    const { service, amap } = freshRun(key);
    service.prepare();
    // Nor does the manifest have one: the SDK is not started.
    expect(amap.calls.filter(([name]) => name === 'initSDK')).toEqual([]);
    expect(await service.searchKeyword('协和医院', '北京市')).toEqual([]);
    expect(await service.searchNearby({ latitude: 39.9, longitude: 116.4 })).toEqual([]);
    expect(amap.searchPOI).not.toHaveBeenCalled();
    expect(amap.searchNearby).not.toHaveBeenCalled();
    // Three lines at least: one from prepare and one from each of the two searches.
    expect(logLines.filter((line) => line.includes(logged)).length).toBeGreaterThanOrEqual(3);
    if (key) expect(logLines.join('\n')).not.toContain(key);
  });

  test('without a key of ours the SDK starts on the one the manifest carries', () => {
    const { service, amap } = freshRun('');
    // Has to be set before prepare, which looks at the manifest key once and does not start again
    // on a later call.
    amap.manifestKey.current = true;
    service.prepare();
    // The empty object passes no key, so the one in the manifest stays in use.
    expect(amap.calls).toContainEqual(['initSDK', {}]);
  });

  test('declarations that do not hold keep the SDK from starting, and the log says so', () => {
    const { service, amap } = freshRun(KEY);
    // The recorded setPrivacyConfig does not touch this flag, so the status still reads as not
    // ready after the declaration. It is checked before the key, which is why even a well-formed
    // key leads to no initSDK.
    amap.privacyReady.current = false;
    service.prepare();
    expect(amap.calls.map(([name]) => name)).toEqual(['setPrivacyConfig']);
    expect(logLines.join('\n')).toContain('隐私声明未就绪');
  });
});

describe('search', () => {
  // Carries more than the picker needs: id, typeCode and typeDes must not turn up in the result.
  const POI = {
    id: 'B000A83M61',
    name: '北京协和医院',
    address: '帅府园1号',
    location: { latitude: 39.9129, longitude: 116.417 },
    typeCode: '090101',
    typeDes: '医院',
  };

  test('keyword search: keyword, no type, the city, first page of 5; answers title, address, coordinate', async () => {
    const { service, amap } = freshRun(KEY);
    // Searches stay off until prepare has judged the key; without this call the answer would be an
    // empty list and the SDK would not be asked.
    service.prepare();
    amap.searchPOI.mockResolvedValueOnce({ pois: [POI], total: 1, pageNum: 1, pageSize: 5, pageCount: 1 });
    expect(await service.searchKeyword('协和', '北京市')).toEqual([
      { title: '北京协和医院', address: '帅府园1号', coordinate: { latitude: 39.9129, longitude: 116.417 } },
    ]);
    expect(amap.searchPOI).toHaveBeenCalledWith({
      keyword: '协和',
      types: '',
      city: '北京市',
      pageSize: 5,
      pageNum: 1,
    });
  });

  test('nearby search: empty keyword and type, 1000 m around the point, first page of 10', async () => {
    const { service, amap } = freshRun(KEY);
    service.prepare();
    const center = { latitude: 39.91, longitude: 116.41 };
    amap.searchNearby.mockResolvedValueOnce({ pois: [] });
    // An empty list is an ordinary answer here, not a failure.
    expect(await service.searchNearby(center)).toEqual([]);
    expect(amap.searchNearby).toHaveBeenCalledWith({
      keyword: '',
      types: '',
      center,
      radius: 1000,
      pageSize: 10,
      pageNum: 1,
    });
  });

  test('an SDK failure reaches the caller', async () => {
    const { service, amap } = freshRun(KEY);
    service.prepare();
    // The service does not catch this, so callers can tell a failed search from one that found
    // nothing. Only an unusable key is turned into an empty list.
    amap.searchPOI.mockRejectedValueOnce(new Error('Search failed with code: 1802'));
    await expect(service.searchKeyword('协和', '')).rejects.toThrow('1802');
  });
});

describe('one-shot location', () => {
  test.each([
    ['with its city', { latitude: 39.9, longitude: 116.4, city: '北京市', address: '' }, '北京市'],
    ['without a city', { latitude: 39.9, longitude: 116.4 }, ''],
  ])('once only, battery saving, sensors on; a fix %s', async (_case, fix, city) => {
    const { service, amap } = freshRun(KEY);
    service.prepare();
    // Drops what prepare recorded, so the list below holds the location calls alone.
    amap.calls.length = 0;
    amap.getCurrentLocation.mockResolvedValueOnce(fix);
    // A fix without a city still resolves, with an empty text in its place.
    expect(await service.locateOnce()).toEqual({ position: { latitude: 39.9, longitude: 116.4 }, city });
    // The request comes last because the settings have to be in place before it; mode 2 is the
    // service's battery saving constant.
    expect(amap.calls).toEqual([
      ['setOnceLocation', true],
      ['setLocationMode', 2],
      ['setSensorEnable', true],
      ['setLocatingWithReGeocode', true],
      ['getCurrentLocation'],
    ]);
  });

  test('before the privacy declarations hold, the location SDK is not asked', async () => {
    const { service, amap } = freshRun(KEY);
    amap.privacyReady.current = false;
    await expect(service.locateOnce()).rejects.toThrow('隐私声明未就绪');
    // Reading the privacy status is not recorded, so an empty list means that neither a setting
    // nor a request went out.
    expect(amap.calls).toEqual([]);
  });
});

describe('map view', () => {
  // Rendering needs the test's own React, so the view tests use the module registry as it is.
  const mainRun = (): { service: MapService; amap: AMapStandIn } => ({
    service: mapService,
    amap: standIn(),
  });

  // Returns the mock callbacks it passed in, through which a test gets the controller and sees
  // reported taps.
  async function renderMap(service: MapService) {
    const props: MapViewProps = { onReady: jest.fn(), onTap: jest.fn(), onMarkerTap: jest.fn() };
    const element: ReactElement = <service.MapView {...props} />;
    await render(element);
    return props;
  }

  test('standard map at zoom 16 on the default centre, zoom buttons and scale, no compass, rotation or tilt', async () => {
    const { service, amap } = mainRun();
    await renderMap(service);
    // Compares the listed props only. Own position starts switched off and stays so until the
    // controller is asked to show it.
    expect(amap.mapProps()).toMatchObject({
      mapType: 1,
      initialCameraPosition: { target: { latitude: 39.91667, longitude: 116.41667 }, zoom: 16 },
      zoomControlsEnabled: true,
      scaleControlsEnabled: true,
      compassEnabled: false,
      zoomGesturesEnabled: true,
      scrollGesturesEnabled: true,
      rotateGesturesEnabled: false,
      tiltGesturesEnabled: false,
      myLocationEnabled: false,
    });
  });

  test('a map opened at another zoom starts there and reports each zoom it settles at, as a whole level', async () => {
    const { service, amap } = mainRun();
    const onZoomChange = jest.fn();
    await render(
      <service.MapView
        zoom={13}
        onReady={jest.fn()}
        onTap={jest.fn()}
        onMarkerTap={jest.fn()}
        onZoomChange={onZoomChange}
      />,
    );
    expect(amap.mapProps()).toMatchObject({ initialCameraPosition: { zoom: 13 } });
    // The service sets this handler only when onZoomChange is given, which is why this test
    // renders the map itself instead of using renderMap.
    const settle = amap.mapProps().onCameraIdle as (event: object) => void;
    // A pinch can settle between levels; 14.6 is rounded and reported as 15.
    await act(() => settle({ nativeEvent: { cameraPosition: { zoom: 14.6 }, latLngBounds: {} } }));
    expect(onZoomChange).toHaveBeenCalledWith(15);
  });

  test.each([
    ['without the privacy declarations', 'privacyReady'],
    ['without the native module', 'installed'],
  ] as const)('%s a blank view stands in for the map', async (_case, missing) => {
    const { service, amap } = mainRun();
    // Flipped before rendering, because the view reads the status once, on its first render, and
    // keeps that answer. With the module gone the lookup gives null, which counts as not ready.
    amap[missing].current = false;
    await renderMap(service);
    expect(screen.getByTestId('map-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('amap')).toBeNull();
  });

  test('the controller: markers, camera, clear-all, own position; taps come back as coordinates', async () => {
    const { service, amap } = mainRun();
    const props = await renderMap(service);
    // The controller is handed out only when the native map reports that it has loaded.
    await act(() => (amap.mapProps().onLoad as () => void)());
    const map = (props.onReady as jest.Mock).mock.calls[0][0] as MapController;

    // A placeholder that gives the variable a value before the callback below assigns the real
    // marker.
    let marker: MapMarker = { id: '', title: '', position: { latitude: 0, longitude: 0 } };
    // Adding a marker changes state, and act waits for the render that brings it to the native
    // view.
    await act(async () => {
      marker = map.addMarker({ position: { latitude: 39.9, longitude: 116.4 }, title: '房源位置', snippet: '' });
    });
    // AMap's own pin, at its size; no content of ours to measure.
    expect(amap.markerProps()).toEqual([
      expect.objectContaining({
        latitude: 39.9,
        longitude: 116.4,
        title: '房源位置',
        snippet: '',
        draggable: false,
        anchor: { x: 0.5, y: 0.7 },
        iconWidth: 40,
        iconHeight: 40,
        contentWidth: 0,
        contentHeight: 0,
      }),
    ]);
    expect(map.markerTitle(marker)).toBe('房源位置');
    expect(map.markerPosition(marker)).toEqual({ latitude: 39.9, longitude: 116.4 });

    // The native press carries no marker of ours; the handler made for this pin supplies the one
    // addMarker returned.
    (amap.markerProps()[0].onMarkerPress as () => void)();
    expect(props.onMarkerTap).toHaveBeenCalledWith(marker);

    // Three changes in one batch must build on one another: one marker less and two more leaves
    // two. If each started from the same old list, some would be lost.
    await act(async () => {
      map.removeMarker(marker);
      marker = map.addMarker({ position: { latitude: 39.8, longitude: 116.3 }, title: '', snippet: '' });
      map.addMarker({ position: { latitude: 39.7, longitude: 116.2 }, title: '', snippet: '' });
    });
    expect(amap.markerProps()).toHaveLength(2);
    await act(async () => map.clearMarkers());
    expect(amap.markerProps()).toHaveLength(0);

    // Needs no act: it goes straight to the native view through the ref and changes no state.
    map.moveCamera({ latitude: 39.8, longitude: 116.3 });
    expect(amap.setCenter).toHaveBeenCalledWith({ latitude: 39.8, longitude: 116.3 }, true);

    // Works through state instead, so the new props can be read only after the render.
    await act(async () => map.showOwnPosition());
    expect(amap.mapProps()).toMatchObject({
      myLocationEnabled: true,
      userLocationRepresentation: expect.objectContaining({
        locationType: 'LOCATE',
        showsAccuracyRing: false,
        lineWidth: 0,
      }),
    });

    (amap.mapProps().onMapPress as (event: object) => void)({
      nativeEvent: { latitude: 39.95, longitude: 116.45 },
    });
    expect(props.onTap).toHaveBeenCalledWith({ latitude: 39.95, longitude: 116.45 });
  });
});
