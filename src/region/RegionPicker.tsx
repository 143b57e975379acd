// Bottom sheet with three side-by-side columns (province, city, district) for the publish form.
// The sheet's state lives inside the sheet, so every opening starts again from `initial`; the
// scrim and the back key cancel it. The area lists load when the picker mounts (closed, with the
// form); an opening before they are in shows them loading, or their failure with a retry.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  loadRegionColumns,
  type RegionCodes,
  type RegionColumns,
  type RegionOption,
  type RegionPick,
  regionPick,
} from '@/region/regionColumns';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { LoadingState } from '@/ui/LoadingState';
import { theme } from '@/ui/theme';
import { useLoaded } from '@/ui/useLoaded';

interface Props {
  visible: boolean;
  initial?: RegionCodes;
  onConfirm: (pick: RegionPick) => void;
  onCancel: () => void;
}

const SHEET_HEIGHT = 250;
const TOOLBAR_HEIGHT = 44;
const ROW_HEIGHT = 40;

export function RegionPicker({ visible, initial, onConfirm, onCancel }: Props) {
  const columns = useLoaded(loadRegionColumns, '地区数据加载失败：');
  return (
    <BottomSheet
      visible={visible}
      height={SHEET_HEIGHT}
      onRequestClose={onCancel}
      accessibilityLabel="选择地区"
      testID="region-picker"
    >
      {columns.value ? (
        <RegionSheet columns={columns.value} initial={initial} onConfirm={onConfirm} onCancel={onCancel} />
      ) : (
        <LoadingState failed={columns.failed} onRetry={columns.retry} />
      )}
    </BottomSheet>
  );
}

function RegionSheet({
  columns: { provinces, citiesOf, areasOf, resolveRegion },
  initial,
  onConfirm,
  onCancel,
}: Omit<Props, 'visible'> & { columns: RegionColumns }) {
  const [selection, setSelection] = useState(() => resolveRegion(initial));
  const { province, city, area } = selection;

  return (
    <View style={styles.sheet}>
      <View style={styles.toolbar}>
        <Button variant="text" title="取消" onPress={onCancel} style={styles.action} />
        <Button variant="text" title="确定" onPress={() => onConfirm(regionPick(selection))} style={styles.action} />
      </View>
      <View style={styles.columns}>
        <RegionColumn
          options={provinces}
          selected={province.code}
          onSelect={(provinceCode) => setSelection(resolveRegion({ provinceCode }))}
        />
        {/* Keyed by the parent so a new parent shows its list from the top. */}
        <RegionColumn
          key={province.code}
          options={citiesOf(province.code)}
          selected={city?.code}
          onSelect={(cityCode) => setSelection(resolveRegion({ provinceCode: province.code, cityCode }))}
        />
        <RegionColumn
          key={city?.code}
          options={areasOf(city?.code)}
          selected={area?.code}
          onSelect={(areaCode) =>
            setSelection(resolveRegion({ provinceCode: province.code, cityCode: city?.code, areaCode }))
          }
        />
      </View>
    </View>
  );
}

interface ColumnProps {
  options: readonly RegionOption[];
  selected: string | undefined;
  onSelect: (code: string) => void;
}

function RegionColumn({ options, selected, onSelect }: ColumnProps) {
  const index = options.findIndex((option) => option.code === selected);
  return (
    <FlatList
      style={styles.column}
      data={options}
      keyExtractor={(option) => option.code}
      getItemLayout={(_, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
      // Opens with the chosen entry in view, about in the middle of the column.
      initialScrollIndex={Math.max(0, index - 2)}
      renderItem={({ item }) => {
        const chosen = item.code === selected;
        return (
          <Pressable
            style={[styles.row, chosen && styles.rowChosen]}
            // One choice per column: a radio with its state.
            accessibilityRole="radio"
            accessibilityLabel={item.name}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onSelect(item.code)}
          >
            <Text style={[styles.rowText, chosen && styles.rowTextChosen]} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  action: { minHeight: TOOLBAR_HEIGHT, borderRadius: 0 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: theme.spacing.xs + theme.spacing.xxs },
  rowChosen: { backgroundColor: theme.colors.background },
  rowText: { fontSize: theme.fontSize.md, textAlign: 'center', color: theme.colors.grey800 },
  rowTextChosen: { color: theme.colors.primaryText, fontWeight: '500' },
});
