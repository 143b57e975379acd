// First: its hooks must run before the testing library's own clean-up unmounts the page.
import '@/test/quietAfterEach';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure } from '@testing-library/react-native';

import { homeListCache } from '@/browse/home/listCache';
import { favourites, viewingHistory } from '@/favourites';
import { resetSessionForTest } from '@/net/SessionStore';
import { installPorts } from '@/shell/installPorts';
import { resetUpdateComponentForTest } from '@/shell/update/updateComponent';
import { resetVersionCheckerForTest } from '@/shell/VersionChecker';
import { fakeAssetText } from '@/test/fakeAssetText';
import { fakeImagePicker } from '@/test/fakeImagePicker';
import { fakeLocationPermission } from '@/test/fakeLocationPermission';
import { fakeMap } from '@/test/fakeMapService';
import { fakePackageInfo } from '@/test/fakePackageInfo';
import { fakeUpdater } from '@/test/fakeUpdater';
import { feedbackStore } from '@/ui/feedback';

// findBy and waitFor poll until what they wait for shows; on a busy machine a page against the
// live server takes seconds, so they give up only after a minute, within the test's own limit.
configure({ asyncUtilTimeout: 60_000 });

// As the root module does at start: the request layer's toasts go to the layer host.
installPorts();

// Each test starts with an empty store, nothing held and no overlay.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSessionForTest();
  favourites.resetForTest();
  viewingHistory.resetForTest();
  homeListCache.resetForTest();
  feedbackStore.reset();
  fakeAssetText.reset();
  fakeImagePicker.reset();
  fakeMap.reset();
  fakeLocationPermission.reset();
  fakePackageInfo.reset();
  fakeUpdater.reset();
  resetVersionCheckerForTest();
  resetUpdateComponentForTest();
});

// A toast's 3-second timer would keep Jest waiting after the last test.
afterEach(() => act(() => feedbackStore.reset()));

// The app logs every request and record; keep test output readable unless asked for.
if (!process.env.SHOW_APP_LOGS) console.log = () => undefined;
