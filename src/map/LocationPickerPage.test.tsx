/*
 * Runs the location picker in a small navigation stack with a fake map and a fake location
 * permission. An opener page calls pickLocation or showLocation and prints each answer as text, so
 * the tests can read what a caller would receive. A test sets up the fakes first, since the page
 * starts locating when it opens, then taps the map, searches or leaves. It then checks the
 * markers, the calls the fake map recorded, the current route and the printed answers.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { EMPTY_NOTE, PERMISSION_DIALOG } from '@/map/locationPicker';
import { LocationPickerPage } from '@/map/LocationPickerPage';
import { pickLocation, showLocation } from '@/map/pickLocation';
import type { LatLng, PickedPlace } from '@/map/types';
import type { LocationPermissionStatus } from '@/platform/locationPermission';
import { fakeLocationPermission } from '@/test/fakeLocationPermission';
import { fakeMap } from '@/test/fakeMapService';
import { type AppNavigation, navigationRef, type RootStackParamList } from '@/ui/navigation';
import { OverlayHost } from '@/ui/OverlayHost';

/**
 * Typed with the app's own route table, so a wrong route name or wrong parameters fail to compile;
 * only the two routes the tests need are registered.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The same point as the first place below. An answer for it that carries no place therefore shows
 * that the page does not match positions to places by itself.
 */
const GIVEN: LatLng = { latitude: 39.9129, longitude: 116.417 };
/**
 * The two tap points differ from each other and from GIVEN, so a marker's text tells which action
 * put it there.
 */
const FIRST: LatLng = { latitude: 39.91, longitude: 116.41 };
const SECOND: LatLng = { latitude: 39.92, longitude: 116.42 };
const PLACES: PickedPlace[] = [
  { title: '北京协和医院', address: '东城区帅府园1号', coordinate: { latitude: 39.9129, longitude: 116.417 } },
  { title: '灯市口地铁站', address: '东城区东单北大街', coordinate: { latitude: 39.9175, longitude: 116.4176 } },
];

/**
 * Waits in real time inside act, so state changes made meanwhile are flushed before the next
 * check. With 0 it lets settled promises and zero-delay timers run.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Stands in for the publish form and the post view: opens the picker and shows its answers. */
function Opener({ mode, position }: { mode: 'pick' | 'show'; position?: LatLng }) {
  const navigation = useNavigation<AppNavigation>();
  // Answers are appended and not replaced: a second answer to one opening would print after a "|"
  // and break the exact comparisons.
  const [answers, setAnswers] = useState<string[]>([]);
  const open = () => {
    // Without a position, "show" falls through to picking, so a show test has to pass one.
    if (mode === 'show' && position) {
      showLocation(navigation, position);
      return;
    }
    void pickLocation(navigation, position).then((pick) =>
      setAnswers((list) => [...list, pick === undefined ? 'none' : JSON.stringify(pick)]),
    );
  };
  return (
    <Pressable onPress={open}>
      <Text>打开地图</Text>
      <Text>{`answers:${answers.join('|')}`}</Text>
    </Pressable>
  );
}

/**
 * Goes through the opener and does not render the page directly, because the answers travel
 * through pickLocation. OverlayHost is mounted beside the navigator for the toasts and dialogs the
 * tests look for.
 */
async function openPicker(mode: 'pick' | 'show', position?: LatLng) {
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="/">{() => <Opener mode={mode} position={position} />}</Stack.Screen>
          <Stack.Screen name="/locationpicker" component={LocationPickerPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  await fireEvent.press(screen.getByText('打开地图'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/locationpicker');
  // The services are prepared after a zero delay; the map then reports ready.
  await screen.findByTestId('map-view');
  await wait(0);
}

/**
 * Calls the map view's onTap handler with the bare point, as if the user had touched the map
 * there.
 */
const tapMap = (point: LatLng) => act(() => fireEvent(screen.getByTestId('map-view'), 'tap', point));
/**
 * Each marker prints "marker:", its title, "@" and its coordinate. A picked point has no title, so
 * its text starts with "marker:@".
 */
const markerTexts = () => screen.queryAllByTestId('map-marker').map((node) => node.props.children as string);
const pressAction = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The prefix finds the text whatever was answered; with no answer yet it is just "answers:".
 */
const answersText = () => screen.getByText(/^answers:/).props.children as string;

describe('pick mode', () => {
  test('two taps leave one marker at the second point, and each lists the places near it', async () => {
    // Queued results are used in order, one per search: the first tap finds one place, the second
    // finds both.
    fakeMap.willFind([PLACES[0]]);
    fakeMap.willFind(PLACES);
    await openPicker('pick');
    await tapMap(FIRST);
    expect(await screen.findByText('北京协和医院')).toBeTruthy();
    await tapMap(SECOND);
    // This place is only in the second result, so finding it shows that the list was refreshed and
    // not kept from the first tap.
    expect(await screen.findByText('灯市口地铁站')).toBeTruthy();

    expect(markerTexts()).toEqual([`marker:@${SECOND.latitude};${SECOND.longitude}`]);
    // Filtered to the nearby searches, as opening the page also records calls of other kinds.
    expect(fakeMap.calls.filter((call) => call.kind === 'nearby')).toEqual([
      { kind: 'nearby', center: FIRST },
      { kind: 'nearby', center: SECOND },
    ]);
    expect(screen.getByText('东城区东单北大街')).toBeTruthy();
  });

  test('"完成" without a marker toasts 请选择位置 and stays; after a tap it answers the marker once', async () => {
    await openPicker('pick');
    // No position was given and nothing was tapped, so there is no marker to answer with.
    await pressAction('完成');
    expect(screen.getByTestId('toast')).toHaveTextContent('请选择位置');
    expect(navigationRef.getCurrentRoute()?.name).toBe('/locationpicker');

    await tapMap(FIRST);
    await pressAction('完成');
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
    // The printed text holds one answer with a coordinate and no place: tapping the map alone
    // chooses no listed place.
    expect(answersText()).toBe(`answers:${JSON.stringify({ coordinate: FIRST })}`);
  });

  test('opened with a position, "完成" after the one-second step answers that position and no place', async () => {
    await openPicker('pick', GIVEN);
    // The marker for a given position comes only with the delayed step, so it has to be waited
    // for; pressing "完成" earlier would find none.
    await waitFor(() => expect(markerTexts()).toEqual([`marker:@${GIVEN.latitude};${GIVEN.longitude}`]));
    expect(fakeMap.calls).toContainEqual({ kind: 'camera', target: GIVEN });
    await pressAction('完成');
    expect(answersText()).toBe(`answers:${JSON.stringify({ coordinate: GIVEN })}`);
  });

  test('a tap before the one-second step keeps its marker: the given position does not replace it', async () => {
    await openPicker('pick', GIVEN);
    await tapMap(FIRST);
    // 1100 ms outlasts the one-second step, so the given position has had its chance to replace
    // the tapped one.
    await wait(1100);
    expect(markerTexts()).toEqual([`marker:@${FIRST.latitude};${FIRST.longitude}`]);
    await pressAction('完成');
    expect(answersText()).toBe(`answers:${JSON.stringify({ coordinate: FIRST })}`);
  });

  test('a listed place answers its coordinate and the place, once, and the page closes', async () => {
    fakeMap.willFind(PLACES);
    await openPicker('pick');
    await tapMap(FIRST);
    // Picks the second place, whose coordinate differs from the tapped point, so the answer shows
    // that the row wins over the marker.
    const row = await screen.findByText('灯市口地铁站');
    await fireEvent.press(row);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
    // The comparison is between JSON texts, so the key order counts too: coordinate first, then
    // place.
    expect(answersText()).toBe(`answers:${JSON.stringify({ coordinate: PLACES[1].coordinate, place: PLACES[1] })}`);
  });

  test('leaving with the back action answers none', async () => {
    await openPicker('pick');
    // Leaves through navigation and not through a button of the page, so the waiting promise has
    // to be settled by the page going away.
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(answersText()).toBe('answers:none'));
  });

  test('keyword search: the field stops at 10 characters, and the search runs in the located city', async () => {
    // Set before opening, because the page asks for the location as soon as it is prepared.
    fakeMap.willLocate({ position: GIVEN, city: '北京市' });
    fakeMap.willFind([PLACES[0]]);
    await openPicker('pick');
    // The own position is requested only after a location with a city has come back, so from here
    // on the search has its city.
    await waitFor(() => expect(fakeMap.calls).toContainEqual({ kind: 'ownPosition' }));
    const field = screen.getByTestId('place-keyword');
    // Checks the prop itself: changeText hands its text straight to the handler and does not apply
    // maxLength.
    expect(field.props.maxLength).toBe(10);
    await fireEvent.changeText(field, '协和医院');
    await fireEvent.press(screen.getByLabelText('搜索'));
    expect(await screen.findByText('北京协和医院')).toBeTruthy();
    expect(fakeMap.calls).toContainEqual({ kind: 'keyword', keyword: '协和医院', city: '北京市' });
  });

  test('a search that finds nothing hides the panel and notes 未找到相关地点 for 3 seconds', async () => {
    // Two results are queued: places for the tap, so that the panel is open, then an empty list
    // for the keyword search that must close it.
    fakeMap.willFind(PLACES);
    fakeMap.willFind([]);
    // Keeps the page from locating, so the later search has no city to use.
    fakeLocationPermission.set('restricted');
    await openPicker('pick');
    await tapMap(FIRST);
    await screen.findByText('北京协和医院');
    await fireEvent.changeText(screen.getByTestId('place-keyword'), '没有的地方');
    await fireEvent.press(screen.getByLabelText('搜索'));
    expect(await screen.findByText(EMPTY_NOTE)).toBeTruthy();
    expect(screen.queryByTestId('place-results')).toBeNull();
    // Location was not granted: the keyword search ran without a city.
    expect(fakeMap.calls).toContainEqual({ kind: 'keyword', keyword: '没有的地方', city: '' });
    // The note goes after three seconds.
    await waitFor(() => expect(screen.queryByText(EMPTY_NOTE)).toBeNull());
  });

  test('failed searches and a failed location leave the page usable', async () => {
    // Both services fail in this run: locating when the page opens, and the search after the tap.
    fakeMap.willLocate(new Error('定位服务不可用'));
    fakeMap.willFind(new Error('network down'));
    await openPicker('pick');
    await tapMap(FIRST);
    // Gives the rejected search time to settle, so the checks see the page after the failure.
    await wait(0);
    // The marker does not depend on the search result, which is why "完成" can still answer it.
    expect(markerTexts()).toHaveLength(1);
    expect(fakeMap.calls).not.toContainEqual({ kind: 'ownPosition' });
    await pressAction('完成');
    expect(answersText()).toBe(`answers:${JSON.stringify({ coordinate: FIRST })}`);
  });

  test('a location without a city keeps the search city empty and shows no own position', async () => {
    // The location itself succeeds; only the city is empty, which the page treats as not located.
    fakeMap.willLocate({ position: GIVEN, city: '' });
    await openPicker('pick');
    await waitFor(() => expect(fakeMap.calls).toContainEqual({ kind: 'locate' }));
    // A check that something did not happen needs this pause, or it would pass before the answer
    // was handled.
    await wait(0);
    expect(fakeMap.calls).not.toContainEqual({ kind: 'ownPosition' });
    await fireEvent.press(screen.getByLabelText('搜索'));
    // The empty keyword is passed on to the search as it is, and so is the empty city.
    expect(fakeMap.calls).toContainEqual({ kind: 'keyword', keyword: '', city: '' });
  });
});

describe('the permission flow', () => {
  // Looks for the message, not the title, and returns a boolean, so both outcomes can be checked
  // without a throw.
  const dialogShown = () => screen.queryByText(PERMISSION_DIALOG.message) !== null;

  // Only "denied" leads to a request; the other statuses that are not granted lead to the settings
  // when confirmed. Locating follows a status that is granted at the start or by the request, so
  // confirming "denied" with the answer "denied" ends without it. Where no request is made, the
  // third column has no effect.
  test.each<[LocationPermissionStatus, 'confirm' | 'cancel', LocationPermissionStatus, string[], boolean]>([
    // status at start, dialog choice, what a request answers, permission calls, located
    ['granted', 'confirm', 'granted', ['status'], true],
    ['denied', 'confirm', 'granted', ['status', 'request'], true],
    ['denied', 'confirm', 'denied', ['status', 'request'], false],
    ['denied', 'cancel', 'granted', ['status'], false],
    ['permanentlyDenied', 'confirm', 'granted', ['status', 'openSettings'], false],
    ['restricted', 'confirm', 'granted', ['status', 'openSettings'], false],
    ['limited', 'confirm', 'granted', ['status', 'openSettings'], false],
    ['provisional', 'confirm', 'granted', ['status', 'openSettings'], false],
    ['permanentlyDenied', 'cancel', 'granted', ['status'], false],
  ])('%s, then %s (a request answers %s)', async (status, choice, requestAnswer, calls, located) => {
    fakeLocationPermission.set(status, requestAnswer);
    await openPicker('pick');
    // The status is read asynchronously, so the dialog can be looked for only after this pause.
    await wait(0);
    if (status === 'granted') {
      expect(dialogShown()).toBe(false);
    } else {
      expect(screen.getByText(PERMISSION_DIALOG.title)).toBeTruthy();
      expect(dialogShown()).toBe(true);
      await fireEvent.press(screen.getByText(choice === 'confirm' ? '确认' : '取消'));
      await wait(0);
    }
    // Compares the whole sequence, so a second status read or a request after a cancel fails as
    // well.
    expect(fakeLocationPermission.calls).toEqual(calls);
    // Locating and showing the own position go together in these cases: both happen or neither
    // does.
    expect(fakeMap.calls.some((call) => call.kind === 'locate')).toBe(located);
    expect(fakeMap.calls.some((call) => call.kind === 'ownPosition')).toBe(located);
  });

  test('the one-second step does not wait for the dialog', async () => {
    fakeLocationPermission.set('denied');
    await openPicker('pick', GIVEN);
    // The dialog is left unanswered on purpose; marker and dialog must then be on screen at the
    // same time.
    await waitFor(() => expect(markerTexts()).toHaveLength(1));
    expect(dialogShown()).toBe(true);
  });
});

describe('show mode', () => {
  test('shows the post marker, no search bar or panel; taps do nothing and "返回" closes', async () => {
    await openPicker('show', GIVEN);
    // Checked without waiting, unlike the given position in pick mode: here the marker is there
    // once the map is ready. It also carries a title.
    expect(markerTexts()).toEqual([`marker:房源位置@${GIVEN.latitude};${GIVEN.longitude}`]);
    expect(fakeMap.calls).toContainEqual({ kind: 'camera', target: GIVEN });
    expect(screen.queryByTestId('place-keyword')).toBeNull();
    expect(screen.queryByText('完成')).toBeNull();

    await tapMap(FIRST);
    // Presses the marker as well as the map, since either could otherwise start a search for
    // nearby places.
    await fireEvent.press(screen.getAllByTestId('map-marker')[0]);
    await wait(0);
    expect(markerTexts()).toHaveLength(1);
    expect(screen.queryByTestId('place-results')).toBeNull();
    // None of the pick-mode work may run: no nearby search, no locating, no own position. Camera
    // moves are left out of the filter because showing the post needs one.
    expect(fakeMap.calls.filter((call) => ['nearby', 'locate', 'ownPosition'].includes(call.kind))).toEqual([]);
    // No permission is asked in show mode.
    expect(screen.queryByText(PERMISSION_DIALOG.title)).toBeNull();
    // Only the request is ruled out; this check would still allow a plain read of the status.
    expect(fakeLocationPermission.calls).not.toContain('request');

    await pressAction('返回');
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  });
});
