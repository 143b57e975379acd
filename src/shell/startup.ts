// The start-up task the home page runs after its first frame: version, stored state, city,
// settings, agreement, first page of posts. Each step after the version line waits for the one
// before.
import { log } from '@/core/log';
import { type AppSettings, SessionStore } from '@/net/SessionStore';
import { withVersionChecker } from '@/shell/update/loadUpdate';

export interface StartupPage {
  /** False once the page is gone: a replaced home page must not act on late results. */
  isActive(): boolean;
  setCity(cityName: string, cityId: string): void;
  applySettings(settings: AppSettings): void;
  showAgreement(): void;
  loadPosts(): void;
}

async function restoreWithRecovery(): Promise<void> {
  try {
    await SessionStore.restore();
  } catch (error) {
    log('存储恢复错误：', error);
    await SessionStore.clearAll();
    await SessionStore.restore();
  }
}

export async function runStartupTask(page: StartupPage): Promise<void> {
  // The version line follows once the version check's code is in; the start-up does not wait for it.
  void withVersionChecker((checker) => log('当前版本：', checker.packageVersion().versionName));
  await restoreWithRecovery();
  if (!page.isActive()) return;
  const city = SessionStore.city;
  page.setCity(String(city.cityName ?? ''), String(city.cityId ?? ''));
  if (SessionStore.settings) page.applySettings(SessionStore.settings);
  if (SessionStore.agreement !== true) {
    log('展示服务条款');
    page.showAgreement();
  }
  page.loadPosts();
}
