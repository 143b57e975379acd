// Hands the lower layers what the shell owns: the request layer shows its toasts and busy
// overlay through the layer host's helpers. Called once when the root module loads.
import { installRequestFeedback } from '@/net/requestFeedback';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';

export function installPorts(): void {
  installRequestFeedback({ showToast, showBusy, hideBusy });
}
