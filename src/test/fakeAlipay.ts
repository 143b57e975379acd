// Alipay as Jest sees it: no SDK, just the answers a test queues up, and every order string it was
// asked to pay. Without a queued answer a payment is cancelled ("6001").
import { createStore } from '@/core/store';
import type { Alipay, AlipayResult, SandboxCheckout } from '@/platform/alipayTypes';

const answers: (AlipayResult | Error)[] = [];
const paid: string[] = [];
let installed = true;

const alipay: Alipay = {
  isInstalled: async () => installed,
  async pay(orderString) {
    paid.push(orderString);
    const answer = answers.shift() ?? { resultStatus: '6001' };
    if (answer instanceof Error) throw answer;
    return answer;
  },
  version: async () => '15.8.30',
  checkout: createStore<SandboxCheckout | null>(null),
};

export const fakeAlipay = {
  /** The next payment answers with this result code, or raises this error. */
  willAnswer(answer: string | Error): void {
    answers.push(typeof answer === 'string' ? { resultStatus: answer, memo: '' } : answer);
  },
  setInstalled(value: boolean): void {
    installed = value;
  },
  paid,
  reset(): void {
    answers.length = 0;
    paid.length = 0;
    installed = true;
  },
};

export const fakeAlipayModule = { alipay };
