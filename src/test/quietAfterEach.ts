// Registered before the testing library's own hooks (hooks run in the order they are
// declared): the page stays mounted until the app's open requests are answered, inside act.
import { network, untilQuiet } from '@/test/requestsInFlight';

afterEach(async () => {
  await untilQuiet();
  network.offline = false;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
