import AsyncStorage from '@react-native-async-storage/async-storage';

import { feedbackStore } from '@/app/feedback';
import { resetSessionForTest } from '@/net/SessionStore';

// Each test starts with an empty store, nothing held and no overlay.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSessionForTest();
  feedbackStore.reset();
});

// The app logs every request and record; keep test output readable unless asked for.
if (!process.env.SHOW_APP_LOGS) console.log = () => undefined;
