/*
 * Turns an empty data folder into a populated demo. Pictures go to disk first, then one database
 * transaction stores the settings, three users and a run of posts, with a paid order for those
 * that are or were on display. A single counter numbers the posts, and their texts, photos, times
 * and prices follow from that number, so the order of the loops decides what a post looks like.
 * Times are computed from the now passed in. The seeded record, checked on entry and written last,
 * makes a later call return at once.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { type Db, readRecord, writeRecord } from '../core/db';
import { DAY_MS, formatTime } from '../core/http';
import { createIdentityRepository } from '../identity/identityRepository';
import { createUser } from '../identity/users';
import { createListingRepository } from '../listing/listingRepository';
import { PostState } from '../listing/postRecord';
import { validatePost } from '../listing/postRules';
import { BANNER_FILES, seedSettingsRecord, TAG_TEXTS } from '../settings/settingsRecord';
import { PHOTO_POOL_SIZE, seedPictures } from './seedImages';
import { CITIES, seedPostFields } from './seedPosts';

export const DEMO_ACCOUNT = { email: 'demo@domivo.dev', password: 'demo123456' };
export const SECOND_ACCOUNT = { email: 'tester@domivo.dev', password: 'tester123456' };
const AGENT_ACCOUNT = { email: 'agent@domivo.dev', password: 'agent123456' };

/** On display in 北京市 besides the benchmark extras; the demo user owns the first ones. */
export const BEIJING_ON_DISPLAY = 45;
/**
 * Applies to Shanghai and Shenzhen separately, so the two together get 16 posts.
 */
const OTHER_CITY_ON_DISPLAY = 8;
/**
 * Turns a zero-based photo index into a one-based, two-digit file name: 0 gives seed-photo-01.jpg
 * and 19 gives seed-photo-20.jpg. The file writer and the image paths in posts both use it, so
 * they stay in step.
 */
const photoFile = (n: number) => `seed-photo-${String(n + 1).padStart(2, '0')}.jpg`;

function writeSeedImages(filesDir: string): void {
  const { photos, banners } = seedPictures(BANNER_FILES.length);
  photos.forEach((bytes, n) => writeFileSync(path.join(filesDir, photoFile(n)), bytes));
  BANNER_FILES.forEach((file, n) => writeFileSync(path.join(filesDir, file), banners[n]));
}

/** Fills a fresh data folder: accounts, settings, photos and posts. Does nothing once seeded. */
export function seedIfEmpty(db: Db, filesDir: string, now: number, extraPosts: number): boolean {
  if (readRecord(db, 'seeded')) return false;
  // File writes can't be rolled back with the transaction below, but a repeated run simply
  // overwrites the same names.
  writeSeedImages(filesDir);
  const listing = createListingRepository(db);
  const identity = createIdentityRepository(db);

  const settings = seedSettingsRecord();
  const terms = settings.termTypes.map((option) => Number(option.value));
  // Options hold their values as text, so the number is compared as a string; a value without a
  // matching option costs 0.
  const priceOf = (options: typeof settings.termTypes, value: number) =>
    Number(options.find((option) => option.value === String(value))?.price ?? 0);

  db.transaction(() => {
    writeRecord(db, 'settings', settings);
    const demo = createUser(
      identity,
      {
        ...DEMO_ACCOUNT,
        username: 'demouser',
        confirmed: true,
        nickname: '多米房东',
        name: '张明',
        signature: '真诚出租，欢迎看房',
      },
      now,
    );
    const tester = createUser(
      identity,
      { ...SECOND_ACCOUNT, username: 'tester', confirmed: true, nickname: '租客小王', name: '王磊', signature: '' },
      now,
    );
    const agent = createUser(
      identity,
      {
        ...AGENT_ACCOUNT,
        username: 'anjuagent',
        confirmed: true,
        nickname: '安居房产',
        name: '周经理',
        signature: '专业租赁服务',
      },
      now,
    );

    let serial = 0;
    /** One seed post; `n` varies texts, photos and times, `state` is the stored state. */
    const add = (city: (typeof CITIES)[keyof typeof CITIES], owner: number, state: number) => {
      const n = serial++;
      // Posts with n = 2, 13, 24 and so on are built without a position, with both coordinates 0.
      const fields = validatePost(seedPostFields(city, n, n % 11 !== 2), TAG_TEXTS);
      // A post gets 3 to 7 consecutive photos, wrapping at the end of the pool, so none repeats
      // within it. For n = 3 the start is 21 % 20 = 1 and the six photos are files 02 to 07.
      const images = Array.from(
        { length: 3 + (n % 5) },
        (_, k) => `/storage/files/${photoFile((n * 7 + k) % PHOTO_POOL_SIZE)}`,
      );
      // Posts step back ten minutes each: n = 0 is ten minutes old, n = 143 a full day.
      const published = now - (n + 1) * 10 * 60 * 1000;
      const created = published - (n % 6 === 0 ? 35 + (n % 50) : 1 + (n % 20)) * DAY_MS;
      const paid = state === PostState.display || state === PostState.off;
      // A running display outlasts the seed by at least a day; a taken-off one ran a month ago.
      const term = terms[n % terms.length];
      // Unpaid posts get 0. A one-day term would fail this test even for n = 0, whose time is
      // already ten minutes past, and give way to the longest term.
      const showTerm = !paid ? 0 : published + term * DAY_MS > now + DAY_MS ? term : Math.max(...terms);
      const publishTime = !paid ? null : state === PostState.off ? published - 30 * DAY_MS : published;
      const showType = n % 4 === 1 ? 1 : 0;
      // Ends in the six-digit serial, so two numbers differ even if their times match; the order
      // below carries the same number.
      const billNumber = paid ? `DMV${formatTime(published).replace(/\D/g, '')}${String(n).padStart(6, '0')}` : '';
      // One post in five gets an original price above the current one: n = 3 adds 500, n = 8 adds
      // 200. Elsewhere the two are equal.
      const cut = n % 5 === 3 ? 200 + (n % 4) * 100 : 0;
      // The publish time of an off post is moved back 30 days and can fall before its creation
      // time, so create_time takes the earlier of the two. The returned id links the order to the
      // post.
      const id = listing.insertPost(owner, fields, {
        original_price: String(Number(fields.price) + cut),
        images: images.join(','),
        show_type: showType,
        show_term: showTerm,
        state,
        create_time: Math.min(created, publishTime ?? created),
        refresh_time: published,
        publish_time: publishTime,
        expire_time: publishTime === null ? null : publishTime + showTerm * DAY_MS,
        bill_number: billNumber,
      });
      if (paid) {
        const amount = (priceOf(settings.termTypes, showTerm) + priceOf(settings.showTypes, showType)).toFixed(2);
        listing.insertOrder({
          orderNo: billNumber,
          postId: id,
          userId: owner,
          showTerm,
          showType,
          amount,
          status: 'paid',
          createdAt: publishTime!,
          closedAt: publishTime,
        });
      }
    };

    // With the agent listed twice, the rotation gives that account two posts for each one of the
    // tester's.
    const owners = [tester.id, agent.id, agent.id];
    for (let i = 0; i < BEIJING_ON_DISPLAY; i++)
      add(CITIES.beijing, i < 3 ? demo.id : owners[i % 3], PostState.display);
    for (let i = 0; i < OTHER_CITY_ON_DISPLAY; i++) {
      add(CITIES.shanghai, owners[i % 3], PostState.display);
      add(CITIES.shenzhen, owners[i % 3], PostState.display);
    }
    // These five take n = 61 to 65 and give the demo user posts that are not on display.
    for (const state of [PostState.waiting, PostState.review, PostState.rejected, PostState.off, PostState.waiting]) {
      add(CITIES.beijing, demo.id, state);
    }
    // Extras come last, from n = 66 on, so their count leaves the content of the earlier posts
    // unchanged.
    for (let i = 0; i < extraPosts; i++) add(CITIES.beijing, agent.id, PostState.display);
    // Belongs in the same transaction as the data: a failure above undoes everything, and the next
    // call seeds again.
    writeRecord(db, 'seeded', { at: now });
  })();
  return true;
}
