// The full-screen map that picks a post's position (pick mode) or shows it (show mode). Pick
// mode drops one marker per tap and lists the places near it, searches places by keyword in the
// user's city, and answers the opener once, through its result slot, before it closes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { log } from '@/core/log';
import {
  dropMarker,
  EMPTY_NOTE,
  EMPTY_NOTE_MS,
  KEYWORD_MAX_LENGTH,
  type LocationPick,
  MARKER_STEP_MS,
  NO_MARKER_TOAST,
  PAGE_TITLE,
  PERMISSION_DIALOG,
  permissionStep,
  pickerMode,
  pickerPosition,
  placeGivenMarker,
  pointText,
} from '@/map/locationPicker';
import { mapService } from '@/map/mapService';
import { type LatLng, type MapController, type MapMarker, type PickedPlace, PickerMode } from '@/map/types';
import { locationPermission, type LocationPermissionStatus } from '@/platform/locationPermission';
import { IconButton } from '@/ui';
import { showConfirmDialog, showToast } from '@/ui/feedback';
import { deliverResult, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/locationpicker'>;

const SEARCH_ICON = 'search'; // Material code point 0xE567

export function LocationPickerPage({ navigation, route }: Props) {
  const mode = pickerMode(route.params);
  const pick = mode === PickerMode.pick;
  const resultId = route.params?.resultId;
  // The params are fixed for the page's life; one parse keeps the position's identity.
  const [position] = useState<LatLng | null>(() => pickerPosition(route.params));

  const [prepared, setPrepared] = useState(false);
  const [, setPermission] = useState<LocationPermissionStatus | null>(null);
  const [searchCity, setSearchCity] = useState('');
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<PickedPlace[]>([]);
  const [emptyNote, setEmptyNote] = useState(false);

  const mounted = useRef(true);
  const map = useRef<MapController | null>(null);
  const currentMarker = useRef<MapMarker | null>(null);
  const searchCityRef = useRef('');
  const picked = useRef(false);
  const statusRead = useRef<Promise<LocationPermissionStatus> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Page start: log, then prepare the services and read the permission status after a zero delay.
  useEffect(() => {
    mounted.current = true;
    log('show map with location: ', position);
    let settle: (status: LocationPermissionStatus) => void = () => undefined;
    statusRead.current = new Promise((resolve) => {
      settle = resolve;
    });
    const pending = timers.current;
    later(0, () => {
      try {
        mapService.prepare();
      } catch (error) {
        log('地图：准备地图服务失败 ', error);
      }
      setPrepared(true);
      locationPermission.status().then(
        (status) => {
          if (mounted.current) setPermission(status);
          settle(status);
        },
        (error: unknown) => {
          log('地图：读取位置权限失败 ', error);
          settle('denied');
        },
      );
    });
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Leaving without a pick answers none; after a pick the slot is settled already.
      if (resultId) deliverResult(resultId, undefined);
    };
  }, [position, resultId, later]);

  const answer = useCallback(
    (pickResult: LocationPick) => {
      if (picked.current) return;
      picked.current = true;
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
    answer({ coordinate: map.current.markerPosition(marker) });
  }, [answer]);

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
      if (!mounted.current) return;
      setResults(places);
      setEmptyNote(places.length === 0);
      if (places.length === 0) later(EMPTY_NOTE_MS, () => setEmptyNote(false));
    },
    [later],
  );

  const startLocation = useCallback(async (status: LocationPermissionStatus) => {
    if (status !== 'granted') return;
    try {
      const fix = await mapService.locateOnce();
      if (!mounted.current) return;
      if (!fix.city) {
        log('地图：定位结果没有城市');
        return;
      }
      searchCityRef.current = fix.city;
      setSearchCity(fix.city);
      map.current?.showOwnPosition();
    } catch (error) {
      log('地图：定位失败 ', error);
    }
  }, []);

  const permissionFlow = useCallback(
    async (status: LocationPermissionStatus) => {
      log('授权状态：', status);
      const step = permissionStep(status);
      if (step === 'locate') {
        await startLocation(status);
        return;
      }
      showConfirmDialog(PERMISSION_DIALOG.title, PERMISSION_DIALOG.message, () => {
        if (step === 'settings') {
          locationPermission.openSettings().catch((error: unknown) => log('地图：打开系统设置失败 ', error));
          return;
        }
        locationPermission.request().then(
          (answered) => {
            const held = answered ?? 'denied';
            if (!mounted.current) return;
            setPermission(held);
            void startLocation(held);
          },
          (error: unknown) => log('地图：申请位置权限失败 ', error),
        );
      });
    },
    [startLocation],
  );

  const onReady = useCallback(
    (controller: MapController) => {
      map.current = controller;
      if (!pick) {
        if (!position) return;
        controller.moveCamera(position);
        log('初始坐标', pointText(position));
        controller.addMarker({ position, title: PAGE_TITLE, snippet: '' });
        return;
      }
      void (async () => {
        const status = (await statusRead.current) ?? 'denied';
        if (!mounted.current) return;
        await permissionFlow(status);
        if (!position) return;
        later(MARKER_STEP_MS, () => {
          const marker = placeGivenMarker(controller, currentMarker.current, position);
          if (marker) currentMarker.current = marker;
        });
      })();
    },
    [pick, position, permissionFlow, later],
  );

  const onTap = useCallback(
    (point: LatLng) => {
      if (!pick) return;
      const controller = map.current;
      if (controller) {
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

  useEffect(() => {
    log('搜索结果：', results, keyword);
  });

  const MapView = mapService.MapView;
  return (
    <View style={styles.page} testID="location-picker">
      {prepared ? (
        <MapView style={StyleSheet.absoluteFill} onReady={onReady} onTap={onTap} onMarkerTap={onMarkerTap} />
      ) : null}
      {pick ? (
        <View style={styles.searchBar}>
          <TextInput
            style={styles.searchField}
            value={keyword}
            onChangeText={setKeyword}
            maxLength={KEYWORD_MAX_LENGTH}
            placeholder={searchCity ? `在${searchCity}搜索地点` : '搜索地点'}
            placeholderTextColor={theme.input.hintColor}
            returnKeyType="search"
            onSubmitEditing={search}
            accessibilityLabel="搜索地点"
            testID="place-keyword"
          />
          <IconButton
            icon={SEARCH_ICON}
            accessibilityLabel="搜索"
            color={theme.colors.grey700}
            onPress={search}
            style={styles.searchButton}
          />
        </View>
      ) : null}
      {pick && results.length > 0 ? (
        <View style={styles.panel} testID="place-results">
          <FlatList
            data={results}
            keyExtractor={(place, index) => `${index}-${place.title}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                onPress={() => answer({ coordinate: item.coordinate, place: item })}
              >
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {item.title}
                </Text>
                <Text style={styles.rowAddress} numberOfLines={1}>
                  {item.address}
                </Text>
              </Pressable>
            )}
          />
        </View>
      ) : null}
      {pick && results.length === 0 && emptyNote ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{EMPTY_NOTE}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  action: { paddingHorizontal: theme.spacing.sm, minHeight: theme.touchTarget, justifyContent: 'center' },
  actionText: { fontSize: theme.fontSize.xl, color: theme.colors.white },
  searchBar: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: theme.spacing.md,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.xs,
    elevation: 3,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  searchField: {
    flex: 1,
    height: 46,
    fontSize: theme.fontSize.md,
    color: theme.colors.textPrimary,
    borderWidth: 0,
    padding: 0,
  },
  searchButton: {
    width: theme.touchTarget,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 270,
    backgroundColor: theme.colors.white,
  },
  row: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm, minHeight: 56 },
  rowPressed: { backgroundColor: theme.colors.pressed },
  rowTitle: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary },
  rowAddress: { marginTop: theme.spacing.xxs, fontSize: theme.fontSize.sm, color: theme.colors.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider, marginLeft: theme.spacing.lg },
  note: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: theme.spacing.lg,
    alignItems: 'center',
    backgroundColor: theme.colors.white,
  },
  noteText: { fontSize: theme.fontSize.md, color: theme.colors.textSecondary },
});
