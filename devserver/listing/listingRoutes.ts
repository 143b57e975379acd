/*
 * Serves the listing API: the public list and view, and the owner's actions on a post from saving
 * it to ordering its display. Owner routes sign the user in first, then fetch the post through
 * ownPost, which answers 404 or 403 before anything is changed. What a post may do depends on
 * effectiveState at the current time, not on the stored state alone. Rows leave through one helper
 * that knows whether the reader is the owner.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Services } from '../core/context';
import { ApiError, badRequest, storedFilePath } from '../core/http';
import { currentUser } from '../identity/auth';
import { readSettings } from '../settings/settingsRecord';
import { usableFile } from '../storage/storageRoutes';
import type { ListingRepository } from './listingRepository';
import { IdParams, OrderBody, PagerBody, PostBody, SaveImagesBody, SetPriceBody } from './listingSchemas';
import type { Payments } from './payments';
import { effectiveState, postJson, type PostRow, PostState } from './postRecord';
import { type PostInput, PRICE_RULE, validateImages, validatePost } from './postRules';

export const PAGE_SIZE = 15;
const BASE = '/listing/lettora';

/**
 * Shared by the edit and the photo route, which both refuse a post on display.
 */
const ON_DISPLAY_TEXT = '展示中的信息不能修改，请先停止展示';

export function listingRoutes(
  app: FastifyInstance,
  services: Services,
  repo: ListingRepository,
  payments: Payments,
): void {
  const { db, options, auth } = services;
  // The last argument must be true on owner routes only; public replies pass false and so lack the
  // order number.
  const json = (row: PostRow, origin: string, owner: boolean) => postJson(row, origin, options.now(), owner);
  // Runs before validation, so a request without a token gets 401 even when its body is wrong.
  const owner = { preValidation: auth.signedIn('lettoraapi') };

  app.post<{ Body: Static<typeof PagerBody> }>(
    `${BASE}/app/api/post/list/pager`,
    { schema: { body: PagerBody } },
    async (request) => {
      const { cityCode, excludeTags = [], page = 1 } = request.body;
      // The code may arrive as the number 110100, while the repository compares it with text.
      const filter = { cityCode: String(cityCode), excludeTags, now: options.now() };
      const { rows, total } = repo.page(filter, page, PAGE_SIZE);
      const origin = services.origin(request);
      return { rows: rows.map((row) => json(row, origin, false)), total, page };
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    `${BASE}/app/api/post/view/:id`,
    { schema: { params: IdParams } },
    async (request) => {
      const row = repo.post(request.params.id);
      // An unknown id and a post not on display get the same answer, so a visitor cannot tell
      // which it was.
      if (!row || effectiveState(row, options.now()) !== PostState.display)
        throw new ApiError(404, '信息不存在或已下架');
      return json(row, services.origin(request), false);
    },
  );

  // The router prefers a fixed path to a parameter, so 'mylist' is not taken for an id by the
  // route below.
  app.get(`${BASE}/app/api/post/mylist`, owner, async (request) => {
    const origin = services.origin(request);
    return repo.postsOfUser(currentUser(request).id).map((row) => json(row, origin, true));
  });

  app.get<{ Params: Static<typeof IdParams> }>(
    `${BASE}/app/api/post/:id`,
    { ...owner, schema: { params: IdParams } },
    async (request) => json(repo.ownPost(request.params.id, currentUser(request).id), services.origin(request), true),
  );

  app.post<{ Body: Static<typeof PostBody> }>(
    `${BASE}/app/api/post`,
    { ...owner, schema: { body: PostBody } },
    async (request) => {
      const user = currentUser(request);
      // The form is checked before the post is looked up, so a bad form is a 400 whoever owns the
      // post. The allowed tags are read from the settings on each save.
      const fields = validatePost(
        request.body as PostInput,
        readSettings(db).tags.map((tag) => tag.text),
      );
      const { id } = request.body;
      const now = options.now();
      // An empty id counts as none and creates a post.
      if (id === undefined || id === '') {
        // A new post starts with its price as the original price and has no publish or expiry time
        // until it goes on display.
        const newId = repo.insertPost(user.id, fields, {
          original_price: fields.price,
          images: '',
          show_type: 0,
          show_term: 0,
          state: PostState.waiting,
          create_time: now,
          refresh_time: now,
          publish_time: null,
          expire_time: null,
          bill_number: '',
        });
        return { id: newId };
      }
      const row = repo.ownPost(id, user.id);
      const state = effectiveState(row, now);
      if (state === PostState.display) throw new ApiError(409, ON_DISPLAY_TEXT);
      // With a price of 5800 cut from 6500, saving 5800 again keeps 6500 as the original, while
      // saving 6000 makes 6000 the original too.
      repo.updatePost(id, fields, {
        // A new rent starts a new price history; cuts are made with the price-cut action.
        original_price: fields.price === row.price ? row.original_price : fields.price,
        // A changed post that was under review or rejected waits for a new display order.
        state: state === PostState.review || state === PostState.rejected ? PostState.waiting : state,
        refresh_time: now,
      });
      return { id };
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    `${BASE}/app/api/post/getimages/:id`,
    { ...owner, schema: { params: IdParams } },
    async (request) => {
      const row = repo.ownPost(request.params.id, currentUser(request).id);
      // Goes through the same conversion as a whole post, so the photo addresses come out in full,
      // not as stored paths.
      const { id, images } = json(row, services.origin(request), true);
      return { id, images };
    },
  );

  app.post<{ Body: Static<typeof SaveImagesBody> }>(
    `${BASE}/app/api/post/saveimages`,
    { ...owner, schema: { body: SaveImagesBody } },
    async (request) => {
      const user = currentUser(request);
      // A missing id becomes '' and ends as a 404 like any unknown post.
      const row = repo.ownPost(request.body.id ?? '', user.id);
      if (effectiveState(row, options.now()) === PostState.display) throw new ApiError(409, ON_DISPLAY_TEXT);
      // Only pictures this storage handed out and still holds.
      const images = validateImages(request.body.images).map((url) => {
        // One unusable picture refuses the whole list; nothing is written until all have passed.
        const name = usableFile(services, url, user.id, row.images);
        if (!name) throw badRequest('图片地址有误');
        return storedFilePath(name);
      });
      // Joined by commas in the order sent, so the first photo becomes the cover. The list
      // replaces the old one.
      repo.setImages(row.id, images.join(','), options.now());
      return { id: row.id, count: images.length };
    },
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof SetPriceBody> }>(
    `${BASE}/app/api/post/setprice/:id`,
    { ...owner, schema: { params: IdParams, body: SetPriceBody } },
    async (request) => {
      const row = repo.ownPost(request.params.id, currentUser(request).id);
      // The id in the body is optional, but when sent it must agree with the path.
      if (request.body.id !== undefined && request.body.id !== row.id) throw badRequest('信息编号不一致');
      const price = (request.body.price ?? '').trim();
      // The pattern is tested first, so Number sees well-formed text only. Comparing as numbers
      // matters: as text '900' would not be below '6500'. An equal price is refused as well.
      if (!PRICE_RULE.test(price) || Number(price) >= Number(row.price)) throw badRequest('新价格需小于原价');
      // Changes the current price alone, so the original survives several cuts. A post on display
      // may be cut too, as no state is checked here.
      repo.setPrice(row.id, price, options.now());
      return { id: row.id, price, originalPrice: row.original_price };
    },
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    `${BASE}/app/api/post/state/cancel/:id`,
    { ...owner, schema: { params: IdParams } },
    async (request) => {
      const row = repo.ownPost(request.params.id, currentUser(request).id);
      // Also refuses a second stop, since the first one has already moved the post to the off
      // state.
      if (effectiveState(row, options.now()) !== PostState.display) throw badRequest('该信息未在展示中');
      repo.setState(row.id, PostState.off);
      return { id: row.id, state: PostState.off };
    },
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof OrderBody> }>(
    `${BASE}/gateway/createappbillorder/:id`,
    { ...owner, schema: { params: IdParams, body: OrderBody } },
    async (request) => {
      // Ownership is settled here, before the payment code receives the row.
      const row = repo.ownPost(request.params.id, currentUser(request).id);
      // The settings are read for each order, so a change applies to the next one without a
      // restart.
      const { response } = payments.createOrder(row, request.body, readSettings(db));
      return { response };
    },
  );
}
