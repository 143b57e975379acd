// The display payment's rules: option lists, the amount in fen (never binary floating point),
// the pay methods and the Alipay result codes.
import { isMap } from '@/net/ApiClient';
import { BUILT_IN_SHOW_TYPES, BUILT_IN_TERMS, type DisplayTermOption, readText } from '@/net/post';
import type { RouteName } from '@/ui/navigation';

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/**
 * A price read through its text form as yuan, in whole fen: "13" 1300, "9.9" 990, 0.1 10.
 * A third decimal rounds half up ("9.995" 1000). Null for anything that is no plain decimal.
 */
export function toFen(price: unknown): number | null {
  if (typeof price === 'number' && !Number.isFinite(price)) return null;
  if (typeof price !== 'number' && typeof price !== 'string') return null;
  const match = DECIMAL.exec(String(price).trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  const padded = fraction.padEnd(3, '0');
  const fen = Number(whole) * 100 + Number(padded.slice(0, 2)) + (Number(padded[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(fen) ? fen : null;
}

/** The shortest decimal text with at least one digit after the point: 1300 "13.0", 990 "9.9", 1005 "10.05". */
export function formatYuan(fen: number): string {
  const whole = Math.trunc(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return `${whole}.0`;
  const fraction = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${whole}.${fraction}`;
}

/** The amount as the JSON number the order carries: at most two decimals, never 0.30000000000000004. */
export function yuanNumber(fen: number): number {
  return Number(formatYuan(fen));
}

function readOptions(value: unknown): DisplayTermOption[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const options: DisplayTermOption[] = [];
  for (const entry of value) {
    if (!isMap(entry)) return null;
    const option = { text: readText(entry, 'text'), value: readText(entry, 'value'), price: readText(entry, 'price') };
    if (toFen(option.price) === null) return null;
    options.push(option);
  }
  return options;
}

export interface PayOptions {
  terms: DisplayTermOption[];
  showTypes: DisplayTermOption[];
}

/** Remote lists only when they are non-empty and every price parses; the built-in ones otherwise. */
export function payOptions(settings: Record<string, unknown> | null | undefined): PayOptions {
  return {
    terms: readOptions(settings?.termTypes) ?? BUILT_IN_TERMS.map((option) => ({ ...option })),
    showTypes: readOptions(settings?.showTypes) ?? BUILT_IN_SHOW_TYPES.map((option) => ({ ...option })),
  };
}

/** Term price plus type price, in fen; an index outside its list counts as its first entry. */
export function amountFen(options: PayOptions, termIndex: number, typeIndex: number): number {
  const term = options.terms[termIndex] ?? options.terms[0];
  const type = options.showTypes[typeIndex] ?? options.showTypes[0];
  return (toFen(term?.price) ?? 0) + (toFen(type?.price) ?? 0);
}

/** The index of the first option with that value (0 when none has it). */
export function optionIndex(options: readonly DisplayTermOption[], value: string): number {
  return Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
}

export interface PayMethods {
  alipay: boolean;
  wechatpay: boolean;
}

/** Without a `payMethods` record Alipay is offered and WeChat is not. */
export function payMethodsOf(settings: Record<string, unknown> | null | undefined): PayMethods {
  const methods = settings?.payMethods;
  if (!isMap(methods)) return { alipay: true, wechatpay: false };
  return { alipay: methods.alipay === true, wechatpay: methods.wechatpay === true };
}

export function payTipsOf(settings: Record<string, unknown> | null | undefined): string {
  return readText(settings, 'payTips');
}

export const PAY_SUCCESS = '9000';

const RESULT_TEXTS: Record<string, string> = {
  '9000': '支付成功',
  '8000': '等待支付',
  '4000': '支付失败',
  '5000': '重复支付',
  '6001': '支付取消',
  '6002': '无网络',
};

/** The message of an Alipay result code. */
export function payResultText(code: string): string {
  return RESULT_TEXTS[code] ?? '支付失败,未知错误';
}

export const NOT_INSTALLED_TOAST = '请安装支付宝App后再使用支付宝支付';
export const PAY_ERROR_TOAST = '支付失败';

/** A route of the stack as a reset takes it: a `key` keeps that page as it is. */
export interface StackRoute {
  name: RouteName;
  key?: string;
}

/**
 * The first step after a paid display: back to the home page at the bottom, which stays as it is
 * (a new one would start over and its "加载中" would take the place of "支付成功"). Going back to
 * a page the history holds also takes the browser's history back, so the finished flow leaves
 * it; the user center then goes on top.
 */
export function homeOnlyStack(routes: readonly StackRoute[]): { index: 0; routes: StackRoute[] } {
  const bottom = routes[0];
  const home: StackRoute =
    bottom?.name === '/' && bottom.key !== undefined ? { name: '/', key: bottom.key } : { name: '/' };
  return { index: 0, routes: [home] };
}
