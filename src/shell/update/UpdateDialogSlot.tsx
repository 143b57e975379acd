// The update dialog, once there is an offer to show; its code loads with the version check.
import { lazy, Suspense } from 'react';

import { useStore } from '@/core/store';
import { loadUpdate } from '@/shell/update/loadUpdate';
import { updateDialogStore } from '@/shell/update/updateDialogStore';

const UpdateDialog = lazy(() => loadUpdate().then((group) => ({ default: group.UpdateDialog })));

export function UpdateDialogSlot() {
  const { offer } = useStore(updateDialogStore);
  if (!offer) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog />
    </Suspense>
  );
}
