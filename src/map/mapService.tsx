// The Android map service over AMap's map, POI search and location SDKs, as expo-gaode-map
// brings them. The config plugin writes the key from EXPO_PUBLIC_AMAP_KEY into the manifest at
// prebuild; the same setting hands it to the SDK at run time. Without a key the map shows no tiles
// and every search answers an empty list, which the log says once per opening.
// The service talks to the package's native module and views itself: its JS wrappers add
// helpers, checks and error texts for many calls the app never makes, and would all be bundled.
// What reaches native is what those wrappers hand over for the calls made here.
import { requireNativeModule, requireNativeView, requireOptionalNativeModule } from 'expo';
import type {
  LocationMode,
  MapType,
  MapViewProps as AMapViewProps,
  MapViewRef,
  MarkerProps,
  POI,
} from 'expo-gaode-map';
import type ExpoGaodeMapSearchModule from 'expo-gaode-map/build/search/ExpoGaodeMapSearchModule';
import type { NativeExpoGaodeMapModule } from 'expo-gaode-map/build/types/native-module.types';
import { type ComponentType, type ReactNode, type RefObject, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  type DeviceFix,
  KEYWORD_PAGE_SIZE,
  type LatLng,
  type MapController,
  type MapService,
  type MapViewProps,
  NEARBY_PAGE_SIZE,
  NEARBY_RADIUS_M,
  type PickedPlace,
} from '@/map/types';
import { useMarkers } from '@/map/useMarkers';
import { ServerConfig } from '@/net/ServerConfig';
import { theme } from '@/ui/theme';

/** AMap keys are 32 lowercase hexadecimal characters. */
export const AMAP_KEY_FORMAT = /^[0-9a-f]{32}$/;
const NO_KEY_LOG = '地图：未配置高德地图 Key（EXPO_PUBLIC_AMAP_KEY），地图搜索与定位不可用';
const BAD_KEY_LOG = '地图：高德地图 Key 格式有误（应为 32 位小写十六进制），地图搜索与定位不可用';
const PRIVACY_LOG = '地图：高德地图隐私声明未就绪';

const MARKER_ANCHOR = { x: 0.5, y: 0.7 };
/** The icon size a marker of AMap's own pin is handed (it has no picture and no content to measure). */
const PIN_SIZE = 40;
const STANDARD_MAP: MapType = 1;
const BATTERY_SAVING: LocationMode = 2;

type NativeMapProps = Omit<AMapViewProps, 'children'> & {
  ref: RefObject<Pick<MapViewRef, 'setCenter'> | null>;
  children: ReactNode;
};
type NativeMarkerProps = Omit<MarkerProps, 'position' | 'children'> & {
  latitude: number;
  longitude: number;
  iconWidth: number;
  iconHeight: number;
  contentWidth: number;
  contentHeight: number;
};
type SearchModule = Pick<typeof ExpoGaodeMapSearchModule, 'searchPOI' | 'searchNearby'>;

/** Why searches are off ("" while the key is usable, null before the first preparation). */
let keyProblem: string | null = null;
let sdkStarted = false;
let nativeViews: { Map: ComponentType<NativeMapProps>; Marker: ComponentType<NativeMarkerProps> } | null = null;

const amap = () => requireNativeModule<NativeExpoGaodeMapModule>('ExpoGaodeMap');
const amapSearch = () => requireNativeModule<SearchModule>('ExpoGaodeMapSearch');

/** AMap's native map and marker views, looked up once, when the first map is drawn. */
function amapViews(): NonNullable<typeof nativeViews> {
  nativeViews ??= { Map: requireNativeView('ExpoGaodeMapView'), Marker: requireNativeView('MarkerView') };
  return nativeViews;
}

/** The key when it has the AMap form; otherwise notes why not (never the key itself). */
function usableKey(): string | null {
  const key = ServerConfig.amapKey;
  keyProblem = key === '' ? NO_KEY_LOG : AMAP_KEY_FORMAT.test(key) ? '' : BAD_KEY_LOG;
  return keyProblem === '' ? key : null;
}

/** Searches answer nothing without a usable key; the log says why. */
function searchesOff(): boolean {
  if (keyProblem === '') return false;
  log(keyProblem ?? NO_KEY_LOG);
  return true;
}

function toPlaces(pois: POI[] | undefined): PickedPlace[] {
  return (pois ?? []).map((poi) => ({
    title: poi.name ?? '',
    address: poi.address ?? '',
    coordinate: { latitude: poi.location.latitude, longitude: poi.location.longitude },
  }));
}

/** The SDK's view refuses to draw before the privacy declarations; without them the page shows a blank map. */
function privacyReady(): boolean {
  try {
    return requireOptionalNativeModule<NativeExpoGaodeMapModule>('ExpoGaodeMap')?.getPrivacyStatus().isReady ?? false;
  } catch (error) {
    log('地图：读取隐私声明状态失败 ', error);
    return false;
  }
}

/**
 * Hands the key to the map and location SDKs and creates the location client. Without a key of
 * ours the SDK starts only on one the manifest already carries.
 */
function startSdk(key: string | null) {
  const sdk = amap();
  if (!sdk.getPrivacyStatus().isReady) log(PRIVACY_LOG);
  else if (key) sdk.initSDK({ androidKey: key });
  else if (sdk.isNativeSDKConfigured()) sdk.initSDK({});
}

function AndroidMapView({ style, zoom = DEFAULT_ZOOM, onReady, onTap, onMarkerTap, onZoomChange }: MapViewProps) {
  const mapRef = useRef<Pick<MapViewRef, 'setCenter'>>(null);
  const { markers, operations } = useMarkers();
  const [ownPosition, setOwnPosition] = useState(false);
  const [usable] = useState(privacyReady);

  const controller = useMemo<MapController>(
    () => ({
      moveCamera(target: LatLng) {
        // A centre change keeps zoom, tilt and bearing.
        mapRef.current
          ?.setCenter({ latitude: target.latitude, longitude: target.longitude }, true)
          .catch((error: unknown) => log('地图：移动视角失败 ', error));
      },
      ...operations,
      showOwnPosition() {
        setOwnPosition(true);
      },
    }),
    [operations],
  );

  if (!usable) {
    log('地图：高德地图未就绪，地图不可用');
    return <View style={[styles.blank, style]} testID="map-unavailable" />;
  }
  const { Map: NativeMap, Marker: NativeMarker } = amapViews();
  return (
    <View style={[styles.container, style]}>
      <NativeMap
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        mapType={STANDARD_MAP}
        initialCameraPosition={{ target: DEFAULT_CENTER, zoom }}
        zoomControlsEnabled
        scaleControlsEnabled
        compassEnabled={false}
        zoomGesturesEnabled
        scrollGesturesEnabled
        rotateGesturesEnabled={false}
        tiltGesturesEnabled={false}
        myLocationEnabled={ownPosition}
        userLocationRepresentation={{
          showMyLocation: true,
          locationType: 'LOCATE',
          showsAccuracyRing: false,
          fillColor: 'transparent',
          strokeColor: 'transparent',
          lineWidth: 0,
        }}
        onLoad={() => onReady(controller)}
        onCameraIdle={
          onZoomChange ? (event) => onZoomChange(Math.round(event.nativeEvent.cameraPosition.zoom ?? zoom)) : undefined
        }
        onMapPress={(event) => onTap({ latitude: event.nativeEvent.latitude, longitude: event.nativeEvent.longitude })}
      >
        {markers.map((marker) => (
          <NativeMarker
            key={marker.id}
            latitude={marker.position.latitude}
            longitude={marker.position.longitude}
            title={marker.title}
            snippet={marker.snippet}
            draggable={false}
            anchor={MARKER_ANCHOR}
            iconWidth={PIN_SIZE}
            iconHeight={PIN_SIZE}
            contentWidth={0}
            contentHeight={0}
            onMarkerPress={() => onMarkerTap(marker)}
          />
        ))}
      </NativeMap>
    </View>
  );
}

export const mapService: MapService = {
  prepare() {
    // One declaration covers the search, map and location SDKs of the combined AMap package.
    amap().setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
    if (sdkStarted) return;
    sdkStarted = true;
    const key = usableKey();
    if (!key) log(keyProblem);
    try {
      startSdk(key);
    } catch (error) {
      log('地图：初始化高德地图失败 ', error);
    }
  },
  MapView: AndroidMapView,
  async searchKeyword(keyword, city) {
    if (searchesOff()) return [];
    const result = await amapSearch().searchPOI({ keyword, types: '', city, pageSize: KEYWORD_PAGE_SIZE, pageNum: 1 });
    return toPlaces(result?.pois);
  },
  async searchNearby(center) {
    if (searchesOff()) return [];
    const result = await amapSearch().searchNearby({
      keyword: '',
      types: '',
      center,
      radius: NEARBY_RADIUS_M,
      pageSize: NEARBY_PAGE_SIZE,
      pageNum: 1,
    });
    return toPlaces(result?.pois);
  },
  async locateOnce(): Promise<DeviceFix> {
    const location = amap();
    // The location SDK answers nothing but errors before the privacy declarations.
    if (!location.getPrivacyStatus().isReady) throw new Error(PRIVACY_LOG);
    location.setOnceLocation(true);
    location.setLocationMode(BATTERY_SAVING);
    location.setSensorEnable(true);
    location.setLocatingWithReGeocode(true);
    const fix = await location.getCurrentLocation();
    const city = 'city' in fix && typeof fix.city === 'string' ? fix.city : '';
    return { position: { latitude: fix.latitude, longitude: fix.longitude }, city };
  },
};

const styles = StyleSheet.create({
  container: { flex: 1, position: 'relative', overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: theme.colors.background },
});
