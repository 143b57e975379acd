/*
 * Checks the life of a lazy page's code: waiting for it, keeping it, asking again after a failure,
 * and loading it ahead of use. Promises that the test settles by hand hold the loading state open
 * for as long as the assertions need it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, preloadPages } from '@/shell/lazyPage';

function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the "!"
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <Text>{`你好，${name}`}</Text>;

describe('a lazy page', () => {
  test('shows the blank page until its code is in, then the page; once loaded it renders at once', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Page = lazyPage(load);
    const first = await render(<Page name="小明" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The async act lets the promise's continuation and the redraw finish before the next
    // assertion.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await first.unmount();

    // A new mount with no waiting after it: the text can be there only if the page kept its code.
    await render(<Page name="小红" />);
    expect(screen.getByText('你好，小红')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that failed to load is asked for again by the next open', async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let attempt = 0;
    // The index moves on with each call, so the first open gets the promise that fails and the
    // second the one that succeeds.
    const Page = lazyPage(() => attempts[attempt++].promise);
    const first = await render(<Page name="小明" />);
    await act(async () => attempts[0].reject(new Error('chunk lost')));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await first.unmount();

    await render(<Page name="小明" />);
    await act(async () => attempts[1].resolve(Greeting));
    expect(screen.getByText('你好，小明')).toBeTruthy();
    expect(attempt).toBe(2);
  });

  test('preloading loads the code of every lazy page, so that opening one draws it at once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load);
    // The list of pages is module-wide, so pages made by the earlier tests have their turn before
    // this one; hence the waitFor below.
    const stop = preloadPages();
    try {
      await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // Gives the resolved load a turn to be recorded before the page renders.
      await act(async () => {});
      await render(<Page name="小明" />);
      expect(screen.getByText('你好，小明')).toBeTruthy();
    } finally {
      stop();
    }
  });
});
