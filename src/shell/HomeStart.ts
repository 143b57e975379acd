// The home page's start: the version check as soon as the first frame is drawn (no network or
// storage work before it) and, a zero delay later, the start-up task; both hand their results
// to the page's list. The hook tells whether the agreement dialog is to show.
import { useEffect, useState } from 'react';

import { afterFirstFrame } from '@/core/firstFrame';
import { runStartupTask, type StartupPage } from '@/shell/startup';
import { withVersionChecker } from '@/shell/update/loadUpdate';
import type { HomeList } from '@/browse/home/homeList';

export function useStartup(list: HomeList): { agreementVisible: boolean; closeAgreement: () => void } {
  const [agreementVisible, setAgreementVisible] = useState(false);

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
      void withVersionChecker((checker) => checker.check(page.applySettings));
      startupTimer = setTimeout(() => void runStartupTask(page), 0);
    });
    return () => {
      list.setActive(false);
      cancelFrame();
      clearTimeout(startupTimer);
    };
  }, [list]);

  return { agreementVisible, closeAgreement: () => setAgreementVisible(false) };
}
