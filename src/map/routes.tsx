// The map pages as the route table mounts them: loaded on first use, so that neither the map
// code nor the map SDK is part of the start-up bundle.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';

const LazyLocationPickerPage = lazy(() =>
  import('@/map/LocationPickerPage').then((module) => ({ default: module.LocationPickerPage })),
);
const LazyMapPickDemoPage = lazy(() =>
  import('@/map/MapPickDemoPage').then((module) => ({ default: module.MapPickDemoPage })),
);

const loading = <View style={StyleSheet.absoluteFill} testID="map-page-loading" />;

export function LocationPickerRoute(props: NativeStackScreenProps<RootStackParamList, '/locationpicker'>) {
  return (
    <Suspense fallback={loading}>
      <LazyLocationPickerPage {...props} />
    </Suspense>
  );
}

export function MapPickDemoRoute() {
  return (
    <Suspense fallback={loading}>
      <LazyMapPickDemoPage />
    </Suspense>
  );
}
