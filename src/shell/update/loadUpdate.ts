// Loads the version check and update dialog (updateGroup.ts). Code outside the group reaches it
// only through here: a static import from elsewhere would pull the group into a chunk the web
// build loads at start.
import { log } from '@/core/log';
import type { VersionChecker } from '@/shell/VersionChecker';

export const loadUpdate = () => import('@/shell/update/updateGroup');

/** Runs `use` once the version check is loaded; a web chunk that cannot load is only logged. */
export function withVersionChecker(use: (checker: typeof VersionChecker) => unknown): Promise<void> {
  return loadUpdate().then(
    async ({ VersionChecker }) => void (await use(VersionChecker)),
    (error: unknown) => log('版本检查加载失败：', error),
  );
}
