// The publish form: a new post, or (with an id) one of the user's own. It saves the text of the
// post; the photo page and the display payment follow. The last submitted body is cached until a
// save succeeds, so nothing typed is lost to a failed request or a closed app.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, type ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSignedInPage } from '@/account';
import { log, logDetail } from '@/core/log';
import { pickLocation } from '@/map';
import { isMap } from '@/net/ApiClient';
import { ListingApi } from '@/net/endpoints';
import { type CategoryTag, readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { PageNotes } from '@/publish/components/PageNotes';
import { TagChecks } from '@/publish/components/TagChecks';
import { FormCache } from '@/publish/formCache';
import {
  buildSaveBody,
  EMPTY_VALUES,
  FIELD_BY_KEY,
  type FieldKey,
  fillFromRecord,
  filterInput,
  firstInvalidField,
  type FormValues,
  NO_TAG_TOAST,
  NOTES,
  type Position,
  publishTags,
  regionFromPick,
  savedId,
  TAG_LIMIT_TOAST,
  toggleTag,
} from '@/publish/publishForm';
import { type RegionCodes, type RegionPick, RegionPicker, regionPickResult } from '@/region';
import { Button, FormField, IconButton, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { RootStackParamList } from '@/ui/navigation';
import { NoticeStrip } from '@/ui/NoticeStrip';
import { theme } from '@/ui/theme';
import { useForm } from '@/ui/useForm';
import { usePageAlive } from '@/ui/usePageAlive';

type Props = NativeStackScreenProps<RootStackParamList, '/publish'>;

export const PUBLISH_TITLE = '发布租房信息';
/**
 * The wait before the cache is read; leaving within it cancels the read altogether.
 */
const LOAD_DELAY_MS = 50;
const SAVE_FAILED = '保存失败，服务器未返回信息编号';

/**
 * The visible texts live in the form object, while tags, position, post id and working record are
 * kept in refs. fill() loads them from the cache or the server, the pickers and inputs change
 * them, and submit() merges them through buildSaveBody. A value added to the post has to take part
 * in both the filling and the building, or it is lost on a round trip.
 */
export function PublishFormPage({ navigation, route }: Props) {
  const alive = usePageAlive();
  // The post this page saves: the opened one, or the one the first save created.
  const postId = useRef<string | undefined>(route.params?.id);
  // The working record: the post being edited (loaded or cached); the region values live here.
  const record = useRef<Record<string, unknown>>({});
  // The refs hold what handlers read; the state draws it.
  const [tags, setTagsState] = useState<CategoryTag[]>(() => publishTags(SessionStore.settings));
  const tagsRef = useRef(tags);
  // The ref is written first, so a handler that runs before the next render already sees the new
  // tags. Calling setTagsState directly would leave submit() with the old ones.
  const setTags = (next: CategoryTag[]) => {
    tagsRef.current = next;
    setTagsState(next);
  };
  // Null until a stored post or a map choice supplies a position. Nothing on screen draws it, so
  // it has no state beside it.
  const positionRef = useRef<Position | null>(null);
  const setPosition = (next: Position | null) => {
    positionRef.current = next;
  };
  const [regionOpen, setRegionOpen] = useState(false);
  // The selection the picker starts from; undefined means no region is known yet.
  const [regionCodes, setRegionCodes] = useState<RegionCodes | undefined>(undefined);

  const form = useForm<FormValues>(EMPTY_VALUES, 'change');
  // Where each field sits in the scrolled content, so a failed submit can bring the first error
  // into view: the form's own offset plus the field's (or its row's) offset in the form.
  const scrollRef = useRef<ScrollView>(null);
  const formY = useRef(0);
  const fieldY = useFieldOffsets();
  const placed = fieldY.note;

  // Scrolls to the first field with an error and focuses it. With the form at 100 and the field at
  // 300, the target is 400 less the large spacing, so the field does not stick to the top edge.
  // Math.max keeps the target from going negative near the top.
  const showFirstError = () => {
    const key = firstInvalidField((name) => form.error(name) !== undefined);
    if (key === undefined) return;
    const y = formY.current + fieldY.of(key);
    scrollRef.current?.scrollTo({ y: Math.max(0, y - theme.spacing.lg), animated: true });
    form.focus(key);
  };

  // Replaces the whole form with one record: texts, tags, position and region codes. It matches
  // the record's tags against the current list in tagsRef, so that list must be set up first.
  // setTags and setPosition can be missing from the dependencies because they touch just refs and
  // a state setter, which stay the same across renders.
  const fill = useCallback(
    (source: Record<string, unknown>) => {
      const filled = fillFromRecord(source, tagsRef.current);
      // The record is kept whole because it carries values without an input of their own, such as
      // the region codes, which submit() needs again.
      record.current = source;
      form.reset(filled.values);
      setTags(filled.tags);
      setPosition(filled.position);
      setRegionCodes(codesOf(source));
    },
    [form],
  );

  useSignedInPage(navigation, () => {
    // Rebuilds the tag list from the current settings before any record is laid over it; the
    // initial state may come from an earlier reading of them.
    setTags(publishTags(SessionStore.settings));
    // The cache is applied first and the server's post second. Since fill() replaces everything,
    // the server's version wins when an existing post is opened.
    const timer = setTimeout(async () => {
      const cached = await FormCache.read();
      // The page may have closed during the read, and clearing the timer no longer helps once its
      // callback has started.
      if (!alive.current) return;
      if (cached) fill(cached);
      // The id comes from the route or an earlier save, never from the cached record, so a cached
      // body with a foreign id still opens as a new post.
      const id = postId.current;
      if (id === undefined) return;
      showBusy('加载中');
      // The busy display is taken down before the reply is checked, so neither a malformed reply
      // nor a closed page leaves it standing. Only the filling depends on the page being alive.
      void ListingApi.ownerPost(id, (reply) => {
        hideBusy();
        logDetail('加载信息：', reply);
        if (!isMap(reply)) throw new Error('post reply is not a map');
        if (alive.current) fill(reply);
      });
    }, LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  });

  // Reads the tags from the ref, so two quick presses build on each other. A refused fifth tag
  // shows the toast, and the ticked set stays as it was.
  const changeTag = (index: number, checked: boolean) => {
    const result = toggleTag(tagsRef.current, index, checked);
    if (result.refused) showToast(TAG_LIMIT_TOAST);
    setTags(result.tags);
  };

  // Values set by the region picker and the map pass through the same filter as typed text, with
  // the current value as the fallback for a refused edit.
  const setField = (key: FieldKey, text: string) =>
    form.set(key, filterInput(FIELD_BY_KEY[key], text, form.value(key)));

  // The inputs show just the names, so the codes are merged into the working record, from where
  // submit() sends them. Updating the inputs alone would send new names with old codes.
  // regionCodes makes the picker reopen on this choice, and a missing name clears its field.
  const onRegion = (pick: RegionPick) => {
    setRegionOpen(false);
    const result = regionPickResult(pick);
    record.current = { ...record.current, ...regionFromPick(result) };
    setRegionCodes({ provinceCode: pick.provinceCode, cityCode: pick.cityCode, areaCode: pick.areaCode });
    setField('cityName', result.cityName ?? '');
    setField('areaName', result.areaName ?? '');
  };

  // The map opens with the current position. No result, or a page closed meanwhile, changes
  // nothing. A listed place replaces both address texts and the position; a bare coordinate moves
  // the position and leaves the typed address alone.
  const locate = async () => {
    const picked = await pickLocation(navigation, positionRef.current);
    if (!picked || !alive.current) return;
    if (picked.place) {
      const { place } = picked;
      setField('addressName', place.title);
      setField('address', place.address);
      setPosition(place.coordinate);
      log('已选择位置：', place.title);
    } else {
      setPosition(picked.coordinate);
      log('已选择坐标：', picked.coordinate.latitude, ';', picked.coordinate.longitude);
    }
  };

  // The order of steps matters: the body is built, a missing tag ends the submit, the body is
  // cached, and only then are the fields validated. An empty form with 合租 ticked is therefore
  // cached although nothing is sent.
  const submit = async () => {
    const body = buildSaveBody({
      values: form.values(),
      tags: tagsRef.current,
      position: positionRef.current,
      record: record.current,
      postId: postId.current,
    });
    if (!tagsRef.current.some((tag) => tag.checked)) {
      showToast(NO_TAG_TOAST);
      return;
    }
    await FormCache.write(body);
    if (!form.check()) {
      showFirstError();
      return;
    }
    showBusy('正在提交');
    await ListingApi.savePost(body, async (reply) => {
      const id = savedId(reply);
      // Without an id the save does not count as done: the cache stays, and the next submit uses
      // the same postId as before.
      if (id === null) {
        log('保存回复没有信息编号：', reply);
        showToast(SAVE_FAILED);
        return;
      }
      showToast('保存成功');
      logDetail('保存成功：', reply);
      // Storing the id turns the next submit from this page into an edit of the same post instead
      // of a second new one.
      postId.current = id;
      record.current = { ...record.current, id };
      await FormCache.remove();
      // The save is complete even if the page has closed; only the navigation is skipped then.
      if (alive.current) navigation.push('/imageupload', { id });
    });
  };

  // Builds an input entirely from its entry in FIELD_BY_KEY. The number pad is just a convenience,
  // since pasted text can hold anything; the filter is what keeps other characters out. Region
  // fields are not editable and change through the picker.
  const field = (key: FieldKey) => {
    const spec = FIELD_BY_KEY[key];
    return (
      <FormField
        key={key}
        form={form}
        name={key}
        rule={spec.validate}
        label={spec.label}
        hint={spec.hint}
        suffix={spec.suffix}
        maxLength={spec.max}
        counter
        filter={(text, previous) => filterInput(spec, text, previous)}
        keyboardType={spec.input === 'digits' ? 'number-pad' : undefined}
        multiline={spec.input === 'multiline'}
        editable={spec.input !== 'region'}
        inputProps={spec.input === 'multiline' ? { numberOfLines: 10, style: styles.content } : undefined}
      />
    );
  };

  /** A field straight in the form's column, its offset noted. */
  const placedField = (key: FieldKey) => (
    <View key={key} onLayout={placed([key])}>
      {field(key)}
    </View>
  );

  // A tap on the read-only field opens the region picker too. It is no control of its own (a
  // control around a field): screen readers and the keyboard reach the picker by "选择".
  const regionField = (key: 'cityName' | 'areaName') => (
    <Pressable style={styles.third} onPress={() => setRegionOpen(true)} accessible={false} focusable={false}>
      <View pointerEvents="none">{field(key)}</View>
    </Pressable>
  );

  // The picker is a sibling of the scaffold, so it is not part of the scrolled content. Fields
  // that share a row note the row's offset, because their own y is relative to that row.
  return (
    <>
      <PageScaffold title={PUBLISH_TITLE} padding={{ bottom: theme.spacing.xxxl }} scrollRef={scrollRef}>
        <NoticeStrip notice={SessionStore.settings?.postNotice} />
        <View style={styles.form} onLayout={(event) => (formY.current = event.nativeEvent.layout.y)}>
          {placedField('title')}
          {placedField('area')}
          <Text style={styles.tagLabel}>类别标签</Text>
          <TagChecks tags={tags} onChange={changeTag} />
          {placedField('price')}
          {placedField('priceBrief')}
          {placedField('houseBrief')}
          {placedField('equipmentBrief')}
          <View style={styles.row} onLayout={placed(['cityName', 'areaName'])}>
            {regionField('cityName')}
            {regionField('areaName')}
            <View style={styles.one}>
              <IconButton
                icon="location-city"
                onPress={() => setRegionOpen(true)}
                accessibilityLabel="选择"
                color={theme.colors.primaryText}
              />
            </View>
          </View>
          <View style={styles.row} onLayout={placed(['addressName'])}>
            <View style={styles.six}>{field('addressName')}</View>
            <View style={styles.one}>
              <IconButton
                icon="map"
                onPress={() => void locate()}
                accessibilityLabel="定位"
                color={theme.colors.primaryText}
              />
            </View>
          </View>
          {placedField('address')}
          {placedField('detailAddress')}
          {placedField('addressBrief')}
          {placedField('content')}
          {placedField('description')}
          {placedField('name')}
          {placedField('phone')}
        </View>
        <Button title="提交，下一步" onPress={submit} style={styles.submit} />
        <PageNotes notes={NOTES} />
      </PageScaffold>
      <RegionPicker
        visible={regionOpen}
        initial={regionCodes}
        onConfirm={onRegion}
        onCancel={() => setRegionOpen(false)}
      />
    </>
  );
}

/** Offsets in the form's column noted by layout handlers, read when a failed submit scrolls. */
function useFieldOffsets() {
  // A ref, so that layout events do not cause renders.
  const offsets = useRef<Partial<Record<FieldKey, number>>>({});
  return useMemo(
    () => ({
      // Called with keys during render, it returns the layout handler. For the region row, one
      // event at y = 640 stores 640 for both cityName and areaName.
      note: (keys: FieldKey[]) => (event: LayoutChangeEvent) => {
        for (const key of keys) offsets.current[key] = event.nativeEvent.layout.y;
      },
      // A field not laid out yet counts as 0, which scrolls to the top of the form.
      of: (key: FieldKey) => offsets.current[key] ?? 0,
    }),
    [],
  );
}

/**
 * Without a province code there is no usable start for the picker, so the result is undefined
 * rather than a set of empty codes.
 */
function codesOf(source: Record<string, unknown>): RegionCodes | undefined {
  const provinceCode = readText(source, 'provinceCode');
  if (provinceCode === '') return undefined;
  return { provinceCode, cityCode: readText(source, 'cityCode'), areaCode: readText(source, 'areaCode') };
}

/**
 * In the region row two fields share the width 3 to 3. minWidth: 0 lets them shrink below their
 * content, while flexShrink: 0 holds the button at its touch size. The content box grows from 220
 * (10 * 22) to at most 660 (30 * 22).
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: theme.spacing.lg },
  tagLabel: { marginTop: theme.spacing.md, fontSize: theme.input.labelSize, color: theme.colors.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The fields give way on a narrow screen; the icon button keeps its target.
  third: { flex: 3, minWidth: 0, marginRight: theme.spacing.sm },
  six: { flex: 6, minWidth: 0 },
  one: { flexGrow: 1, flexShrink: 0, flexBasis: theme.touchTarget, alignItems: 'center' },
  content: { minHeight: 10 * 22, maxHeight: 30 * 22 },
  submit: { marginHorizontal: theme.spacing.lg, marginTop: theme.spacing.xl },
});
