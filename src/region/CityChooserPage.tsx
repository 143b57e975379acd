// Full-screen city chooser: a search field, the hot group, then every city under its initial
// letter, with a letter bar at the right that jumps to a group. Typing replaces the groups by the
// cities found. It answers its opener through `deliverResult`. The city index loads on the
// first opening; until it is in, the search field takes text and the lists show it loading.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CityPickResult } from '@/net/cityRecord';
import { type ChooserSection, type CityDirectory, loadCityDirectory, sectionLayouts } from '@/region/cityChooser';
import { LoadingState } from '@/ui/LoadingState';
import MaterialIcons from '@/ui/MaterialIcons';
import { type ChooserHotCity, deliverResult, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { useLoaded } from '@/ui/useLoaded';

type Props = NativeStackScreenProps<RootStackParamList, '/citychooser'>;

// Fixed heights: the list computes every offset from them to jump to groups it has not rendered.
// They grow with the system's text size, so that large text is not cut off.
const HEADER_HEIGHT = 32;
const ROW_HEIGHT = 48;
// Wide enough to be a finger's target; each letter gets its share of the bar's height.
const LETTER_BAR_WIDTH = theme.touchTarget;

export function CityChooserPage({ navigation, route }: Props) {
  const { resultId, hotCities, currentCityId } = route.params;
  const [query, setQuery] = useState('');
  const directory = useLoaded(loadCityDirectory, '城市数据加载失败：');

  useLayoutEffect(() => {
    navigation.setOptions({ title: '城市选择器' });
  }, [navigation]);

  // Leaving without a choice answers none; after a choice the slot is already settled.
  useEffect(() => () => deliverResult(resultId, undefined), [resultId]);

  const choose = (pick: CityPickResult) => {
    deliverResult(resultId, pick);
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <MaterialIcons name="search" size={theme.fontSize.xl} color={theme.colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={setQuery}
          placeholder="输入城市名或拼音"
          placeholderTextColor={theme.input.hintColor}
          accessibilityLabel="搜索城市"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>
      {directory.value ? (
        <CityLists
          directory={directory.value}
          query={query}
          hotCities={hotCities}
          currentCityId={currentCityId}
          onChoose={choose}
        />
      ) : (
        <LoadingState failed={directory.failed} onRetry={directory.retry} />
      )}
    </View>
  );
}

interface CityListsProps {
  directory: CityDirectory;
  query: string;
  hotCities: readonly ChooserHotCity[];
  currentCityId: string | undefined;
  onChoose: (pick: CityPickResult) => void;
}

/** The cities found for the typed text, or without one the groups with their letter bar. */
function CityLists({ directory, query, hotCities, currentCityId, onChoose }: CityListsProps) {
  const matches = useMemo(() => (query.trim() === '' ? null : directory.cityMatches(query)), [directory, query]);
  const sections = useMemo(() => directory.chooserSections(hotCities), [directory, hotCities]);
  const textScale = Math.max(1, useWindowDimensions().fontScale);
  const heights = useMemo(
    () => ({ header: { height: HEADER_HEIGHT * textScale }, row: { height: ROW_HEIGHT * textScale } }),
    [textScale],
  );
  const layouts = useMemo(
    () => sectionLayouts(sections, heights.header.height, heights.row.height),
    [sections, heights],
  );
  const listRef = useRef<SectionList<CityPickResult, ChooserSection>>(null);

  const jumpTo = (sectionIndex: number) => {
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 0, animated: false });
  };

  const renderCity = ({ item }: { item: CityPickResult }) => (
    <CityRow pick={item} current={item.cityId === currentCityId} height={heights.row} onPress={() => onChoose(item)} />
  );

  return matches ? (
    <FlatList
      testID="citySearchResults"
      data={matches}
      keyExtractor={(pick) => pick.cityId ?? ''}
      keyboardShouldPersistTaps="handled"
      renderItem={renderCity}
      ListEmptyComponent={<Text style={styles.noMatch}>没有找到该城市</Text>}
    />
  ) : (
    <View style={styles.page}>
      <SectionList
        ref={listRef}
        testID="cityList"
        sections={sections}
        keyExtractor={(pick, index) => `${pick.cityId}-${index}`}
        getItemLayout={(_, index) => layouts[index]}
        stickySectionHeadersEnabled
        keyboardShouldPersistTaps="handled"
        renderSectionHeader={({ section }) => (
          <View style={[styles.header, heights.header]}>
            <Text style={styles.headerText}>{section.title}</Text>
          </View>
        )}
        renderItem={renderCity}
      />
      <ScrollView style={styles.letterBar} contentContainerStyle={styles.letterColumn}>
        {sections.map((section, index) => (
          <Pressable
            key={section.title}
            style={styles.letterTarget}
            accessibilityRole="button"
            accessibilityLabel={section.title === '★' ? '★热门城市' : section.title}
            onPress={() => jumpTo(index)}
          >
            <Text style={styles.letter}>{section.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** One city; the city the home page shows is marked. */
function CityRow({
  pick,
  current,
  height,
  onPress,
}: {
  pick: CityPickResult;
  current: boolean;
  height: { height: number };
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, height, pressed && styles.rowPressed]}
      android_ripple={{ color: theme.colors.pressed }}
      accessibilityRole="button"
      accessibilityLabel={current ? `${pick.cityName}，当前城市` : pick.cityName}
      onPress={onPress}
    >
      <Text style={styles.rowText} numberOfLines={1}>
        {pick.cityName}
      </Text>
      {current && <Text style={styles.current}>当前城市</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  header: {
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.lg,
    backgroundColor: theme.colors.background,
  },
  headerText: { fontSize: theme.fontSize.md, color: theme.colors.textSecondary },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    margin: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.background,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: theme.touchTarget - theme.spacing.xs,
    fontSize: theme.fontSize.md,
    color: theme.colors.textPrimary,
  },
  noMatch: {
    paddingVertical: theme.spacing.xxxl,
    textAlign: 'center',
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: theme.spacing.lg,
    paddingRight: LETTER_BAR_WIDTH + theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  rowPressed: { backgroundColor: theme.colors.background },
  // Size 18, grey 700.
  rowText: { flexShrink: 1, fontSize: theme.fontSize.xl, color: theme.colors.grey700 },
  current: { marginLeft: theme.spacing.sm, fontSize: theme.fontSize.sm, color: theme.colors.primaryText },
  letterBar: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: LETTER_BAR_WIDTH,
  },
  // Each letter gets its share of the bar, at least 24 high (the bar scrolls on a short screen).
  letterColumn: { flexGrow: 1, justifyContent: 'center' },
  letterTarget: {
    flex: 1,
    minHeight: 24,
    maxHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 0xDD000000 for normal and active letters alike.
  letter: { fontSize: theme.fontSize.xl, lineHeight: theme.fontSize.xl + 4, color: theme.colors.heading },
});
