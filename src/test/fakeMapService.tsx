// The map service as Jest sees it: no AMap and no browser, a plain view that reports ready once
// mounted and draws the markers it holds as texts. Tests tap it with
// `fireEvent(screen.getByTestId('map-view'), 'tap', point)`, queue search and location answers,
// and read what the page asked for.
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import type { DeviceFix, LatLng, MapController, MapMarker, MapService, MapViewProps, PickedPlace } from '@/map/types';

type Answer<T> = T | Error | Promise<T>;

export type MapCall =
  | { kind: 'prepare' }
  | { kind: 'keyword'; keyword: string; city: string }
  | { kind: 'nearby'; center: LatLng }
  | { kind: 'locate' }
  | { kind: 'camera'; target: LatLng }
  | { kind: 'ownPosition' };

const state = {
  calls: [] as MapCall[],
  searchAnswers: [] as Answer<PickedPlace[]>[],
  locateAnswer: { position: { latitude: 39.9, longitude: 116.4 }, city: '北京市' } as Answer<DeviceFix>,
  /** The markers on the map now, as the page left them. */
  markers: [] as MapMarker[],
};

function answer<T>(value: Answer<T> | undefined, fallback: T): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value ?? fallback);
}

let nextId = 0;

function FakeMapView({ onReady, onTap, onMarkerTap, onZoomChange }: MapViewProps) {
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const controller = useMemo<MapController>(() => {
    const set = (update: (list: MapMarker[]) => MapMarker[]) => {
      state.markers = update(state.markers);
      setMarkers(state.markers);
    };
    return {
      moveCamera: (target) => state.calls.push({ kind: 'camera', target }),
      addMarker: ({ position, title }) => {
        nextId += 1;
        const marker = { id: `fake${nextId}`, title, position };
        set((list) => [...list, marker]);
        return marker;
      },
      removeMarker: (marker) => set((list) => list.filter((entry) => entry.id !== marker.id)),
      clearMarkers: () => set(() => []),
      markerTitle: (marker) => marker.title,
      markerPosition: (marker) => marker.position,
      showOwnPosition: () => state.calls.push({ kind: 'ownPosition' }),
    };
  }, []);
  useEffect(() => {
    state.markers = [];
    onReady(controller);
  }, [controller, onReady]);
  // `onTap` and `onZoomChange` are no View props: fireEvent finds them by name.
  const tapTarget = { onTap, onZoomChange } as object;
  return (
    <View testID="map-view" {...tapTarget}>
      {markers.map((marker) => (
        <Text key={marker.id} testID="map-marker" onPress={() => onMarkerTap(marker)}>
          {`marker:${marker.title}@${marker.position.latitude};${marker.position.longitude}`}
        </Text>
      ))}
    </View>
  );
}

export const fakeMap = {
  get calls(): readonly MapCall[] {
    return state.calls;
  },
  get markers(): readonly MapMarker[] {
    return state.markers;
  },
  /** The next search (keyword or nearby) answers with this; the default answer is an empty list. */
  willFind(places: Answer<PickedPlace[]>): void {
    state.searchAnswers.push(places);
  },
  willLocate(fix: Answer<DeviceFix>): void {
    state.locateAnswer = fix;
  },
  reset(): void {
    state.calls = [];
    state.searchAnswers = [];
    state.locateAnswer = { position: { latitude: 39.9, longitude: 116.4 }, city: '北京市' };
    state.markers = [];
  },
  service: {
    prepare: () => {
      state.calls.push({ kind: 'prepare' });
    },
    MapView: FakeMapView,
    searchKeyword: (keyword, city) => {
      state.calls.push({ kind: 'keyword', keyword, city });
      return answer(state.searchAnswers.shift(), []);
    },
    searchNearby: (center) => {
      state.calls.push({ kind: 'nearby', center });
      return answer(state.searchAnswers.shift(), []);
    },
    locateOnce: () => {
      state.calls.push({ kind: 'locate' });
      return answer(state.locateAnswer, state.locateAnswer as DeviceFix);
    },
  } satisfies MapService,
};
