import type { Db } from '../core/db';
import { ApiError, DAY_MS, formatTime, randomId, toPublicUrl } from '../core/http';
import type { PostFields } from './postRules';

export const PostState = { waiting: 0, review: 1, display: 2, rejected: 3, off: 4 } as const;

export interface PostRow {
  id: string;
  user_id: number;
  title: string;
  area: number;
  price: string;
  original_price: string;
  price_brief: string;
  house_brief: string;
  equipment_brief: string;
  description: string;
  content: string;
  province_name: string;
  province_code: string;
  city_name: string;
  city_code: string;
  area_name: string;
  area_code: string;
  address_name: string;
  address: string;
  detail_address: string;
  address_brief: string;
  latitude: number;
  longitude: number;
  name: string;
  phone: string;
  tags: string;
  images: string;
  show_type: number;
  show_term: number;
  state: number;
  create_time: number;
  refresh_time: number;
  publish_time: number | null;
  expire_time: number | null;
  bill_number: string;
}

/** A display whose term has run out counts as taken off display. */
export function effectiveState(row: PostRow, now: number): number {
  return row.state === PostState.display && (row.expire_time ?? 0) <= now ? PostState.off : row.state;
}

/** The post as the app reads it; the owner's view adds the order number. */
export function postJson(row: PostRow, origin: string, now: number, owner: boolean) {
  const images = row.images ? row.images.split(',').map((url) => toPublicUrl(origin, url)) : [];
  return {
    id: row.id,
    title: row.title,
    area: row.area,
    price: row.price,
    originalPrice: row.original_price,
    priceBrief: row.price_brief,
    houseBrief: row.house_brief,
    equipmentBrief: row.equipment_brief,
    description: row.description,
    content: row.content,
    provinceName: row.province_name,
    provinceCode: row.province_code,
    cityName: row.city_name,
    cityCode: row.city_code,
    areaName: row.area_name,
    areaCode: row.area_code,
    addressName: row.address_name,
    address: row.address,
    detailAddress: row.detail_address,
    addressBrief: row.address_brief,
    latitude: row.latitude,
    longitude: row.longitude,
    name: row.name,
    phone: row.phone,
    tags: row.tags,
    cover: images[0] ?? null,
    images: images.join(','),
    showType: row.show_type,
    showTerm: row.show_term,
    state: effectiveState(row, now),
    createTime: formatTime(row.create_time),
    refreshTime: formatTime(row.refresh_time),
    publishTime: formatTime(row.publish_time),
    expireTime: formatTime(row.expire_time),
    // Days since the post was written; the card marks long-standing offers ("随缘租").
    days: Math.max(0, Math.floor((now - row.create_time) / DAY_MS)),
    ...(owner ? { billNumber: row.bill_number } : {}),
  };
}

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

export function createPostStatements(db: Db) {
  const fieldColumns = COLUMNS.map(([, column]) => column);
  const extraColumns: (keyof PostExtras)[] = [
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
  const allColumns = ['id', 'user_id', ...fieldColumns, ...extraColumns];
  const insert = db.prepare(
    `INSERT INTO posts (${allColumns.join(', ')}) VALUES (${allColumns.map((c) => '@' + c).join(', ')})`,
  );
  const update = db.prepare(
    `UPDATE posts SET ${fieldColumns.map((c) => `${c} = @${c}`).join(', ')},
       original_price = @original_price, state = @state, refresh_time = @refresh_time WHERE id = @id`,
  );
  const byId = db.prepare('SELECT * FROM posts WHERE id = ?');

  const fieldParams = (fields: PostFields) => Object.fromEntries(COLUMNS.map(([key, column]) => [column, fields[key]]));

  return {
    insert(userId: number, fields: PostFields, extras: PostExtras): string {
      const id = randomId();
      insert.run({ id, user_id: userId, ...fieldParams(fields), ...extras });
      return id;
    },

    update(id: string, fields: PostFields, change: { original_price: string; state: number; refresh_time: number }) {
      update.run({ id, ...fieldParams(fields), ...change });
    },

    find(id: string): PostRow | undefined {
      return byId.get(id) as PostRow | undefined;
    },

    /** The post of this user; 404 when there is none, 403 when it is somebody else's. */
    own(id: string, userId: number): PostRow {
      const row = byId.get(id) as PostRow | undefined;
      if (!row) throw new ApiError(404, '信息不存在');
      if (row.user_id !== userId) throw new ApiError(403, '无权操作此信息');
      return row;
    },
  };
}
