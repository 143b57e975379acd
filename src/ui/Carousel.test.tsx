/*
 * Drives the carousel on fake timers to check its looping, its timer clean-up and the empty case.
 * The render helper also sends a layout event, because the carousel starts its interval only once
 * it has a measured size. Tests then advance the clock inside act and read which page is exposed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from '@/ui/Carousel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderCarousel(count: number, onPressPage = jest.fn()) {
  const view = await render(
    <Carousel
      count={count}
      style={{ height: 130 }}
      onPressPage={onPressPage}
      renderPage={(i) => <Text>{`page ${i}`}</Text>}
      dots
    />,
  );
  const frame = screen.root;
  if (!frame) throw new Error('nothing rendered');
  await fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 130 } } });
  return view;
}

/**
 * Queries skip aria-hidden elements, so out of every mounted page and the loop copy only the
 * current one is returned.
 */
const shown = () => screen.queryAllByText(/^page \d$/).map((node) => node.props.children as string);
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('moves to the next page every 3000 ms and loops back to the first', async () => {
  const onPressPage = jest.fn();
  await renderCarousel(3, onPressPage);
  expect(shown()).toEqual(['page 0']);
  await advance(2999);
  expect(shown()).toEqual(['page 0']);
  await advance(1);
  expect(shown()).toEqual(['page 1']);
  // Ticks at 6000 and 9000 ms take step to 2, then 3; 3 % 3 gives page 0 while the slide to the
  // copy is still starting.
  await advance(6000);
  expect(shown()).toEqual(['page 0']);
  await advance(3000);
  expect(shown()).toEqual(['page 1']);

  await fireEvent.press(screen.getByText('page 1'));
  expect(onPressPage).toHaveBeenCalledWith(1);
});

test('one page starts no timer; unmounting stops the running one', async () => {
  // Spied after the fake timers are installed, so the spies wrap the fake functions.
  const setInterval = jest.spyOn(global, 'setInterval');
  const clearInterval = jest.spyOn(global, 'clearInterval');
  const carouselTimers = () =>
    setInterval.mock.calls.flatMap((call, i) => (call[1] === 3000 ? [setInterval.mock.results[i].value] : []));

  const single = await renderCarousel(1);
  expect(carouselTimers()).toHaveLength(0);
  await single.unmount();

  const view = await renderCarousel(2);
  const [timer] = carouselTimers();
  expect(timer).toBeDefined();
  await view.unmount();
  expect(clearInterval).toHaveBeenCalledWith(timer);
  setInterval.mockRestore();
  clearInterval.mockRestore();
});

test('no pages render nothing', async () => {
  // Rendered directly, since the helper throws when there is no root.
  await render(<Carousel count={0} renderPage={() => <Text>never</Text>} />);
  expect(screen.queryByText('never')).toBeNull();
});
