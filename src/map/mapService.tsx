// The Android map service over expo-gaode-map (AMap's map, POI search and location SDKs). The
// config plugin writes the key from EXPO_PUBLIC_AMAP_KEY into the manifest at prebuild; the
// same setting hands it to the SDK at run time. Without a key the map shows no tiles and every
// search answers an empty list, which the log says once per opening.
// The code comes from the package's build files, not from its entry: the entry would bring its
// permission and device helpers into the bundle, which the app does not use.
import type { MapViewRef, POI } from 'expo-gaode-map';
import Marker from 'expo-gaode-map/build/components/overlays/Marker';
import ExpoGaodeMapModule from 'expo-gaode-map/build/ExpoGaodeMapModule';
import AMapView from 'expo-gaode-map/build/ExpoGaodeMapView';
import { searchNearby, searchPOI } from 'expo-gaode-map/build/search';
import { LocationMode, MapType } from 'expo-gaode-map/build/types';
import { ErrorLogger } from 'expo-gaode-map/build/utils/ErrorHandler';
import { useMemo, useRef, useState } from 'react';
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

const MARKER_ANCHOR = { x: 0.5, y: 0.7 };

/** Why searches are off ("" while the key is usable, null before the first preparation). */
let keyProblem: string | null = null;
let sdkStarted = false;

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
    return ExpoGaodeMapModule.getPrivacyStatus().isReady;
  } catch (error) {
    log('地图：读取隐私声明状态失败 ', error);
    return false;
  }
}

function AndroidMapView({ style, zoom = DEFAULT_ZOOM, onReady, onTap, onMarkerTap, onZoomChange }: MapViewProps) {
  const mapRef = useRef<MapViewRef>(null);
  const { markers, operations } = useMarkers();
  const [ownPosition, setOwnPosition] = useState(false);
  const [usable] = useState(privacyReady);

  const controller = useMemo<MapController>(
    () => ({
      moveCamera(target: LatLng) {
        // A centre change keeps zoom, tilt and bearing.
        mapRef.current?.setCenter(target, true).catch((error: unknown) => log('地图：移动视角失败 ', error));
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
  return (
    <AMapView
      ref={mapRef}
      style={[{ flex: 1 }, style]}
      mapType={MapType.Standard}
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
        <Marker
          key={marker.id}
          position={marker.position}
          title={marker.title}
          snippet={marker.snippet}
          draggable={false}
          anchor={MARKER_ANCHOR}
          onMarkerPress={() => onMarkerTap(marker)}
        />
      ))}
    </AMapView>
  );
}

export const mapService: MapService = {
  prepare() {
    ErrorLogger.setEnabled(false);
    // One declaration covers the search, map and location SDKs of the combined AMap package.
    ExpoGaodeMapModule.setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
    if (sdkStarted) return;
    sdkStarted = true;
    const key = usableKey();
    if (!key) log(keyProblem);
    try {
      // Hands the key to the map and location SDKs and creates the location client, once per run.
      ExpoGaodeMapModule.initSDK(key ? { androidKey: key } : {});
    } catch (error) {
      log('地图：初始化高德地图失败 ', error);
    }
  },
  MapView: AndroidMapView,
  async searchKeyword(keyword, city) {
    if (searchesOff()) return [];
    const result = await searchPOI({ keyword, types: '', city, pageSize: KEYWORD_PAGE_SIZE, pageNum: 1 });
    return toPlaces(result?.pois);
  },
  async searchNearby(center) {
    if (searchesOff()) return [];
    const result = await searchNearby({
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
    ExpoGaodeMapModule.setOnceLocation(true);
    ExpoGaodeMapModule.setLocationMode(LocationMode.BatterySaving);
    ExpoGaodeMapModule.setSensorEnable(true);
    ExpoGaodeMapModule.setLocatingWithReGeocode(true);
    const fix = await ExpoGaodeMapModule.getCurrentLocation();
    const city = 'city' in fix && typeof fix.city === 'string' ? fix.city : '';
    return { position: { latitude: fix.latitude, longitude: fix.longitude }, city };
  },
};

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: theme.colors.background } });
