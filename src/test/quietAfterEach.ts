// Registered before the testing library's own hooks (hooks run in the order they are
// declared): the page stays mounted until the app's open requests are answered, inside act.
import { network, untilQuiet } from '@/test/requestsInFlight';

// Every test starts as an act environment; a page rendered against the live server leaves it
// (see liveServerTest) until its page is unmounted after the test.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  await untilQuiet();
  network.offline = false;
});
