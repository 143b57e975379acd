import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/context';
import { badRequest, textField } from '../core/http';
import type { Payments } from '../listing/payments';
import { nearbyPlaces, searchPlaces } from './places';

type OrderParams = { Params: { orderNo: string } };

function numberParam(query: unknown, key: string, fallback?: number): number {
  const text = textField(query, key);
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (value === undefined || !Number.isFinite(value)) throw badRequest(`参数${key}有误`);
  return value;
}

/** Development-only helpers: the mail outbox, the payment sandbox and place data for the web map. */
export function devRoutes(app: FastifyInstance, services: Services, payments: Payments): void {
  app.get('/dev/outbox', async (request) => {
    const to = textField(request.query, 'to');
    const mails = services.outbox.list();
    return to ? mails.filter((mail) => mail.to.toLowerCase() === to.toLowerCase()) : mails;
  });

  app.post<OrderParams>('/dev/pay/:orderNo/confirm', async (request) => payments.confirm(request.params.orderNo));

  app.post<OrderParams>('/dev/pay/:orderNo/cancel', async (request) => payments.cancel(request.params.orderNo));

  // Tests make the next confirmation answer another Alipay result code ("8000", "4000", …).
  app.post('/dev/pay/next-result', async (request) => {
    const code = textField(request.body, 'resultStatus');
    if (code !== undefined && !/^\d{4}$/.test(code)) throw badRequest('resultStatus须为4位数字');
    return payments.answerNextWith(code ?? null);
  });

  app.get('/dev/places/search', async (request) =>
    searchPlaces(
      textField(request.query, 'keyword') ?? '',
      textField(request.query, 'city') ?? '',
      Math.min(50, numberParam(request.query, 'limit', 20)),
    ),
  );

  app.get('/dev/places/nearby', async (request) =>
    nearbyPlaces(
      numberParam(request.query, 'latitude'),
      numberParam(request.query, 'longitude'),
      Math.min(50_000, numberParam(request.query, 'radius', 1000)),
      Math.min(50, numberParam(request.query, 'limit', 10)),
    ),
  );
}
