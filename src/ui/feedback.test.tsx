/*
 * Drives the overlay and the confirm dialog through the functions of `feedback.ts`, then checks
 * both what `OverlayHost` draws and what `feedbackStore` holds. The store calls run inside `act`,
 * so the host has rendered the new state before the next expectation reads the screen. The overlay
 * tests use fake timers and move the clock by hand, so no test waits for a toast in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { feedbackStore, hideBusy, showBusy, showConfirmDialog, showToast, TOAST_MS } from '@/ui/feedback';
import { OverlayHost } from '@/ui/OverlayHost';

async function renderHost() {
  await render(
    <>
      <Pressable onPress={() => undefined}>
        <Text>页面</Text>
      </Pressable>
      <OverlayHost />
    </>,
  );
}

/**
 * With no overlay mounted the query gives null, the optional chain gives undefined, and the result
 * is false: nothing drawn counts as not blocking.
 */
const blocking = () => screen.queryByTestId('overlay')?.props.pointerEvents === 'auto';

describe('the overlay and its touch flag', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('busy blocks touches until hideBusy', async () => {
    await renderHost();
    await act(() => showBusy('加载中'));
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(blocking()).toBe(true);
    await act(() => hideBusy());
    expect(screen.queryByText('加载中')).toBeNull();
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
  });

  test('a toast over busy replaces it and lets the next tap through at once', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Pressable onPress={onPress}>
          <Text>支付</Text>
        </Pressable>
        <OverlayHost />
      </>,
    );
    await act(() => showBusy('正在保存'));
    expect(blocking()).toBe(true);
    await act(() => showToast('保存成功'));
    expect(screen.queryByText('正在保存')).toBeNull();
    expect(screen.getByText('保存成功')).toBeTruthy();
    expect(blocking()).toBe(false);
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
    await fireEvent.press(screen.getByText('支付'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  test('a toast alone lets touches through and goes after 3 s', async () => {
    await renderHost();
    await act(() => showToast('已全部加载'));
    expect(blocking()).toBe(false);
    // At 2999 ms the toast's timer is still pending; the one further millisecond below reaches
    // 3000 and runs it, which pins the limit from both sides.
    await act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('已全部加载')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已全部加载')).toBeNull();
  });

  test('a second toast restarts the 3 s', async () => {
    await renderHost();
    await act(() => showToast('一'));
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => showToast('二'));
    // Now 4000 ms after the first toast but only 2000 after the second. The first timer, due at
    // 3000, would have cleared the overlay had the second toast not cancelled it; the second is
    // due at 5000.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('二')).toBeTruthy();
  });

  test('hideBusy with nothing showing changes nothing visible and leaves touches allowed', async () => {
    await renderHost();
    await act(() => hideBusy());
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
  });
});

describe('showConfirmDialog', () => {
  // Columns: the button pressed, then the expected calls of `onConfirm` and of `onCancel`. Exactly
  // one handler runs in each row.
  test.each([
    ['确认', 1, 0],
    ['取消', 0, 1],
  ])('"%s" closes the dialog and runs its handler', async (button, confirms, cancels) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await renderHost();
    await act(() => showConfirmDialog('停止展示', '确定要停止展示吗？', onConfirm, onCancel));
    expect(screen.getByText('确定要停止展示吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText(button));
    expect(screen.queryByText('确定要停止展示吗？')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });
});
