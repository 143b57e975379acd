/*
 * Holds the shape of a stored post and turns it into the JSON the app reads. Whether a display is
 * still running is worked out from the expiry and the caller's clock at the time of reading, and
 * both postJson and the payments go through effectiveState for it. Code that reads the stored
 * state directly would take an ended display for a running one.
 */
import { DAY_MS, formatTime, toPublicUrl } from '../core/http';

export const PostState = { waiting: 0, review: 1, display: 2, rejected: 3, off: 4 } as const;

/**
 * Times are milliseconds since the epoch. Tags and images are comma-joined text, with an empty
 * string for none.
 */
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
  /**
   * Days of display in total: a renewal adds its days to a running term, a new display starts the
   * count again.
   */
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
  // The expiry itself is already outside the term: with expire_time 1000 the post is on display at
  // 999 and off at 1000. A display without an expiry counts as ended.
  return row.state === PostState.display && (row.expire_time ?? 0) <= now ? PostState.off : row.state;
}

/** The post as the app reads it; the owner's view adds the order number. */
export function postJson(row: PostRow, origin: string, now: number, owner: boolean) {
  // Splitting an empty string gives one empty entry, not none, so a post without pictures is
  // handled apart; its cover is then null.
  const images = row.images ? row.images.split(',').map((url) => toPublicUrl(origin, url)) : [];
  // Whole days are counted, so 36 hours give 1, and a creation time ahead of the clock gives 0.
  // For others than the owner the billNumber key is absent, not null.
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
