/*
 * Drives the city chooser inside a small two-screen stack and reads its answer back as text on the
 * screen that opened it. `openChooser` renders the stack, presses through to the chooser and waits
 * for the city list; each test then picks, searches, jumps or goes back and checks the `answer:`
 * line. The expected names and codes come from the loaded city index, so a change to that data can
 * change the results here.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { BUILT_IN_HOT_CITIES, chooserHotCities } from '@/browse/home/hotCities';
import { CityChooserPage } from '@/region/CityChooserPage';
import {
  type AppNavigation,
  awaitResult,
  type ChooserHotCity,
  navigationRef,
  type RootStackParamList,
} from '@/ui/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the home page: opens the chooser and shows what it answered. */
function Opener({ hotCities, currentCityId }: { hotCities: ChooserHotCity[]; currentCityId?: string }) {
  const navigation = useNavigation<AppNavigation>();
  // Stays empty until a result arrives, so a pending answer (`answer:`) can be told from a settled
  // one without a choice (`answer:none`).
  const [answer, setAnswer] = useState('');
  const open = () => {
    // The result slot is made before navigating because its id travels in the route params; the
    // chooser settles the same slot through that id.
    const { resultId, result } = awaitResult<object>();
    navigation.navigate('/citychooser', { resultId, hotCities, currentCityId });
    // `JSON.stringify` keeps key order and drops undefined keys, so the exact strings expected
    // below also pin the order and absence of fields.
    void result.then((pick) => setAnswer(pick === undefined ? 'none' : JSON.stringify(pick)));
  };
  return (
    <Pressable onPress={open}>
      <Text>打开</Text>
      <Text>{`answer:${answer}`}</Text>
    </Pressable>
  );
}

async function openChooser(hotCities: ChooserHotCity[], currentCityId?: string) {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="/">{() => <Opener hotCities={hotCities} currentCityId={currentCityId} />}</Stack.Screen>
        <Stack.Screen name="/citychooser" component={CityChooserPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // From here the chooser is opened by real navigation, so going back returns to a mounted
  // `Opener` that can show the answer.
  await fireEvent.press(screen.getByText('打开'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/citychooser');
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '城市选择器' });
  // The city index is in.
  await screen.findByTestId('cityList');
}

test('a hot city answers its code with the province found in the city index', async () => {
  await openChooser(chooserHotCities(BUILT_IN_HOT_CITIES));
  expect(screen.getAllByText('★')).toHaveLength(2); // group header and letter bar
  // `getByText` throws on two matches: this one is the letter bar's, as the Z group's header is
  // not rendered yet.
  expect(screen.getByText('Z')).toBeTruthy();

  await fireEvent.press(screen.getByText('深圳市'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('/');
  expect(
    await screen.findByText(
      'answer:{"provinceName":"广东省","provinceId":"440000","cityName":"深圳市","cityId":"440300"}',
    ),
  ).toBeTruthy();
});

test('without hot cities the letters come first and a letter-group city answers', async () => {
  await openChooser([]);
  expect(screen.queryByText('★')).toBeNull();
  // Once as the first group's header, once in the letter bar.
  expect(screen.getAllByText('A')).toHaveLength(2);

  await fireEvent.press(screen.getByText('安康市'));
  expect(
    await screen.findByText(
      'answer:{"provinceName":"陕西省","provinceId":"610000","cityName":"安康市","cityId":"610900"}',
    ),
  ).toBeTruthy();
});

test('a letter jumps to its group, also to rows not rendered yet', async () => {
  // The test renderer has no native scrolling: play the device's part by reporting the scroll
  // the list asked for back to it.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await openChooser(chooserHotCities(BUILT_IN_HOT_CITIES));
  // Proves the row is not rendered before the jump; otherwise finding it later would say nothing
  // about the offsets.
  expect(screen.queryByText('遵义市')).toBeNull();

  await fireEvent.press(screen.getByText('Z'));
  // The offset the list computed from its fixed row and header heights, which is what the jump
  // relies on.
  const { y } = scrollTo.mock.lastCall?.[0] as { y: number };
  const list = screen.getByTestId('cityList');
  // Viewport and content size are reported before the scroll, so the list can work out which rows
  // the new offset shows.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, 20000);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 375, height: 600 },
      contentSize: { width: 375, height: 20000 },
    },
  });
  await fireEvent.press(await screen.findByText('遵义市'));
  expect(await screen.findByText(/"cityName":"遵义市","cityId":"520300"/)).toBeTruthy();
  // The spy sits on the prototype shared by later tests.
  scrollTo.mockRestore();
});

test('a hot city unknown to the index answers name and code only', async () => {
  await openChooser([{ name: '测试市', id: '999900', tag: '★' }]);
  await fireEvent.press(screen.getByText('测试市'));
  expect(await screen.findByText('answer:{"cityName":"测试市","cityId":"999900"}')).toBeTruthy();
});

test('going back without a choice answers none', async () => {
  await openChooser([]);
  // A jump to a letter must not count as a choice; the unmount on going back then settles the slot
  // with undefined, shown as `none`.
  await fireEvent.press(screen.getByText('Z'));
  await act(() => navigationRef.goBack());
  expect(await screen.findByText('answer:none')).toBeTruthy();
});

describe('search', () => {
  // One character, initials, a pinyin prefix, full pinyin and a name prefix.
  test.each(['上', 'sh', 'shang', 'shanghai', '上海'])('%s finds 上海市, which answers its pick', async (text) => {
    await openChooser(chooserHotCities(BUILT_IN_HOT_CITIES));
    await fireEvent.changeText(screen.getByPlaceholderText('输入城市名或拼音'), text);
    expect(screen.queryByText('★')).toBeNull();
    await fireEvent.press(screen.getByText('上海市'));
    expect(
      await screen.findByText(
        'answer:{"provinceName":"上海市","provinceId":"310000","cityName":"上海市","cityId":"310100"}',
      ),
    ).toBeTruthy();
  });

  test('no match says so; clearing the text brings the groups back', async () => {
    await openChooser(chooserHotCities(BUILT_IN_HOT_CITIES));
    const field = screen.getByPlaceholderText('输入城市名或拼音');
    await fireEvent.changeText(field, 'qqq');
    expect(screen.getByText('没有找到该城市')).toBeTruthy();
    await fireEvent.changeText(field, '');
    expect(screen.queryByText('没有找到该城市')).toBeNull();
    expect(screen.getAllByText('★')).toHaveLength(2);
  });

  test('the current city is marked in the groups and among the cities found', async () => {
    await openChooser(chooserHotCities(BUILT_IN_HOT_CITIES), '310100');
    // In the hot group (the S group is further down, not rendered yet).
    expect(screen.getAllByLabelText('上海市，当前城市')).toHaveLength(1);
    // The exact label without the suffix shows that other rows stay unmarked.
    expect(screen.getByLabelText('北京市')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('输入城市名或拼音'), 'sh');
    expect(screen.getAllByLabelText('上海市，当前城市')).toHaveLength(1);
    // Found by its initials: sui hua gives `sh`, just as shang hai does.
    expect(screen.getByLabelText('绥化市')).toBeTruthy();
  });
});
