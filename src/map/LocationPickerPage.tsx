// The full-screen map that picks a post's position (pick mode) or shows it (show mode). Pick
// mode drops one marker per tap and lists the places near it, searches places by keyword in the
// user's city, and answers the opener once, through its result slot, before it closes. The
// permission flow, the search bar and the result panel are parts of their own.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { PlaceResults } from '@/map/components/PlaceResults';
import { PlaceSearchBar } from '@/map/components/PlaceSearchBar';
import {
  dropMarker,
  EMPTY_NOTE_MS,
  type LocationPick,
  MARKER_STEP_MS,
  NO_MARKER_TOAST,
  PAGE_TITLE,
  pickerMode,
  pickerPosition,
  placeGivenMarker,
  pointText,
} from '@/map/locationPicker';
import { mapService } from '@/map/mapService';
import { type LatLng, type MapController, type MapMarker, type PickedPlace, PickerMode } from '@/map/types';
import { useLocationPermission } from '@/map/useLocationPermission';
import { showToast } from '@/ui/feedback';
import { deliverResult, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/locationpicker'>;

/**
 * Start-up runs in a fixed order: the start effect prepares the map service, `prepared` mounts the
 * map view, and the view hands its controller to `onReady`. In pick mode, `onReady` then runs the
 * permission flow. A pick ends in `answer` by one of two routes: the header button sends the
 * current marker's coordinate alone, and a tapped result row sends the coordinate with its place.
 */
export function LocationPickerPage({ navigation, route }: Props) {
  const mode = pickerMode(route.params);
  const pick = mode === PickerMode.pick;
  const resultId = route.params?.resultId;
  // The params are fixed for the page's life; one parse keeps the position's identity.
  const [position] = useState<LatLng | null>(() => pickerPosition(route.params));

  // Holds back the map view until `mapService.prepare()` has been tried, since the view mounts as
  // soon as this turns true.
  const [prepared, setPrepared] = useState(false);
  const [searchCity, setSearchCity] = useState('');
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<PickedPlace[]>([]);
  const [emptyNote, setEmptyNote] = useState(false);

  const mounted = useRef(true);
  const map = useRef<MapController | null>(null);
  // The one marker that pick mode works with: `dropMarker` and `placeGivenMarker` receive it as
  // the previous marker, and `finish` reads its position. The marker of show mode is not kept
  // here.
  const currentMarker = useRef<MapMarker | null>(null);
  // Same value as `searchCity`, held in a ref so that `search` reads the newest city when it runs.
  // The state copy exists to redraw the hint in the search bar. Both are "" until `located` has
  // been called.
  const searchCityRef = useRef('');
  const picked = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a callback after a delay, but not once the page is gone. A timer takes itself out of the
  // set when it fires, so the set holds just the pending ones for the cleanup to clear.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const located = useCallback((city: string) => {
    searchCityRef.current = city;
    setSearchCity(city);
    map.current?.showOwnPosition();
  }, []);
  const { readStatus, runFlow } = useLocationPermission(mounted, located);

  // Page start: log, then prepare the services and read the permission status after a zero delay.
  useEffect(() => {
    // Set again here because the cleanup turns it off. If the effect runs a second time, `later`
    // and `showResults` would otherwise drop their work on a page that is still open.
    mounted.current = true;
    log('show map with location: ', position);
    const pending = timers.current;
    later(0, () => {
      try {
        mapService.prepare();
      } catch (error) {
        log('地图：准备地图服务失败 ', error);
      }
      // Reached after a failed `prepare()` too, so the map view is mounted and the permission
      // status read in either case.
      setPrepared(true);
      readStatus();
    });
    // React also runs this cleanup when a dependency changes, not just on unmount. The opener
    // would then be answered with undefined while the page is still open, so `position`, `later`
    // and `readStatus` must keep their identity between renders.
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Leaving without a pick answers none; after a pick the slot is settled already.
      if (resultId) deliverResult(resultId, undefined);
    };
  }, [position, resultId, later, readStatus]);

  const answer = useCallback(
    (pickResult: LocationPick) => {
      // The page can still take touches while it is closing. Without this latch a second tap would
      // deliver another answer and call `goBack` again, which could close the screen beneath.
      if (picked.current) return;
      picked.current = true;
      // Must come before `goBack()`: closing unmounts the page, and its cleanup delivers undefined
      // to the same slot.
      if (resultId) deliverResult(resultId, pickResult);
      navigation.goBack();
    },
    [navigation, resultId],
  );

  const finish = useCallback(() => {
    const marker = currentMarker.current;
    if (!marker || !map.current) {
      showToast(NO_MARKER_TOAST);
      return;
    }
    // The coordinate is read back from the map rather than remembered from the tap. No `place` is
    // included, even when nearby results are listed.
    answer({ coordinate: map.current.markerPosition(marker) });
  }, [answer]);

  // A layout effect, so the title and button are set before the screen paints. It runs again when
  // `finish` changes, which keeps the button from holding an outdated callback.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: PAGE_TITLE,
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          style={styles.action}
          onPress={pick ? finish : () => navigation.goBack()}
        >
          <Text style={styles.actionText}>{pick ? '完成' : '返回'}</Text>
        </Pressable>
      ),
    });
  }, [navigation, pick, finish]);

  const showResults = useCallback(
    (places: PickedPlace[]) => {
      // Shared by the nearby and the keyword search. Either can resolve after the page has closed,
      // and by then there is no state left to update.
      if (!mounted.current) return;
      setResults(places);
      setEmptyNote(places.length === 0);
      // An empty answer clears the list and shows the note for `EMPTY_NOTE_MS`. A list with places
      // turns the note off at once through the line above.
      if (places.length === 0) later(EMPTY_NOTE_MS, () => setEmptyNote(false));
    },
    [later],
  );

  const onReady = useCallback(
    (controller: MapController) => {
      map.current = controller;
      // Show mode ends inside this branch: it asks for no permission, and without a position it
      // leaves the map where it is.
      if (!pick) {
        if (!position) return;
        controller.moveCamera(position);
        log('初始坐标', pointText(position));
        controller.addMarker({ position, title: PAGE_TITLE, snippet: '' });
        return;
      }
      void (async () => {
        // The given marker waits for the permission flow to finish, then for a further
        // `MARKER_STEP_MS`. Going through `later` means that leaving the page in that interval
        // cancels it.
        await runFlow();
        if (!position) return;
        later(MARKER_STEP_MS, () => {
          // `currentMarker` is read when the timer fires, not when it is set, because the user may
          // have tapped a marker into place meanwhile. If no marker comes back, the current one
          // stays.
          const marker = placeGivenMarker(controller, currentMarker.current, position);
          if (marker) currentMarker.current = marker;
        });
      })();
    },
    [pick, position, runFlow, later],
  );

  const onTap = useCallback(
    (point: LatLng) => {
      if (!pick) return;
      const controller = map.current;
      if (controller) {
        // The marker is stored before the search starts, so the header button can answer with it
        // without waiting for the places. A failed search is just logged and leaves both the
        // marker and the earlier results in place.
        currentMarker.current = dropMarker(controller, currentMarker.current, point);
        mapService.searchNearby(point).then(showResults, (error: unknown) => log('地图：周边搜索失败 ', error));
      }
      log('点击了点位：', pointText(point));
    },
    [pick, showResults],
  );

  const onMarkerTap = useCallback(
    (marker: MapMarker) => {
      if (!pick) return;
      log('点击了标志：', map.current ? map.current.markerTitle(marker) : marker.title);
    },
    [pick],
  );

  const search = () => {
    const word = keyword;
    Keyboard.dismiss();
    mapService
      .searchKeyword(word, searchCityRef.current)
      .then(showResults, (error: unknown) => log('地图：关键字搜索失败 ', error));
  };

  // Without a dependency array this runs after every render, so each keystroke in the search bar
  // logs as well.
  useEffect(() => {
    log('搜索结果：', results, keyword);
  });

  // React tells components apart by identity, so `mapService.MapView` must stay the same value
  // between renders. A new one would remount the map and call `onReady` again.
  const MapView = mapService.MapView;
  return (
    <View style={styles.page} testID="location-picker">
      {prepared ? (
        <MapView style={StyleSheet.absoluteFill} onReady={onReady} onTap={onTap} onMarkerTap={onMarkerTap} />
      ) : null}
      {pick ? (
        <PlaceSearchBar keyword={keyword} onChangeKeyword={setKeyword} city={searchCity} onSearch={search} />
      ) : null}
      {pick ? (
        <PlaceResults
          results={results}
          emptyNote={emptyNote}
          onPick={(place) => answer({ coordinate: place.coordinate, place })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  action: { paddingHorizontal: theme.spacing.sm, minHeight: theme.touchTarget, justifyContent: 'center' },
  actionText: { fontSize: theme.fontSize.xl, color: theme.colors.white },
});
