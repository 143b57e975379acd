/*
 * Holds the SQL for posts and their display orders. One list of column pairs drives the insert,
 * the update and the conversion of form fields to parameters, so these stay in step. Fixed
 * statements are prepared once when the repository is created; the pager builds its own on each
 * call because its filter varies in length. Except for ownPost, the methods check neither
 * ownership nor state, which is left to the callers.
 */
import type { Db } from '../core/db';
import { ApiError, randomId } from '../core/http';
import type { PostRow } from './postRecord';
import type { PostFields } from './postRules';

/**
 * Pairs each form key with its column. The type refuses an unknown key but does not notice a
 * missing one, so a new form field has to be added here to be stored. The names go straight into
 * SQL text and must stay constants.
 */
const COLUMNS: [keyof PostFields, string][] = [
  ['title', 'title'],
  ['area', 'area'],
  ['price', 'price'],
  ['priceBrief', 'price_brief'],
  ['houseBrief', 'house_brief'],
  ['equipmentBrief', 'equipment_brief'],
  ['description', 'description'],
  ['content', 'content'],
  ['provinceName', 'province_name'],
  ['provinceCode', 'province_code'],
  ['cityName', 'city_name'],
  ['cityCode', 'city_code'],
  ['areaName', 'area_name'],
  ['areaCode', 'area_code'],
  ['addressName', 'address_name'],
  ['address', 'address'],
  ['detailAddress', 'detail_address'],
  ['addressBrief', 'address_brief'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['name', 'name'],
  ['phone', 'phone'],
  ['tags', 'tags'],
];

/** Everything beyond the form fields that a new row needs. */
export type PostExtras = Pick<
  PostRow,
  | 'original_price'
  | 'images'
  | 'show_type'
  | 'show_term'
  | 'state'
  | 'create_time'
  | 'refresh_time'
  | 'publish_time'
  | 'expire_time'
  | 'bill_number'
>;

/**
 * These names are both columns and keys of PostExtras, so an extras object can be bound without
 * conversion.
 */
const EXTRA_COLUMNS: (keyof PostExtras)[] = [
  'original_price',
  'images',
  'show_type',
  'show_term',
  'state',
  'create_time',
  'refresh_time',
  'publish_time',
  'expire_time',
  'bill_number',
];

/**
 * Column names as the database returns them; amount is text, not a number.
 */
export interface OrderRow {
  order_no: string;
  post_id: string;
  user_id: number;
  show_term: number;
  show_type: number;
  amount: string;
  status: 'created' | 'paid' | 'cancelled';
}

/**
 * The same order as callers build it, in camel case. closedAt is null while the order is open.
 */
export interface NewOrder {
  orderNo: string;
  postId: string;
  userId: number;
  showTerm: number;
  showType: number;
  amount: string;
  status: OrderRow['status'];
  createdAt: number;
  closedAt: number | null;
}

/**
 * cityCode is text to match the column, and now is the moment against which expiry is judged.
 */
export interface PagerFilter {
  cityCode: string;
  excludeTags: string[];
  now: number;
}

/** Every query of the listing service: posts and their display orders. */
export function createListingRepository(db: Db) {
  const fieldColumns = COLUMNS.map(([, column]) => column);
  const allColumns = ['id', 'user_id', ...fieldColumns, ...EXTRA_COLUMNS];
  // Columns and placeholders come from the same list, so their order always agrees; values are
  // bound by name.
  const insertPost = db.prepare(
    `INSERT INTO posts (${allColumns.join(', ')}) VALUES (${allColumns.map((c) => '@' + c).join(', ')})`,
  );
  // Leaves the photos, the display term and times, and the order number as they are.
  const updatePost = db.prepare(
    `UPDATE posts SET ${fieldColumns.map((c) => `${c} = @${c}`).join(', ')},
       original_price = @original_price, state = @state, refresh_time = @refresh_time WHERE id = @id`,
  );
  const postById = db.prepare('SELECT * FROM posts WHERE id = ?');
  // seq settles the order of posts created at the same moment.
  const postsOfUser = db.prepare('SELECT * FROM posts WHERE user_id = ? ORDER BY create_time DESC, seq DESC');
  const setImages = db.prepare('UPDATE posts SET images = ?, refresh_time = ? WHERE id = ?');
  const setPrice = db.prepare('UPDATE posts SET price = ?, refresh_time = ? WHERE id = ?');
  const setState = db.prepare('UPDATE posts SET state = ? WHERE id = ?');
  const putOnDisplay = db.prepare(
    `UPDATE posts SET state = 2, show_term = ?, show_type = ?, publish_time = ?, expire_time = ?, refresh_time = ?,
       bill_number = ? WHERE id = ?`,
  );

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, post_id, user_id, show_term, show_type, amount, status, created_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderByNo = db.prepare('SELECT * FROM orders WHERE order_no = ?');
  // The status condition lets an order be closed once: a second attempt matches no row and changes
  // nothing.
  const closeOrder = db.prepare(
    "UPDATE orders SET status = ?, closed_at = ? WHERE order_no = ? AND status = 'created'",
  );
  // ':' is the character right after '9', so the range takes in the stamp followed by digits: for
  // '12' it holds '120001' but not '130001'. The comparison is by text, so the numbers under one
  // stamp need the same width for max to find the latest.
  const lastOrderNo = db.prepare("SELECT max(order_no) AS no FROM orders WHERE order_no > ? AND order_no < ? || ':'");

  const fieldParams = (fields: PostFields) => Object.fromEntries(COLUMNS.map(([key, column]) => [column, fields[key]]));

  /** The on-display posts of a city without any of the excluded tags, as SQL and its parameters. */
  function displayed({ cityCode, excludeTags, now }: PagerFilter): [string, unknown[]] {
    // Tags are compared as whole comma-separated items, never as patterns.
    const tagFilter = excludeTags.map(() => "AND instr(',' || tags || ',', ',' || ? || ',') = 0").join(' ');
    // Parameters follow the order of the question marks: city, time, then one per tag. A row
    // tagged '整租,个人' is searched as ',整租,个人,', where ',个人,' is found and the row drops out.
    // Without excluded tags the filter part is empty. A post expiring exactly now is no longer
    // shown.
    return [`city_code = ? AND state = 2 AND expire_time > ? ${tagFilter}`, [cityCode, now, ...excludeTags]];
  }

  return {
    insertPost(userId: number, fields: PostFields, extras: PostExtras): string {
      const id = randomId();
      // The bare name is the prepared statement above, not this method.
      insertPost.run({ id, user_id: userId, ...fieldParams(fields), ...extras });
      return id;
    },

    updatePost(
      id: string,
      fields: PostFields,
      change: { original_price: string; state: number; refresh_time: number },
    ): void {
      updatePost.run({ id, ...fieldParams(fields), ...change });
    },

    post: (id: string) => postById.get(id) as PostRow | undefined,

    /** The post of this user; 404 when there is none, 403 when it is somebody else's. */
    ownPost(id: string, userId: number): PostRow {
      const row = postById.get(id) as PostRow | undefined;
      // A missing row is tested first, since there is no owner to compare without one.
      if (!row) throw new ApiError(404, '信息不存在');
      if (row.user_id !== userId) throw new ApiError(403, '无权操作此信息');
      return row;
    },

    postsOfUser: (userId: number) => postsOfUser.all(userId) as PostRow[],

    /** One page of on-display posts, newest first, and how many there are in all. */
    page(filter: PagerFilter, page: number, size: number): { rows: PostRow[]; total: number } {
      // Both queries use the same condition and parameters, so the total counts the very rows
      // being paged.
      const [where, params] = displayed(filter);
      // Pages count from 1: page 3 of 15 skips 30 rows. Without seq, posts with equal publish
      // times could change places between pages.
      const rows = db
        .prepare(`SELECT * FROM posts WHERE ${where} ORDER BY publish_time DESC, seq DESC LIMIT ? OFFSET ?`)
        .all(...params, size, (page - 1) * size) as PostRow[];
      const { total } = db.prepare(`SELECT count(*) AS total FROM posts WHERE ${where}`).get(...params) as {
        total: number;
      };
      return { rows, total };
    },

    // In these setters the id comes first for the caller but last in the SQL.
    setImages: (id: string, images: string, at: number) => void setImages.run(images, at, id),
    setPrice: (id: string, price: string, at: number) => void setPrice.run(price, at, id),
    // Unlike the two above, this leaves refresh_time alone.
    setState: (id: string, state: number) => void setState.run(state, id),
    putOnDisplay(
      id: string,
      display: { term: number; type: number; publish: number; expire: number; at: number; orderNo: string },
    ) {
      // Bound by position; the order must match the SET list, with the id last.
      putOnDisplay.run(display.term, display.type, display.publish, display.expire, display.at, display.orderNo, id);
    },

    insertOrder(order: NewOrder): void {
      insertOrder.run(
        order.orderNo,
        order.postId,
        order.userId,
        order.showTerm,
        order.showType,
        order.amount,
        order.status,
        order.createdAt,
        order.closedAt,
      );
    },
    order: (orderNo: string) => orderByNo.get(orderNo) as OrderRow | undefined,
    /** Closes an open order; false when it was closed already. */
    closeOrder: (orderNo: string, status: 'paid' | 'cancelled', at: number) =>
      closeOrder.run(status, at, orderNo).changes > 0,
    /** The highest order number starting with `stamp`. */
    lastOrderNo: (stamp: string) => (lastOrderNo.get(stamp, stamp) as { no: string | null }).no,
    // Builds the transaction and calls it at once, so the caller receives what work returns.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

/**
 * Derived from the returned object, so a new method is part of the type without a second
 * declaration.
 */
export type ListingRepository = ReturnType<typeof createListingRepository>;
