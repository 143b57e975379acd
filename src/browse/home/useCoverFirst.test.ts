/*
 * Drives the hook on fake timers through the ways the hold on the later pictures ends: no cover at
 * all, a cover that settles, and the time limit. The fake clock has to be in place before the hook
 * is rendered, since its effect starts the limit's timer right then.
 */
import { act, renderHook } from '@testing-library/react-native';

import { COVER_WAIT_MS, useCoverFirst } from '@/browse/home/useCoverFirst';

const COVER = 'http://pictures.test/cover.jpg';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the frames and timers due after `ms`. */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the other pictures of the list', () => {
  // Without a cover `held` is false from the first render, with no timer involved.
  test('wait for nothing when the list is empty or its first card has no cover', async () => {
    const { result, rerender } = await renderHook(({ cover }: { cover: string | null }) => useCoverFirst(cover), {
      initialProps: { cover: null },
    });
    expect(result.current.held).toBe(false);
    await rerender({ cover: null });
    expect(result.current.held).toBe(false);
  });

  // In the second row the settle function is ignored, so the limit alone can end the hold: still
  // held at 1999 ms, released at 2000. In the first row the hold is already gone at 99 ms.
  test.each([
    ['the cover has loaded or failed, and its frame is drawn', (settle: () => void) => settle(), 100],
    ['the cover is slow to come', () => undefined, COVER_WAIT_MS],
  ])('are held until %s', async (_, settleCover, ms) => {
    const { result } = await renderHook(() => useCoverFirst(COVER));
    expect(result.current.held).toBe(true);
    await act(() => settleCover(result.current.coverSettled));
    await pass(ms - 1);
    expect(result.current.held).toBe(ms === COVER_WAIT_MS);
    await pass(1);
    expect(result.current.held).toBe(false);
  });

  // Once opened, the hook's state never goes back to false, so a new cover address cannot start a
  // second wait.
  test('are not held again when a later list brings another first cover', async () => {
    const { result, rerender } = await renderHook(({ cover }: { cover: string | null }) => useCoverFirst(cover), {
      initialProps: { cover: COVER },
    });
    await act(() => result.current.coverSettled());
    await pass(100);
    await rerender({ cover: 'http://pictures.test/other.jpg' });
    expect(result.current.held).toBe(false);
  });
});
