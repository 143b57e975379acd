// What the request layer shows the user (toasts and the busy overlay) goes through this port:
// the shell installs the layer host's helpers at start, so the request layer draws nothing.
export interface RequestFeedback {
  showToast(message: string): void;
  showBusy(status: string): void;
  hideBusy(): void;
}

let installed: RequestFeedback | undefined;

export function installRequestFeedback(feedback: RequestFeedback): void {
  installed = feedback;
}

/** Forwards to the installed helpers; before the shell installs them nothing is shown. */
export const feedback: RequestFeedback = {
  showToast: (message) => installed?.showToast(message),
  showBusy: (status) => installed?.showBusy(status),
  hideBusy: () => installed?.hideBusy(),
};
