// The home page's start, run by the shell inside the home page: the version check as soon as
// the first frame is drawn (no network or storage work before it) and, a zero delay later, the
// start-up task; both hand their results to the page's list. It draws the agreement dialog
// when the start-up task asks for it.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { HomeList } from '@/browse/home/homeList';
import { afterFirstFrame } from '@/core/firstFrame';
import { useStore } from '@/core/store';
import { SessionStore } from '@/net/SessionStore';
import { appExit } from '@/shell/appExit';
import { runStartupTask, type StartupPage } from '@/shell/startup';
import { withVersionChecker } from '@/shell/update/loadUpdate';
import { lazyComponent } from '@/ui/lazyComponent';
import type { AppNavigation } from '@/ui/navigation';

// Only a first run shows the agreement dialog: its code loads when it is to show.
const AgreementDialog = lazyComponent(
  () => import('@/shell/AgreementDialog').then((m) => m.AgreementDialog),
  () => null,
);

export function HomeStart({ list }: { list: HomeList }) {
  const navigation = useNavigation<AppNavigation>();
  const { settings } = useStore(list);
  const [agreementVisible, setAgreementVisible] = useState(false);
  // The agreement link opens the web page above the dialog; the dialog waits for the way back.
  const focused = useIsFocused();

  useEffect(() => {
    list.setActive(true);
    const page: StartupPage = {
      isActive: list.isActive,
      setCity: list.setCity,
      applySettings: list.applySettings,
      showAgreement: () => list.isActive() && setAgreementVisible(true),
      loadPosts: () => void list.reload(),
    };
    let startupTimer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFirstFrame(() => {
      // Under a page opened by address the up-to-date toast would replace that page's own.
      void withVersionChecker((checker) => checker.check(page.applySettings, list.isOnScreen)).finally(
        list.settingsSettled,
      );
      startupTimer = setTimeout(() => void runStartupTask(page), 0);
    });
    return () => {
      list.setActive(false);
      cancelFrame();
      clearTimeout(startupTimer);
    };
  }, [list]);

  if (!agreementVisible) return null;
  return (
    <AgreementDialog
      visible={focused}
      agreements={settings?.agreements}
      onLink={(title, url) => navigation.navigate('/web', { title, url })}
      onResult={async (accepted) => {
        if (!accepted) return appExit.exit();
        await SessionStore.saveAgreement(true);
        setAgreementVisible(false);
      }}
    />
  );
}
