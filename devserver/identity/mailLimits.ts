import type { FastifyRequest } from 'fastify';

import type { ResolvedOptions } from '../core/config';
import { holdRefusal, Throttle, TooManyRequests } from '../core/throttle';

/** The budgets of mail-sending requests: per client address, and per recipient so no inbox is flooded. */
export function createMailLimits(options: ResolvedOptions) {
  const byAddress = new Throttle(options.limits.mailPerAddress, options.now);
  const byRecipient = new Throttle(options.limits.mailPerRecipient, options.now);
  return {
    /** Every mail-sending request counts against its client address. */
    async request(request: FastifyRequest): Promise<void> {
      const wait = byAddress.retryAfter(request.ip);
      if (wait > 0) {
        await holdRefusal(options.limits.refusalDelayMs, wait);
        throw new TooManyRequests(wait);
      }
      byAddress.hit(request.ip);
    },

    /** Every mail counts against its recipient. */
    async recipient(email: string): Promise<void> {
      const key = email.toLowerCase();
      const wait = byRecipient.retryAfter(key);
      if (wait > 0) {
        await holdRefusal(options.limits.refusalDelayMs, wait);
        throw new TooManyRequests(wait, '发送过于频繁，请稍后再试');
      }
      byRecipient.hit(key);
    },
  };
}

export type MailLimits = ReturnType<typeof createMailLimits>;
