// The home list's map mode: the loaded posts that have a position as pins, merged where they
// overlap at the map's zoom. A pin shows a small card of its posts; a card opens the post.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MapController, type MapMarker, mapService } from '@/map';
import type { Post } from '@/net/post';
import { clusterPins, type PinCluster } from '@/postMap/clusterPins';
import { PinCard } from '@/postMap/components/PinCard';
import { pinCentre, pinTitle, postPins } from '@/postMap/postPins';
import { Button } from '@/ui/Button';
import { theme } from '@/ui/theme';

/** A city's posts fit on the screen at this zoom. */
export const CITY_ZOOM = 13;

interface Props {
  posts: readonly Post[];
  /** Drawn above the map (the tag chips). */
  header?: ReactNode;
  canLoadMore: boolean;
  onLoadMore: () => void;
  onOpen: (post: Post) => void;
}

export function PostMapView({ posts, header, canLoadMore, onLoadMore, onOpen }: Props) {
  const [map, setMap] = useState<MapController | null>(null);
  const [zoom, setZoom] = useState(CITY_ZOOM);
  const [picked, setPicked] = useState<readonly Post[] | null>(null);
  const pins = useMemo(() => postPins(posts), [posts]);
  const clusters = useMemo(() => clusterPins(pins, zoom), [pins, zoom]);
  const byMarker = useRef(new Map<string, PinCluster<Post>>());
  const centred = useRef(false);

  useEffect(() => {
    if (!map) return;
    map.clearMarkers();
    byMarker.current.clear();
    for (const cluster of clusters) {
      const marker = map.addMarker({ position: cluster.position, title: pinTitle(cluster), snippet: '' });
      byMarker.current.set(marker.id, cluster);
    }
  }, [map, clusters]);

  // The camera goes to the city's posts once, when the first of them are in.
  useEffect(() => {
    if (!map || centred.current || pins.length === 0) return;
    centred.current = true;
    map.moveCamera(pinCentre(pins));
  }, [map, pins]);

  // A new filter or city can take the picked posts away.
  const shown = useMemo(() => {
    const present = new Set(posts);
    const still = picked?.filter((post) => present.has(post)) ?? [];
    return still.length > 0 ? still : null;
  }, [picked, posts]);

  const onMarkerTap = useCallback((marker: MapMarker) => setPicked(byMarker.current.get(marker.id)?.items ?? null), []);

  return (
    <View style={styles.page} testID="post-map">
      {header}
      <View style={styles.mapArea}>
        <mapService.MapView
          style={styles.map}
          zoom={CITY_ZOOM}
          onReady={setMap}
          onTap={() => setPicked(null)}
          onMarkerTap={onMarkerTap}
          onZoomChange={setZoom}
        />
        {canLoadMore && <Button title="加载更多" variant="outlined" onPress={onLoadMore} style={styles.more} />}
        {shown && <PinCard posts={shown} onOpen={onOpen} onClose={() => setPicked(null)} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  more: {
    position: 'absolute',
    top: theme.spacing.md,
    alignSelf: 'center',
    backgroundColor: theme.colors.surface,
  },
});
