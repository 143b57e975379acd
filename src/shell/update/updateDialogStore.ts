// What the update dialog shows. Kept apart from the update component so that the layer host can
// tell whether a dialog is open without loading the version check (src/shell/update/loadUpdate.ts).
import { createStore } from '@/core/store';
import type { UpdateOffer } from '@/shell/AppInfo';

export type UpdatePhase =
  | { kind: 'offer' }
  | { kind: 'downloading'; percent: number | null }
  | { kind: 'failed'; message: string }
  | { kind: 'downloaded' };

export interface UpdateDialogState {
  offer: UpdateOffer | null;
  phase: UpdatePhase;
}

export const updateDialogStore = createStore<UpdateDialogState>({ offer: null, phase: { kind: 'offer' } });
