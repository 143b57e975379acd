// The wait before a mail or code may be sent again: 60 seconds from the last send, counted down
// on the button ("60秒后可重发"). The last send of each kind and address is kept for the life of
// the app, so a page opened after the send (the code page after the first recovery page) counts
// from it too.
import { useCallback, useEffect, useState } from 'react';

export const RESEND_SECONDS = 60;

export const resendWaitText = (seconds: number) => `${seconds}秒后可重发`;

/** Whole seconds left before the next send; 0 when it may go now. */
export function secondsLeft(sentAt: number | undefined, now: number): number {
  if (sentAt === undefined) return 0;
  const left = Math.ceil((sentAt + RESEND_SECONDS * 1000 - now) / 1000);
  return Math.min(RESEND_SECONDS, Math.max(0, left));
}

const lastSends = new Map<string, number>();

/** What the recovery code's sends of one address are noted as. */
export const recoveryCodeSend = (email: string) => `recovery-code:${email}`;

/** Notes a send of `what` (for example the recovery code of one address) at `now`. */
export function noteSend(what: string, now = Date.now()): void {
  lastSends.set(what, now);
}

/** The seconds left for `what`, redrawn each second while they count down, and the way to note a send. */
export function useResendCountdown(what: string): { left: number; sent: () => void } {
  const [left, setLeft] = useState(() => secondsLeft(lastSends.get(what), Date.now()));

  const counting = left > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setLeft(secondsLeft(lastSends.get(what), Date.now())), 1000);
    return () => clearInterval(timer);
  }, [what, counting]);

  const sent = useCallback(() => {
    noteSend(what);
    setLeft(RESEND_SECONDS);
  }, [what]);

  return { left, sent };
}
