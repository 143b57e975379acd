// The location picker's records and the map operations it needs. The Android build serves them
// from AMap (mapService.tsx), the web build from a stand-in of our own (mapService.web.tsx).
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map coordinate in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A place as the POI search answers it. */
export interface PickedPlace {
  title: string;
  address: string;
  coordinate: LatLng;
}

/** 0: choose a post's position; 1: show a post's position. */
export enum PickerMode {
  pick = 0,
  show = 1,
}

/** A marker on the map, as the map handed it out. */
export interface MapMarker {
  readonly id: string;
  readonly title: string;
  readonly position: LatLng;
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  snippet: string;
}

/** The map once its view is ready. */
export interface MapController {
  /** Animated, keeping the current zoom, tilt and bearing. */
  moveCamera(target: LatLng): void;
  addMarker(options: MarkerOptions): MapMarker;
  removeMarker(marker: MapMarker): void;
  /** Every marker goes; the own-position mark stays. */
  clearMarkers(): void;
  markerTitle(marker: MapMarker): string;
  markerPosition(marker: MapMarker): LatLng;
  /** The own-position layer: located once, the camera moves there once, no accuracy circle. */
  showOwnPosition(): void;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  /** The zoom level the map opens at; DEFAULT_ZOOM when not given. */
  zoom?: number;
  onReady(map: MapController): void;
  onTap(point: LatLng): void;
  onMarkerTap(marker: MapMarker): void;
  /** The zoom level whenever the camera has settled at a new one (a whole level on the web map). */
  onZoomChange?(zoom: number): void;
}

/** One fix of the device position and the city it lies in ("" when the service names none). */
export interface DeviceFix {
  position: LatLng;
  city: string;
}

export interface MapService {
  /** Privacy declarations, location client and key; once per picker opening. */
  prepare(): void;
  /** The map view with the app's settings (standard map, zoom 16, default centre). */
  MapView: ComponentType<MapViewProps>;
  /** Keyword search in a city ("" searches without one): first page of 5. */
  searchKeyword(keyword: string, city: string): Promise<PickedPlace[]>;
  /** Places within 1000 m of a point: first page of 10. */
  searchNearby(center: LatLng): Promise<PickedPlace[]>;
  /** A one-shot location; the first result completes it. */
  locateOnce(): Promise<DeviceFix>;
}

/** The map's centre until a position is set. */
export const DEFAULT_CENTER: LatLng = { latitude: 39.91667, longitude: 116.41667 };
export const DEFAULT_ZOOM = 16;
export const KEYWORD_PAGE_SIZE = 5;
export const NEARBY_PAGE_SIZE = 10;
export const NEARBY_RADIUS_M = 1000;
