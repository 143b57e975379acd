// Alipay in the web build: a sandbox cashier of our own. `pay` puts the order at the cashier;
// the page's cashier sheet shows its number and amount and settles it with the result code
// that the local payment sandbox answers ("9000" paid, "6001" cancelled).
import { createStore } from '@/core/store';
import type { Alipay, AlipayResult, SandboxCheckout } from '@/platform/alipayTypes';

export type { Alipay, AlipayResult, SandboxCheckout } from '@/platform/alipayTypes';

const checkout = createStore<SandboxCheckout | null>(null);

export const SANDBOX_VERSION = 'sandbox-1.0';

export const alipay: Alipay = {
  isInstalled: async () => true,

  pay(orderString: string): Promise<AlipayResult> {
    const fields = new URLSearchParams(orderString);
    return new Promise<AlipayResult>((resolve, reject) => {
      // A second order replaces one still waiting, which then counts as cancelled.
      checkout.get()?.settle({ resultStatus: '6001' });
      const entry: SandboxCheckout = {
        orderString,
        orderNo: fields.get('out_trade_no') ?? '',
        amount: fields.get('total_amount') ?? '',
        subject: fields.get('subject') ?? '',
        settle(result) {
          if (checkout.get() === entry) checkout.set(null);
          resolve(result);
        },
        fail(error) {
          if (checkout.get() === entry) checkout.set(null);
          reject(error);
        },
      };
      checkout.set(entry);
    });
  },

  version: async () => SANDBOX_VERSION,

  checkout,
};
