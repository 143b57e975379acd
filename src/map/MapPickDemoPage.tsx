// A development page: opens the location picker in pick mode, optionally at a given position,
// and shows what it answered, so that pick mode can be tried in a browser on its own.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '@/app/navigation';
import { theme } from '@/app/theme';
import { pickLocation, type LocationPick } from '@/map/pickLocation';
import type { LatLng } from '@/map/types';

const START: LatLng = { latitude: 39.9129, longitude: 116.417 };

/**
 * Turns the three states of the answer into text: null before the first answer, undefined when the
 * picker closed without a pick, otherwise the pick itself. The page uses the lines as React keys,
 * so they must differ from one another; the three prefixes see to that.
 */
function answerLines(answer: LocationPick | undefined | null): string[] {
  if (answer === null) return ['尚未选择'];
  if (answer === undefined) return ['未选择位置'];
  // `place` is missing when the pick came from the header button, and both the name and address
  // lines then read （无）. An empty title or address is shown as it is, because `??` replaces just
  // null and undefined.
  const { coordinate, place } = answer;
  return [
    `坐标：${coordinate.latitude},${coordinate.longitude}`,
    `名称：${place?.title ?? '（无）'}`,
    `地址：${place?.address ?? '（无）'}`,
  ];
}

export function MapPickDemoPage() {
  const navigation = useNavigation<AppNavigation>();
  // Starts as null rather than undefined, since undefined is itself a possible answer.
  const [answer, setAnswer] = useState<LocationPick | undefined | null>(null);
  // Both buttons call this through an arrow function, so the press event is not taken for
  // `initial`. Each new answer replaces the last, including a real pick followed by undefined.
  const open = (initial?: LatLng) => {
    void pickLocation(navigation, initial).then(setAnswer);
  };
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => open()}>
        <Text style={styles.buttonText}>选择位置</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => open(START)}>
        <Text style={styles.buttonText}>从协和医院附近选择</Text>
      </Pressable>
      <View testID="pick-answer">
        {answerLines(answer).map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: theme.spacing.lg, gap: theme.spacing.md, backgroundColor: theme.colors.surface },
  button: {
    height: 44,
    borderRadius: theme.radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.elevatedButton.background,
  },
  buttonText: { fontSize: theme.fontSize.lg, color: theme.elevatedButton.foreground },
  line: { fontSize: theme.fontSize.md, color: theme.colors.textPrimary, lineHeight: 24 },
});
