/*
 * Renders dialogs and sheets beside an OverlayHost and checks how they stack, which of them
 * answers the back key, and what becomes of a layer when its page is removed or covered. Layers
 * reach the host through layerStore, and the toast, busy overlay and confirm dialog through the
 * feedback functions, so the tests act on the page or those functions and read the outcome from
 * the rendered tree. State changes run in an awaited act or fireEvent, so the host has drawn again
 * before the next check.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text, View } from 'react-native';

import { BottomSheet, Button, Dialog } from '@/ui';
import { hideBusy, showBusy, showConfirmDialog, showToast } from '@/ui/feedback';
import { layerStore } from '@/ui/layers';
import { OverlayHost } from '@/ui/OverlayHost';

type Node = ReturnType<typeof screen.toJSON>;

/** The texts of the rendered tree in drawing order: later ones draw above earlier ones. */
function drawOrder(): string[] {
  const texts: string[] = [];
  // Walks depth first. A node with display none is left out with its whole subtree, so a hidden
  // layer adds no texts; flat(4) opens nested style arrays to find that style.
  const walk = (node: Node | string | Node[]): void => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node.props.style && [node.props.style].flat(4).some((style) => style?.display === 'none')) return;
    else node.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Emits the event BackHandler listens to. Handlers are asked from the newest to the oldest until
 * one returns true, and exitApp runs when none does.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** A page with a dialog and a sheet, each opened by a button and closable by the back key. */
function Layers({ onSheetButton = () => undefined }: { onSheetButton?: () => void }) {
  // Both flags belong to the page, so a button inside either layer can open the other while its
  // own layer stays open.
  const [dialog, setDialog] = useState(false);
  const [sheet, setSheet] = useState(false);
  return (
    <View>
      <Button title="开对话框" onPress={() => setDialog(true)} />
      <Button title="开底栏" onPress={() => setSheet(true)} />
      <Dialog visible={dialog} title="对话框" onRequestClose={() => setDialog(false)}>
        <Button title="对话框里开底栏" onPress={() => setSheet(true)} />
      </Dialog>
      <BottomSheet visible={sheet} accessibilityLabel="底栏" onRequestClose={() => setSheet(false)}>
        <Button title="底栏按钮" onPress={onSheetButton} />
        <Button title="底栏里开对话框" onPress={() => setDialog(true)} />
      </BottomSheet>
    </View>
  );
}

async function renderLayers(onSheetButton?: () => void) {
  await render(
    <>
      <Layers onSheetButton={onSheetButton} />
      <OverlayHost />
    </>,
  );
}

// Puts the real exitApp back, so a spy and its call count do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('drawing order', () => {
  test('a toast draws above an open dialog and above an open sheet', async () => {
    await renderLayers();
    await fireEvent.press(screen.getByText('开对话框'));
    await act(() => showToast('已是最新版本'));
    // The dialog's button is the last text of the only open layer, so the toast has to follow it
    // directly.
    expect(drawOrder().slice(-2)).toEqual(['对话框里开底栏', '已是最新版本']);

    await fireEvent.press(screen.getByText('对话框里开底栏'));
    await act(() => showToast('加载中'));
    const order = drawOrder();
    expect(order.indexOf('加载中')).toBeGreaterThan(order.indexOf('底栏按钮'));
    expect(order.indexOf('底栏按钮')).toBeGreaterThan(order.indexOf('对话框里开底栏'));
  });

  test('the layer opened last draws on top, whatever its kind', async () => {
    await renderLayers();
    await fireEvent.press(screen.getByText('开底栏'));
    // Layers declares the dialog before the sheet, so drawing in declaration order would put the
    // sheet on top; opening the dialog second must reverse that.
    await fireEvent.press(screen.getByText('底栏里开对话框'));
    const order = drawOrder();
    expect(order.indexOf('对话框')).toBeGreaterThan(order.indexOf('底栏按钮'));
  });

  test('the confirm dialog is a layer too, under the toast', async () => {
    await renderLayers();
    await act(() => showConfirmDialog('提示', '确认停止展示？', () => undefined));
    await act(() => showToast('设置成功'));
    // The confirm dialog's actions run cancel, then confirm, so 确认 is its last text and the toast
    // comes right after.
    expect(drawOrder().slice(-2)).toEqual(['确认', '设置成功']);
  });
});

test('the busy overlay covers an open sheet and takes its touches until hideBusy', async () => {
  await renderLayers();
  await fireEvent.press(screen.getByText('开底栏'));
  await act(() => showBusy('正在提交'));
  const overlay = screen.getByTestId('overlay');
  expect(overlay.props.pointerEvents).toBe('auto');
  // Full screen and drawn after the sheet: the touch lands on the overlay, not the button.
  expect([overlay.props.style].flat()).toContainEqual(expect.objectContaining({ top: 0, bottom: 0, left: 0 }));
  const order = drawOrder();
  expect(order.indexOf('正在提交')).toBeGreaterThan(order.indexOf('底栏按钮'));

  await act(() => hideBusy());
  expect(screen.queryByTestId('overlay')).toBeNull();
});

test('a layer goes when the page that opened it goes, though it was never closed', async () => {
  await render(
    <>
      <Dialog visible title="页面的对话框" />
      <OverlayHost />
    </>,
  );
  expect(screen.getByText('页面的对话框')).toBeTruthy();
  // The dialog's visible prop never turns false here; only unmounting can take it away.
  await screen.rerender(<OverlayHost />);
  expect(screen.queryByText('页面的对话框')).toBeNull();
  // The store outlives the components, so an entry left behind would be drawn by the next host
  // that reads it.
  expect(layerStore.get()).toHaveLength(0);
});

describe('the Android back key', () => {
  test('closes the top layer first, then the one below, then leaves the key to the app', async () => {
    // Stubbed so that the test can count the presses no handler took.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderLayers();
    await fireEvent.press(screen.getByText('开底栏'));
    await fireEvent.press(screen.getByText('底栏里开对话框'));

    await pressBack();
    expect(screen.queryByText('对话框')).toBeNull();
    expect(screen.getByText('底栏按钮')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('底栏按钮')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('a dialog without a close handler keeps the key (the agreement dialog)', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await render(
      <>
        <Dialog visible title="必须回答">
          <Text>内容</Text>
        </Dialog>
        <OverlayHost />
      </>,
    );
    // With no onRequestClose nothing closes, yet the press still counts as handled and must not
    // reach exitApp.
    await pressBack();
    expect(screen.getByText('必须回答')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  test('closes the confirm dialog without running either handler', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await renderLayers();
    await act(() => showConfirmDialog('提示', '确认停止展示？', onConfirm, onCancel));
    // The host closes with 'dismiss' here, while the 取消 button closes with 'cancel'; that is why
    // onCancel stays silent.
    await pressBack();
    expect(screen.queryByText('确认停止展示？')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('under a pushed page', () => {
  type Params = { home: undefined; next: undefined };
  const Stack = createNativeStackNavigator<Params>();

  // A row that finds the page's navigation itself, though it renders in the host.
  function OpenNext() {
    // The host sits outside the NavigationContainer, so useNavigation would throw here if the
    // layer did not bring the page's navigation context along.
    const navigation = useNavigation<{ navigate: (name: 'next') => void }>();
    return <Button title="打开下一页" onPress={() => navigation.navigate('next')} />;
  }

  function Home() {
    // The count is the page's state, so each press has to carry a new title from Home through to
    // the host.
    const [count, setCount] = useState(0);
    return (
      <BottomSheet visible accessibilityLabel="设置" onRequestClose={() => undefined}>
        <OpenNext />
        <Button title={`点了${count}次`} onPress={() => setCount(count + 1)} />
      </BottomSheet>
    );
  }

  test('a sheet stays open, hidden while the page above shows, and is back with its state', async () => {
    await render(
      <>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="next">{() => <Text>下一页</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </>,
    );
    // Raises the count to 1 before leaving, so a page mounted afresh on return would show 点了0次 and
    // fail.
    await fireEvent.press(screen.getByText('点了0次'));
    await fireEvent.press(screen.getByText('打开下一页'));
    expect(screen.getByText('下一页')).toBeTruthy();
    expect(screen.queryByText('打开下一页')).toBeNull();
    // A hidden sheet and a removed one both make the text query come back empty; the entry still
    // in the store tells them apart.
    expect(layerStore.get()).toHaveLength(1);

    // The sheet is not shown, so the key goes to the navigator, which returns to the sheet.
    await pressBack();
    expect(screen.getByText('点了1次')).toBeTruthy();
    // The sheet shows again, so this press goes to its handler, which does nothing: the sheet
    // stays and keeps its count.
    await pressBack();
    expect(screen.getByText('点了1次')).toBeTruthy();
  });
});
