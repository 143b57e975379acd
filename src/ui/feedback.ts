// The process-wide overlay: busy indicator, toasts and the confirm dialog, drawn by
// `OverlayHost`. State lives here so that helpers can be called from any async continuation.
import { createStore } from '@/core/store';

export type Overlay = { kind: 'none' } | { kind: 'busy'; text: string } | { kind: 'toast'; text: string };

export interface ConfirmRequest {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

export interface FeedbackState {
  overlay: Overlay;
  /** False only while the busy overlay shows: then touches do not reach the page. */
  interactionsAllowed: boolean;
  confirm: ConfirmRequest | null;
}

export const TOAST_MS = 3000;

const INITIAL: FeedbackState = { overlay: { kind: 'none' }, interactionsAllowed: true, confirm: null };
const store = createStore<FeedbackState>(INITIAL);
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function update(patch: Partial<FeedbackState>): void {
  store.update((state) => ({ ...state, ...patch }));
}

function show(overlay: Overlay): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  update({ overlay });
}

export const feedbackStore = {
  get: store.get,
  subscribe: store.subscribe,
  /** Back to the entry point's configuration (used when a test or a new root starts). */
  reset(): void {
    show({ kind: 'none' });
    update({ interactionsAllowed: true, confirm: null });
  },
};

/**
 * A centred toast for 3 s, replacing whatever overlay shows. It never holds touches, not even
 * when it takes a busy overlay's place: the page behind it must take the next tap at once.
 */
export function showToast(message: string): void {
  show({ kind: 'toast', text: message });
  update({ interactionsAllowed: true });
  const timer = setTimeout(() => {
    if (toastTimer === timer) show({ kind: 'none' });
  }, TOAST_MS);
  toastTimer = timer;
}

export function showBusy(status: string): void {
  update({ interactionsAllowed: false });
  show({ kind: 'busy', text: status });
}

export function hideBusy(): void {
  show({ kind: 'none' });
  update({ interactionsAllowed: true });
}

export function showConfirmDialog(title: string, message: string, onConfirm: () => void, onCancel?: () => void): void {
  update({ confirm: { title, message, onConfirm, onCancel } });
}

/** Closes the dialog first, then runs the chosen handler (none for the back key). */
export function closeConfirmDialog(choice: 'confirm' | 'cancel' | 'dismiss'): void {
  const request = store.get().confirm;
  update({ confirm: null });
  if (!request) return;
  if (choice === 'confirm') request.onConfirm();
  else if (choice === 'cancel') request.onCancel?.();
}
