import { ApiError, badRequest, DAY_MS, formatTime } from '../core/http';
import type { PriceOption, SettingsRecord } from '../settings/settingsRecord';
import type { ListingRepository } from './listingRepository';
import { effectiveState, type PostRow, PostState } from './postRecord';
import { MAX_IMAGES, MIN_IMAGES } from './postRules';

/** Amounts are compared in fen, so that 13 and "13.0" and 13.00 agree. */
const toFen = (value: unknown): number | undefined => {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.round(number * 100) : undefined;
};

function option(options: PriceOption[], value: unknown, message: string): PriceOption {
  const found = options.find((o) => o.value === String(value));
  if (!found || toFen(found.price) === undefined) throw badRequest(message);
  return found;
}

/** Alipay's result codes for a paid and a cancelled order. */
const PAID = '9000';
const CANCELLED = '6001';

export function createPayments(repo: ListingRepository, now: () => number) {
  // The sandbox answers "9000" (paid) unless a test asked for another result code for the next
  // confirmation; such an answer leaves the order open, as a real unfinished payment does.
  let nextResult: string | null = null;

  // The order number is the second it was made and a running number: two orders never share one,
  // however many arrive in the same second.
  function orderNumber(at: number): string {
    const stamp = `DMV${formatTime(at).replace(/\D/g, '')}`;
    const last = repo.lastOrderNo(stamp);
    const next = last && /^\d{6}$/.test(last.slice(stamp.length)) ? Number(last.slice(stamp.length)) + 1 : 1;
    if (next > 999_999) throw new ApiError(503, '下单过于频繁，请稍后再试');
    return `${stamp}${String(next).padStart(6, '0')}`;
  }

  /** The order of this user; 404 when there is none, 403 when it is somebody else's. */
  function ownOrder(orderNo: string, userId: number) {
    const order = repo.order(orderNo);
    if (!order) throw new ApiError(404, '订单不存在');
    if (order.user_id !== userId) throw new ApiError(403, '无权操作此订单');
    return order;
  }

  return {
    /** Creates an order for a post the caller owns; the amount must be what the price lists say. */
    createOrder(post: PostRow, body: unknown, settings: SettingsRecord): { response: string; orderNo: string } {
      const state = effectiveState(post, now());
      if (state !== PostState.waiting && state !== PostState.off && state !== PostState.display) {
        throw badRequest('该信息当前状态不能设置展示');
      }
      const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
      const term = option(settings.termTypes, fields.showTerm, '展示期限有误');
      const type = option(settings.showTypes, fields.showType, '展示方式有误');
      const pictures = post.images ? post.images.split(',').length : 0;
      if (pictures < MIN_IMAGES || pictures > MAX_IMAGES) {
        throw badRequest(`请先上传${MIN_IMAGES}至${MAX_IMAGES}张房源照片`);
      }
      const fen = toFen(term.price)! + toFen(type.price)!;
      if (toFen(fields.amount) !== fen) throw badRequest('支付金额有误，请刷新后重试');

      const at = now();
      const orderNo = orderNumber(at);
      const amount = (fen / 100).toFixed(2);
      repo.insertOrder({
        orderNo,
        postId: post.id,
        userId: post.user_id,
        showTerm: Number(term.value),
        showType: Number(type.value),
        amount,
        status: 'created',
        createdAt: at,
        closedAt: null,
      });
      const response = new URLSearchParams({
        app_id: 'domivo-dev-sandbox',
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        timestamp: formatTime(at),
        out_trade_no: orderNo,
        total_amount: amount,
        subject: `房源展示${term.text}·${type.text}`,
      }).toString();
      return { response, orderNo };
    },

    /** The result code the next confirmation answers instead of "9000" (null: back to paying). */
    answerNextWith(resultStatus: string | null): { resultStatus: string } {
      nextResult = resultStatus === PAID ? null : resultStatus;
      return { resultStatus: nextResult ?? PAID };
    },

    /** The sandbox's "paid": the post goes on display, or its running display is extended. */
    confirm(orderNo: string, userId: number) {
      return repo.transaction(() => {
        const order = ownOrder(orderNo, userId);
        if (order.status !== 'created') throw new ApiError(409, '订单已处理');
        if (nextResult !== null) {
          const resultStatus = nextResult;
          nextResult = null;
          return { orderNo, status: order.status, postId: order.post_id, resultStatus };
        }
        const post = repo.post(order.post_id)!;
        // Pictures may have changed since the order was made: a post shows only with 3 to 7.
        const pictures = post.images ? post.images.split(',').length : 0;
        if (pictures < MIN_IMAGES || pictures > MAX_IMAGES) {
          throw new ApiError(409, `房源照片需为${MIN_IMAGES}至${MAX_IMAGES}张才能展示`);
        }
        const at = now();
        const renewing = effectiveState(post, at) === PostState.display;
        const publish = renewing ? post.publish_time! : at;
        const expire = (renewing ? post.expire_time! : at) + order.show_term * DAY_MS;
        const term = renewing ? post.show_term + order.show_term : order.show_term;
        repo.putOnDisplay(post.id, { term, type: order.show_type, publish, expire, at, orderNo });
        repo.closeOrder(orderNo, 'paid', at);
        return { orderNo, status: 'paid', postId: post.id, resultStatus: PAID };
      });
    },

    cancel(orderNo: string, userId: number) {
      const order = ownOrder(orderNo, userId);
      if (!repo.closeOrder(orderNo, 'cancelled', now())) throw new ApiError(409, '订单已处理');
      return { orderNo, status: 'cancelled', postId: order.post_id, resultStatus: CANCELLED };
    },
  };
}

export type Payments = ReturnType<typeof createPayments>;
