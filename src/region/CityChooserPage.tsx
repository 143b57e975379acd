// Full-screen city chooser: the hot group, then every city under its initial letter, with a
// letter bar at the right that jumps to a group. It answers its opener through `deliverResult`.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import type { CityPickResult } from '@/net/cityRecord';
import { type ChooserSection, chooserSections, sectionLayouts } from '@/region/cityChooser';
import { deliverResult, type RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/citychooser'>;

// Fixed heights: the list computes every offset from them to jump to groups it has not rendered.
const HEADER_HEIGHT = 32;
const ROW_HEIGHT = 48;
const LETTER_BAR_WIDTH = 28;

export function CityChooserPage({ navigation, route }: Props) {
  const { resultId, hotCities } = route.params;
  const sections = useMemo(() => chooserSections(hotCities), [hotCities]);
  const layouts = useMemo(() => sectionLayouts(sections, HEADER_HEIGHT, ROW_HEIGHT), [sections]);
  const listRef = useRef<SectionList<CityPickResult, ChooserSection>>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '城市选择器' });
  }, [navigation]);

  // Leaving without a choice answers none; after a choice the slot is already settled.
  useEffect(() => () => deliverResult(resultId, undefined), [resultId]);

  const choose = (pick: CityPickResult) => {
    deliverResult(resultId, pick);
    navigation.goBack();
  };

  const jumpTo = (sectionIndex: number) => {
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 0, animated: false });
  };

  return (
    <View style={styles.page}>
      <SectionList
        ref={listRef}
        testID="cityList"
        sections={sections}
        keyExtractor={(pick, index) => `${pick.cityId}-${index}`}
        getItemLayout={(_, index) => layouts[index]}
        stickySectionHeadersEnabled
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <Text style={styles.headerText}>{section.title}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <Pressable
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            android_ripple={{ color: theme.colors.pressed }}
            accessibilityRole="button"
            accessibilityLabel={item.cityName}
            onPress={() => choose(item)}
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {item.cityName}
            </Text>
          </Pressable>
        )}
      />
      <View style={styles.letterBar}>
        {sections.map((section, index) => (
          <Pressable
            key={section.title}
            hitSlop={{ left: theme.spacing.sm, right: theme.spacing.xs }}
            accessibilityRole="button"
            accessibilityLabel={section.title === '★' ? '热门城市' : `字母${section.title}`}
            onPress={() => jumpTo(index)}
          >
            <Text style={styles.letter}>{section.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.lg,
    backgroundColor: theme.colors.background,
  },
  headerText: { fontSize: theme.fontSize.md, color: theme.colors.textSecondary },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: theme.spacing.lg,
    paddingRight: LETTER_BAR_WIDTH + theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  rowPressed: { backgroundColor: theme.colors.background },
  // Size 18, grey 700.
  rowText: { fontSize: theme.fontSize.xl, color: theme.colors.grey700 },
  letterBar: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: LETTER_BAR_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 0xDD000000 for normal and active letters alike.
  letter: { fontSize: theme.fontSize.xl, lineHeight: theme.fontSize.xl + 4, color: theme.colors.heading },
});
