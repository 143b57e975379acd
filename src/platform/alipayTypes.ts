// What the display payment needs from Alipay. Android reaches the Alipay SDK; the web build
// answers through a sandbox cashier of our own, so the whole payment runs in a browser.
import type { ReadableStore } from '@/core/store';

export interface AlipayResult {
  /** The result code: "9000" paid, "6001" cancelled, … */
  resultStatus: string;
  result?: string;
  memo?: string;
}

/** An order waiting at the sandbox cashier (web only): the page's cashier sheet answers it. */
export interface SandboxCheckout {
  orderString: string;
  /** `out_trade_no` of the order string. */
  orderNo: string;
  /** `total_amount` of the order string, as sent. */
  amount: string;
  subject: string;
  /** Ends the payment with this result (the sheet closes). */
  settle(result: AlipayResult): void;
  /** Ends the payment with an error, as the SDK does when it cannot answer. */
  fail(error: Error): void;
}

export interface Alipay {
  /** Whether the Alipay app is there to pay with. */
  isInstalled(): Promise<boolean>;
  /** Pays an order string in the production environment; rejects when the SDK raises an error. */
  pay(orderString: string): Promise<AlipayResult>;
  version(): Promise<string>;
  /** The order at the sandbox cashier, or null (always null on Android). */
  readonly checkout: ReadableStore<SandboxCheckout | null>;
}
