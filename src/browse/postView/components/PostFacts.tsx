// Area and rent, the three descriptions, and the address with its map button. A post without
// a position dims the button; a tap still says why nothing opens.
import { StyleSheet, Text, View } from 'react-native';

import { DIVIDER_SPACE, postViewStyles as s } from '@/browse/postView/components/postViewStyles';
import type { LatLng } from '@/map';
import { type Post, readInt, readText } from '@/net/post';
import { Divider } from '@/ui/Divider';
import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

/**
 * `position` does no more here than dim the map button. `onMap` is called on a tap even when it is
 * null, so the caller has to handle that case.
 */
interface Props {
  post: Post;
  position: LatLng | null;
  onMap: () => void;
}

/**
 * Brings its own divider on top, so it has to follow other content. An empty value still leaves
 * the label standing.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Divider {...DIVIDER_SPACE} />
      <Text style={s.label}>{label}</Text>
      <Text style={s.value}>{value}</Text>
    </>
  );
}

/**
 * Text fields go through `readText`, while the area is read as a whole number and turned back into
 * text for display. The three facts sit between the first row and the address, whose divider is
 * placed by hand because that row holds a button instead of a plain value.
 */
export function PostFacts({ post, position, onMap }: Props) {
  const text = (key: string) => readText(post, key);
  return (
    <View style={styles.facts}>
      <View style={s.row}>
        <Text style={[s.label, { flex: 1 }]}>面积</Text>
        <Text style={[s.value, { flex: 2 }]}>{String(readInt(post, 'area'))}</Text>
        <Text style={[s.label, { flex: 2 }]}>价格</Text>
        <Text style={[s.value, { flex: 2 }]}>{`${text('price')}/月`}</Text>
      </View>
      <Fact label="房源描述" value={text('houseBrief')} />
      <Fact label="价格描述" value={text('priceBrief')} />
      <Fact label="房屋配置" value={text('equipmentBrief')} />
      <Divider {...DIVIDER_SPACE} />
      <View style={s.row}>
        <Text style={[s.label, { flex: 3 }]}>地理位置</Text>
        <View style={styles.mapCell}>
          <IconButton
            icon="map"
            onPress={onMap}
            accessibilityLabel="地图"
            size={18}
            color={theme.colors.orange}
            dimmed={position === null}
            testID="post-map-button"
          />
        </View>
      </View>
      <Text style={s.value}>{text('address')}</Text>
      <Text style={s.value}>{text('detailAddress')}</Text>
      <Text style={s.value}>{text('addressBrief')}</Text>
    </View>
  );
}

/**
 * The map cell's 1 against the label's 3 gives it a quarter of the row, with the icon at the right
 * edge.
 */
const styles = StyleSheet.create({
  facts: { backgroundColor: theme.colors.card, padding: theme.spacing.smd, marginTop: theme.spacing.smd },
  mapCell: { flex: 1, alignItems: 'flex-end' },
});
