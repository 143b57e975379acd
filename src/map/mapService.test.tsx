// The Android map service against a stand-in of the expo-gaode-map module: what it hands the
// SDK, in which order, and how it reads the SDK's answers.
import { act, render, screen } from '@testing-library/react-native';
import * as amapModule from 'expo-gaode-map';
import type { ReactElement } from 'react';

import { mapService } from '@/map/mapService';
import type { MapController, MapMarker, MapService, MapViewProps } from '@/map/types';

jest.unmock('@/map/mapService');

type Call = [name: string, ...args: unknown[]];

interface AMapStandIn {
  calls: Call[];
  searchPOI: jest.Mock;
  searchNearby: jest.Mock;
  getCurrentLocation: jest.Mock;
  setCenter: jest.Mock;
  privacyReady: { current: boolean };
  mapProps: () => Record<string, unknown>;
  markerProps: () => Record<string, unknown>[];
}

jest.mock('expo-gaode-map', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const setCenter = jest.fn(async () => undefined);
  const privacyReady = { current: true };
  let mapProps: Record<string, unknown> = {};
  const markers: Record<string, unknown>[] = [];
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref: unknown) {
    mapProps = props;
    React.useImperativeHandle(ref, () => ({ setCenter }));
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
    mapProps: () => mapProps,
    markerProps: () => markers,
  };
  return {
    __standIn: standIn,
    __esModule: true,
    default: {
      setPrivacyConfig: record('setPrivacyConfig'),
      getPrivacyStatus: () => ({ isReady: privacyReady.current }),
      initSDK: record('initSDK'),
      setOnceLocation: record('setOnceLocation'),
      setLocationMode: record('setLocationMode'),
      setSensorEnable: record('setSensorEnable'),
      setLocatingWithReGeocode: record('setLocatingWithReGeocode'),
      getCurrentLocation: (...args: unknown[]) => {
        calls.push(['getCurrentLocation']);
        return standIn.getCurrentLocation(...args);
      },
    },
    ErrorLogger: { setEnabled: record('ErrorLogger.setEnabled') },
    searchPOI: standIn.searchPOI,
    searchNearby: standIn.searchNearby,
    MapView,
    Marker,
    MapType: { Standard: 1, Satellite: 2 },
    LocationMode: { HighAccuracy: 1, BatterySaving: 2, DeviceSensors: 3 },
  };
});

// The service imports the package's build files: each hands over its part of the one stand-in.
jest.mock('expo-gaode-map/build/ExpoGaodeMapModule', () => ({
  __esModule: true,
  default: jest.requireMock('expo-gaode-map').default,
}));
jest.mock('expo-gaode-map/build/ExpoGaodeMapView', () => ({
  __esModule: true,
  default: jest.requireMock('expo-gaode-map').MapView,
}));
jest.mock('expo-gaode-map/build/components/overlays/Marker', () => ({
  __esModule: true,
  default: jest.requireMock('expo-gaode-map').Marker,
}));
jest.mock('expo-gaode-map/build/search', () => {
  const { searchPOI, searchNearby } = jest.requireMock('expo-gaode-map');
  return { searchPOI, searchNearby };
});
jest.mock('expo-gaode-map/build/types', () => {
  const { MapType, LocationMode } = jest.requireMock('expo-gaode-map');
  return { MapType, LocationMode };
});
jest.mock('expo-gaode-map/build/utils/ErrorHandler', () => ({
  ErrorLogger: jest.requireMock('expo-gaode-map').ErrorLogger,
}));

const KEY = '0123456789abcdef0123456789abcdef';
let logLines: string[] = [];

/** A fresh run of the app: the service module, its settings and the SDK stand-in. */
function freshRun(amapKey: string): { service: MapService; amap: AMapStandIn } {
  let loaded: { service: MapService; amap: AMapStandIn } | undefined;
  // The module keeps "started once per run" state: each run loads it anew.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    require('@/net/ServerConfig').ServerConfig.amapKey = amapKey;
    loaded = {
      service: require('@/map/mapService').mapService,
      amap: require('expo-gaode-map').__standIn,
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (!loaded) throw new Error('the map service did not load');
  return loaded;
}

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('prepare', () => {
  test('logging off, privacy shown and agreed, then the key; the SDK starts once per run', () => {
    const { service, amap } = freshRun(KEY);
    service.prepare();
    service.prepare();
    expect(amap.calls).toEqual([
      ['ErrorLogger.setEnabled', false],
      ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
      ['initSDK', { androidKey: KEY }],
      ['ErrorLogger.setEnabled', false],
      ['setPrivacyConfig', { hasShow: true, hasContainsPrivacy: true, hasAgree: true }],
    ]);
    expect(logLines.join('\n')).not.toContain(KEY);
  });

  test.each([
    ['no key', '', '未配置高德地图 Key'],
    ['a key of the wrong form', 'ABCDEF0123456789ABCDEF0123456789', 'Key 格式有误'],
  ])('%s: the SDK gets no key, searches answer nothing and say why in the log', async (_case, key, logged) => {
    const { service, amap } = freshRun(key);
    service.prepare();
    expect(amap.calls).toContainEqual(['initSDK', {}]);
    expect(await service.searchKeyword('协和医院', '北京市')).toEqual([]);
    expect(await service.searchNearby({ latitude: 39.9, longitude: 116.4 })).toEqual([]);
    expect(amap.searchPOI).not.toHaveBeenCalled();
    expect(amap.searchNearby).not.toHaveBeenCalled();
    expect(logLines.filter((line) => line.includes(logged)).length).toBeGreaterThanOrEqual(3);
    if (key) expect(logLines.join('\n')).not.toContain(key);
  });
});

describe('search', () => {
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
    amap.calls.length = 0;
    amap.getCurrentLocation.mockResolvedValueOnce(fix);
    expect(await service.locateOnce()).toEqual({ position: { latitude: 39.9, longitude: 116.4 }, city });
    expect(amap.calls).toEqual([
      ['setOnceLocation', true],
      ['setLocationMode', 2],
      ['setSensorEnable', true],
      ['setLocatingWithReGeocode', true],
      ['getCurrentLocation'],
    ]);
  });
});

describe('map view', () => {
  // Rendering needs the test's own React, so the view tests use the module registry as it is.
  const mainRun = (): { service: MapService; amap: AMapStandIn } => ({
    service: mapService,
    amap: (amapModule as unknown as { __standIn: AMapStandIn }).__standIn,
  });

  async function renderMap(service: MapService) {
    const props: MapViewProps = { onReady: jest.fn(), onTap: jest.fn(), onMarkerTap: jest.fn() };
    const element: ReactElement = <service.MapView {...props} />;
    await render(element);
    return props;
  }

  test('standard map at zoom 16 on the default centre, zoom buttons and scale, no compass, rotation or tilt', async () => {
    const { service, amap } = mainRun();
    await renderMap(service);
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
    const settle = amap.mapProps().onCameraIdle as (event: object) => void;
    await act(() => settle({ nativeEvent: { cameraPosition: { zoom: 14.6 }, latLngBounds: {} } }));
    expect(onZoomChange).toHaveBeenCalledWith(15);
  });

  test('without the privacy declarations (no native module) a blank view stands in for the map', async () => {
    const { service, amap } = mainRun();
    amap.privacyReady.current = false;
    try {
      await renderMap(service);
      expect(screen.getByTestId('map-unavailable')).toBeTruthy();
      expect(screen.queryByTestId('amap')).toBeNull();
    } finally {
      amap.privacyReady.current = true;
    }
  });

  test('the controller: markers, camera, clear-all, own position; taps come back as coordinates', async () => {
    const { service, amap } = mainRun();
    const props = await renderMap(service);
    await act(() => (amap.mapProps().onLoad as () => void)());
    const map = (props.onReady as jest.Mock).mock.calls[0][0] as MapController;

    let marker: MapMarker = { id: '', title: '', position: { latitude: 0, longitude: 0 } };
    await act(async () => {
      marker = map.addMarker({ position: { latitude: 39.9, longitude: 116.4 }, title: '房源位置', snippet: '' });
    });
    expect(amap.markerProps()).toEqual([
      expect.objectContaining({
        position: { latitude: 39.9, longitude: 116.4 },
        title: '房源位置',
        snippet: '',
        draggable: false,
        anchor: { x: 0.5, y: 0.7 },
      }),
    ]);
    expect(map.markerTitle(marker)).toBe('房源位置');
    expect(map.markerPosition(marker)).toEqual({ latitude: 39.9, longitude: 116.4 });

    (amap.markerProps()[0].onMarkerPress as () => void)();
    expect(props.onMarkerTap).toHaveBeenCalledWith(marker);

    await act(async () => {
      map.removeMarker(marker);
      marker = map.addMarker({ position: { latitude: 39.8, longitude: 116.3 }, title: '', snippet: '' });
      map.addMarker({ position: { latitude: 39.7, longitude: 116.2 }, title: '', snippet: '' });
    });
    expect(amap.markerProps()).toHaveLength(2);
    await act(async () => map.clearMarkers());
    expect(amap.markerProps()).toHaveLength(0);

    map.moveCamera({ latitude: 39.8, longitude: 116.3 });
    expect(amap.setCenter).toHaveBeenCalledWith({ latitude: 39.8, longitude: 116.3 }, true);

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
