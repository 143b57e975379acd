import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/context';
import { ApiError, badRequest, storedFilePath, textField } from '../core/http';
import type { Payments } from './payments';
import { PRICE_RULE, validateImages, validatePost } from './postRules';
import { createPostStatements, effectiveState, postJson, PostState, type PostRow } from './postRecord';
import { readSettings } from '../settings/settingsRoutes';
import { existingOwnFile } from '../storage/storageRoutes';

export const PAGE_SIZE = 15;
const BASE = '/listing/lettora';
export const MAX_EXCLUDED_TAGS = 50;
export const MAX_TAG_LENGTH = 32;

type IdParams = { Params: { id: string } };

function pagerQuery(body: unknown): { cityCode: string; excludeTags: string[]; page: number } {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const cityCode = String(fields.cityCode ?? '');
  if (!/^\d{6}$/.test(cityCode)) throw badRequest('城市参数有误');
  const excludeTags = fields.excludeTags ?? [];
  // Each tag is one more condition in the query: a bounded list keeps a page cheap for everyone.
  if (
    !Array.isArray(excludeTags) ||
    excludeTags.length > MAX_EXCLUDED_TAGS ||
    !excludeTags.every((tag) => typeof tag === 'string' && tag.length <= MAX_TAG_LENGTH)
  ) {
    throw badRequest('标签参数有误');
  }
  const page = fields.page ?? 1;
  if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) throw badRequest('页码参数有误');
  return { cityCode, excludeTags: excludeTags as string[], page };
}

export function listingRoutes(app: FastifyInstance, services: Services, payments: Payments): void {
  const { db, options, auth } = services;
  const posts = createPostStatements(db);
  const json = (row: PostRow, origin: string, owner: boolean) => postJson(row, origin, options.now(), owner);

  app.post(`${BASE}/app/api/post/list/pager`, async (request) => {
    const { cityCode, excludeTags, page } = pagerQuery(request.body);
    // Tags are compared as whole comma-separated items, never as patterns.
    const tagFilter = excludeTags.map(() => "AND instr(',' || tags || ',', ',' || ? || ',') = 0").join(' ');
    const where = `city_code = ? AND state = 2 AND expire_time > ? ${tagFilter}`;
    const params = [cityCode, options.now(), ...excludeTags];
    const rows = db
      .prepare(`SELECT * FROM posts WHERE ${where} ORDER BY publish_time DESC, seq DESC LIMIT ? OFFSET ?`)
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
    const { total } = db.prepare(`SELECT count(*) AS total FROM posts WHERE ${where}`).get(...params) as {
      total: number;
    };
    const origin = services.origin(request);
    return { rows: rows.map((row) => json(row, origin, false)), total, page };
  });

  app.get<IdParams>(`${BASE}/app/api/post/view/:id`, async (request) => {
    const row = posts.find(request.params.id);
    if (!row || effectiveState(row, options.now()) !== PostState.display) throw new ApiError(404, '信息不存在或已下架');
    return json(row, services.origin(request), false);
  });

  app.get(`${BASE}/app/api/post/mylist`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const rows = db.prepare('SELECT * FROM posts WHERE user_id = ? ORDER BY create_time DESC, seq DESC').all(user.id);
    const origin = services.origin(request);
    return (rows as PostRow[]).map((row) => json(row, origin, true));
  });

  app.get<IdParams>(`${BASE}/app/api/post/:id`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    return json(posts.own(request.params.id, user.id), services.origin(request), true);
  });

  app.post(`${BASE}/app/api/post`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const fields = validatePost(
      request.body,
      readSettings(db).tags.map((tag) => tag.text),
    );
    const id = textField(request.body, 'id');
    const now = options.now();
    if (id === undefined || id === '') {
      const newId = posts.insert(user.id, fields, {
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
    const row = posts.own(id, user.id);
    const state = effectiveState(row, now);
    if (state === PostState.display) throw new ApiError(409, '展示中的信息不能修改，请先停止展示');
    posts.update(id, fields, {
      // A new rent starts a new price history; cuts are made with the price-cut action.
      original_price: fields.price === row.price ? row.original_price : fields.price,
      // A changed post that was under review or rejected waits for a new display order.
      state: state === PostState.review || state === PostState.rejected ? PostState.waiting : state,
      refresh_time: now,
    });
    return { id };
  });

  app.get<IdParams>(`${BASE}/app/api/post/getimages/:id`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const { id, images } = json(posts.own(request.params.id, user.id), services.origin(request), true);
    return { id, images };
  });

  app.post(`${BASE}/app/api/post/saveimages`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const row = posts.own(textField(request.body, 'id') ?? '', user.id);
    if (effectiveState(row, options.now()) === PostState.display) {
      throw new ApiError(409, '展示中的信息不能修改，请先停止展示');
    }
    // Only pictures this storage handed out and still holds.
    const images = validateImages((request.body as Record<string, unknown>).images).map((url) => {
      const name = existingOwnFile(services, url);
      if (!name) throw badRequest('图片地址有误');
      return storedFilePath(name);
    });
    db.prepare('UPDATE posts SET images = ?, refresh_time = ? WHERE id = ?').run(
      images.join(','),
      options.now(),
      row.id,
    );
    return { id: row.id, count: images.length };
  });

  app.post<IdParams>(`${BASE}/app/api/post/setprice/:id`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const row = posts.own(request.params.id, user.id);
    const bodyId = textField(request.body, 'id');
    if (bodyId !== undefined && bodyId !== row.id) throw badRequest('信息编号不一致');
    const price = (textField(request.body, 'price') ?? '').trim();
    if (!PRICE_RULE.test(price) || Number(price) >= Number(row.price)) throw badRequest('新价格需小于原价');
    db.prepare('UPDATE posts SET price = ?, refresh_time = ? WHERE id = ?').run(price, options.now(), row.id);
    return { id: row.id, price, originalPrice: row.original_price };
  });

  app.post<IdParams>(`${BASE}/app/api/post/state/cancel/:id`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const row = posts.own(request.params.id, user.id);
    if (effectiveState(row, options.now()) !== PostState.display) throw badRequest('该信息未在展示中');
    db.prepare('UPDATE posts SET state = ? WHERE id = ?').run(PostState.off, row.id);
    return { id: row.id, state: PostState.off };
  });

  app.post<IdParams>(`${BASE}/gateway/createappbillorder/:id`, async (request) => {
    const user = await auth.requireUser(request, 'lettoraapi');
    const row = posts.own(request.params.id, user.id);
    const { response } = payments.createOrder(row, request.body, readSettings(db));
    return { response };
  });
}
