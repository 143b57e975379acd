import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { NumberText, OrNone, says } from '../core/schema';
import { currentUser } from '../identity/auth';
import type { Payments } from '../listing/payments';
import { type Release, ReleaseBody } from '../settings/release';
import { nearbyPlaces, searchPlaces } from './places';

const OutboxQuery = Type.Object({ to: Type.Optional(Type.String()) });
const OrderParams = Type.Object({ orderNo: Type.String() });
const NextResultBody = OrNone(
  Type.Object({
    resultStatus: Type.Optional(Type.String({ pattern: '^\\d{4}$', ...says('resultStatus须为4位数字') })),
  }),
);
const number = (key: string) => NumberText(`参数${key}有误`);
const optionalNumber = (key: string) => Type.Optional(NumberText(`参数${key}有误`, true));
/** An optional query number; an empty text counts as left out. */
const orDefault = (text: string | undefined, fallback: number) => (text ? Number(text) : fallback);
const SearchQuery = Type.Object({
  keyword: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  limit: optionalNumber('limit'),
});
const NearbyQuery = Type.Object({
  latitude: number('latitude'),
  longitude: number('longitude'),
  radius: optionalNumber('radius'),
  limit: optionalNumber('limit'),
});

/** Development-only helpers: the mail outbox, the payment sandbox, the announced release and place data for the web map. */
export function devRoutes(app: FastifyInstance, services: Services, payments: Payments, release: Release): void {
  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/dev/outbox',
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      const { to } = request.query;
      const mails = services.outbox.list();
      return to ? mails.filter((mail) => mail.to.toLowerCase() === to.toLowerCase()) : mails;
    },
  );

  // The sandbox cashier pays or cancels with the order owner's sign-in: order numbers are easy to guess.
  type OrderRoute = { Params: Static<typeof OrderParams> };
  const owner = { preValidation: services.auth.signedIn('lettoraapi'), schema: { params: OrderParams } };
  app.post<OrderRoute>('/dev/pay/:orderNo/confirm', owner, async (request) =>
    payments.confirm(request.params.orderNo, currentUser(request).id),
  );

  app.post<OrderRoute>('/dev/pay/:orderNo/cancel', owner, async (request) =>
    payments.cancel(request.params.orderNo, currentUser(request).id),
  );

  // Tests make the next confirmation answer another Alipay result code ("8000", "4000", …).
  app.post<{ Body: Static<typeof NextResultBody> }>(
    '/dev/pay/next-result',
    { schema: { body: NextResultBody } },
    async (request) => payments.answerNextWith(request.body?.resultStatus ?? null),
  );

  // Tests announce another release and put it back afterwards.
  // A release may carry a whole settings record.
  const releaseLimit = 64 * 1024;
  app.post<{ Body: Static<typeof ReleaseBody> }>(
    '/dev/release',
    { schema: { body: ReleaseBody }, bodyLimit: releaseLimit },
    async (request) => release.set(request.body),
  );

  app.post('/dev/release/reset', async () => release.set(null));

  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/dev/places/search',
    { schema: { querystring: SearchQuery } },
    async (request) => {
      const { keyword = '', city = '', limit } = request.query;
      return searchPlaces(keyword, city, Math.min(50, orDefault(limit, 20)));
    },
  );

  app.get<{ Querystring: Static<typeof NearbyQuery> }>(
    '/dev/places/nearby',
    { schema: { querystring: NearbyQuery } },
    async (request) => {
      const { latitude, longitude, radius, limit } = request.query;
      return nearbyPlaces(
        Number(latitude),
        Number(longitude),
        Math.min(50_000, orDefault(radius, 1000)),
        Math.min(50, orDefault(limit, 10)),
      );
    },
  );
}
