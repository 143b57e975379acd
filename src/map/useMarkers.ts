// The markers a map view shows, kept by the view itself: the controller's marker operations
// change this list, and the view draws it (AMap's Marker children, or the web stand-in's pins).
import { useMemo, useState } from 'react';

import type { MapController, MapMarker } from '@/map/types';

export interface ShownMarker extends MapMarker {
  readonly snippet: string;
}

type MarkerOperations = Pick<
  MapController,
  'addMarker' | 'removeMarker' | 'clearMarkers' | 'markerTitle' | 'markerPosition'
>;

let nextMarkerId = 0;

export function useMarkers(): { markers: ShownMarker[]; operations: MarkerOperations } {
  const [markers, setMarkers] = useState<ShownMarker[]>([]);
  const operations = useMemo<MarkerOperations>(
    () => ({
      addMarker({ position, title, snippet }) {
        nextMarkerId += 1;
        const marker: ShownMarker = { id: `m${nextMarkerId}`, title, snippet, position: { ...position } };
        setMarkers((list) => [...list, marker]);
        return marker;
      },
      removeMarker(marker) {
        setMarkers((list) => list.filter((entry) => entry.id !== marker.id));
      },
      clearMarkers() {
        setMarkers([]);
      },
      markerTitle: (marker) => marker.title,
      markerPosition: (marker) => ({ ...marker.position }),
    }),
    [],
  );
  return { markers, operations };
}
