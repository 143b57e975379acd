// Alipay on Android: @uiw/react-native-alipay (an older native module, reached through React
// Native's interop layer) and an installed check through the "alipays" scheme, which the
// manifest declares among its queries.
import { Linking } from 'react-native';

import { createStore } from '@/core/store';
import type { Alipay, AlipayResult, SandboxCheckout } from '@/platform/alipayTypes';

export type { Alipay, AlipayResult, SandboxCheckout } from '@/platform/alipayTypes';

// The module's own typings switch off the DOM library for the whole program, so its reply
// shape is written out here instead of imported.
interface OrderResult {
  result?: string;
  resultStatus?: string;
  memo?: string;
}

interface AlipaySdk {
  alipay(orderInfo: string): Promise<OrderResult>;
  getVersion(): Promise<string>;
  setAlipaySandbox(isSandbox: boolean): void;
}

// Loaded on first use: the module prints a line and throws when the native part is missing.
function sdk(): AlipaySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@uiw/react-native-alipay') as { default?: AlipaySdk } & AlipaySdk;
  return loaded.default ?? loaded;
}

const noCheckout = createStore<SandboxCheckout | null>(null);

export const alipay: Alipay = {
  isInstalled: () => Linking.canOpenURL('alipays://').catch(() => false),

  async pay(orderString: string): Promise<AlipayResult> {
    const module = sdk();
    module.setAlipaySandbox(false);
    const reply = await module.alipay(orderString);
    return { resultStatus: String(reply?.resultStatus ?? ''), result: reply?.result, memo: reply?.memo };
  },

  version: () => sdk().getVersion(),

  checkout: noCheckout,
};
