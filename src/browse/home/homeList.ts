// The home page's list and filter state, kept outside React so that the request rules can be
// tested without rendering: the list body, the page counter, the all-loaded flag, the
// in-flight guard, a failed load and the settings the page takes in.
import { BUILT_IN_HOT_CITIES, chooserHotCities } from '@/browse/home/hotCities';
import { sameTags } from '@/browse/home/listCache';
import { postKey } from '@/browse/home/postCardContent';
import { log } from '@/core/log';
import { createStore } from '@/core/store';
import { type ErrorHandler, isMap, type ReplyHandler, showServerMessage } from '@/net/ApiClient';
import { type CityPickResult, cityRecordText } from '@/net/cityRecord';
import { ListingApi, type PostListBody } from '@/net/endpoints';
import { BUILT_IN_TAGS, pictureUrl, type Post, readText } from '@/net/post';
import { type AppSettings, DEFAULT_SETTINGS, SessionStore } from '@/net/SessionStore';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import type { ChooserHotCity } from '@/ui/navigation';

/** One chip of the home filter; `active` means its posts are shown. */
export interface TagFilterEntry {
  value: string;
  text: string;
  active: boolean;
}

/** The built-in chips: the seven category tags, all shown. */
export const BUILT_IN_TAG_FILTER: readonly TagFilterEntry[] = BUILT_IN_TAGS.map(({ value, text }) => ({
  value,
  text,
  active: true,
}));

/** The server's page size: a shorter reply is the last page. */
export const PAGE_SIZE = 15;

/** The texts of the chips switched off, in list order. */
export function excludeTags(filter: readonly TagFilterEntry[]): string[] {
  return filter.filter((entry) => !entry.active).map((entry) => entry.text);
}

export function listBody(
  filter: readonly TagFilterEntry[],
  cityName: string,
  cityCode: string,
  page: number,
): PostListBody {
  return {
    excludeTags: excludeTags(filter),
    city: cityName === '' ? null : cityName.replaceAll('市', ''),
    cityCode: parseInt(cityCode, 10),
    page,
  };
}

/**
 * Chips from the settings' tags, copied. An entry without a boolean `active` counts as active:
 * settings usually send only value and text, and reading that as "off" would hide every post.
 */
export function tagFilterFrom(tags: readonly unknown[]): TagFilterEntry[] {
  return tags.filter(isMap).map((entry) => ({
    value: readText(entry, 'value'),
    text: readText(entry, 'text'),
    active: typeof entry.active === 'boolean' ? entry.active : true,
  }));
}

/** The rows of a list reply: a missing `rows` is an empty page; anything else than a map is junk. */
export function replyRows(reply: unknown): Post[] {
  if (!isMap(reply)) throw new Error('post list reply is not a map');
  return Array.isArray(reply.rows) ? reply.rows.filter(isMap) : [];
}

/** Appends (or, for page 1, replaces with) the rows, skipping a post the list already holds. */
export function mergeRows(posts: readonly Post[], rows: readonly Post[], replace: boolean): Post[] {
  const merged = replace ? [] : posts.slice();
  const seen = new Set(merged.map(postKey));
  for (const row of rows) {
    const key = postKey(row, merged.length);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(row);
  }
  return merged;
}

export interface HomeListState {
  cityName: string;
  cityCode: string;
  /** Number of the page the next list request asks for. */
  page: number;
  allLoaded: boolean;
  /**
   * The last load brought no list: no reply (no connection, time-out), a server error or a
   * reply that is no list. The page offers a retry in the list's place, or at its end when
   * earlier pages are shown; scrolling loads nothing more until then.
   */
  loadFailed: boolean;
  /** True while a pull-to-refresh request is out. */
  refreshing: boolean;
  /**
   * The list shows the first page kept from an earlier run: page 1 got no reply. The page says
   * so with a retry; the first list that comes in replaces it.
   */
  offline: boolean;
  settings: AppSettings | null;
  /** False until the start-up has restored the stored city and settings: the header waits for them. */
  restored: boolean;
  /** True until the version check has ended: settings may still come while none are held. */
  settingsDue: boolean;
  tagFilter: TagFilterEntry[];
  /** The hot group handed to the city chooser. */
  chooserHotCities: ChooserHotCity[];
  posts: Post[];
}

export const INITIAL_HOME_STATE: HomeListState = {
  cityName: '北京',
  cityCode: '110100',
  page: 1,
  allLoaded: false,
  loadFailed: false,
  refreshing: false,
  offline: false,
  settings: null,
  restored: false,
  settingsDue: true,
  tagFilter: BUILT_IN_TAG_FILTER.map((entry) => ({ ...entry })),
  chooserHotCities: chooserHotCities(BUILT_IN_HOT_CITIES),
  posts: [],
};

/** The banner pictures of the settings' "indexSwiper", as full URLs; entries without one are left out. */
export function bannerUrls(settings: AppSettings | null): string[] {
  const swiper = settings?.indexSwiper;
  if (!Array.isArray(swiper)) return [];
  return swiper
    .filter(isMap)
    .map((entry) => readText(entry, 'src'))
    .filter((src) => src !== '')
    .map(pictureUrl);
}

/**
 * What the list header draws above the chips: nothing before the start-up has restored the stored
 * state; the notice band and the banners of the settings; or, while settings are still due and
 * none were stored (the first start, which holds the default record), their room, kept empty so
 * that the posts below do not move when they come.
 */
export function headerRoom(state: Pick<HomeListState, 'restored' | 'settings' | 'settingsDue'>) {
  if (!state.restored) return 'none';
  const known = state.settings !== null && state.settings !== DEFAULT_SETTINGS;
  return !known && state.settingsDue ? 'reserved' : 'settings';
}

/** Takes a settings record in: its tags and hot cities replace the page's when present. */
export function reduceSettings(state: HomeListState, settings: AppSettings): HomeListState {
  return {
    ...state,
    settings,
    tagFilter: Array.isArray(settings.tags) ? tagFilterFrom(settings.tags) : state.tagFilter,
    chooserHotCities: Array.isArray(settings.hotCities) ? chooserHotCities(settings.hotCities) : state.chooserHotCities,
  };
}

/**
 * Sends one list request; resolves once the reply (or the failure) has been handled. `onError`
 * takes a reply with another status; neither handler runs when no reply came at all.
 */
export type ListRequest = (body: PostListBody, onSuccess: ReplyHandler, onError: ErrorHandler) => Promise<void>;

/** The list request to the listing server: anonymous. */
export const postListRequest: ListRequest = (body, onSuccess, onError) => ListingApi.postList(body, onSuccess, onError);

/** Where the list keeps its first page per city for a start without a connection. */
export interface FirstPageCache {
  read(cityCode: string, excludeTags: readonly string[]): Promise<Post[] | null>;
  write(cityCode: string, excludeTags: readonly string[], rows: readonly Post[]): Promise<void>;
}

export type HomeList = ReturnType<typeof createHomeList>;

/**
 * The list's state with its operations. Requests never overlap into duplicate rows: each
 * request fixes its page number when sent, a scroll load is ignored while one is out, and a
 * reset (chip, city, refresh, start) starts a new generation whose replies alone count.
 */
export function createHomeList(request: ListRequest, cache?: FirstPageCache) {
  const store = createStore<HomeListState>(INITIAL_HOME_STATE);
  let active = true;
  let generation = 0;
  let inFlight = false;
  // A web address can open another page above the home page at start: the list then loads
  // without the busy overlay, which would block that page and replace (then hide) its toasts.
  let onScreen = true;
  const state = store.get;
  const update = store.set;

  /** Takes a page in; throws on a reply that is no list (the request then counts as failed). */
  function handleReply(sent: number, body: PostListBody, cityCode: string, busy: boolean, reply: unknown): void {
    const { page } = body;
    if (!active || sent !== generation) {
      log('丢弃过期的列表回复，页码 ', page);
      return;
    }
    if (busy) hideBusy();
    const rows = replyRows(reply);
    if (page === 1) void cache?.write(cityCode, body.excludeTags, rows);
    const allLoaded = rows.length < PAGE_SIZE;
    // Only a scroll load tells that nothing more came; a short first page is simply the list.
    if (allLoaded && page > 1) showToast('已全部加载');
    const current = state();
    update({
      ...current,
      posts: mergeRows(current.posts, rows, page === 1),
      allLoaded,
      loadFailed: false,
      offline: false,
      page: page + 1,
    });
  }

  /** Page 1 got no reply: the kept first page of the city, if there is one, stands in. */
  async function showKeptPage(sent: number, body: PostListBody, cityCode: string): Promise<boolean> {
    const rows = cache ? await cache.read(cityCode, body.excludeTags) : null;
    const current = state();
    // Posts of this list are on show (a retry or refresh of the kept page): they stay.
    if (current.offline) {
      if (sent !== generation || !active) return false;
      update({ ...current, allLoaded: true });
      return true;
    }
    if (!rows || !active || sent !== generation || current.posts.length > 0 || current.cityCode !== cityCode) {
      return false;
    }
    log('网络不可用，显示缓存的列表，城市 ', cityCode);
    // All loaded: nothing more is asked for by scrolling until a retry brings a real list.
    update({ ...current, posts: rows, offline: true, allLoaded: true, loadFailed: false, refreshing: false });
    return true;
  }

  async function send(): Promise<void> {
    const sent = generation;
    const { page, tagFilter, cityName, cityCode } = state();
    const body = listBody(tagFilter, cityName, cityCode, page);
    let taken = false;
    let answered = false;
    inFlight = true;
    const busy = onScreen;
    if (busy) showBusy('加载中');
    try {
      await request(
        body,
        (reply) => {
          answered = true;
          handleReply(sent, body, cityCode, busy, reply);
          taken = true;
        },
        (reply) => {
          answered = true;
          showServerMessage(reply);
        },
      );
      if (!answered && page === 1 && (await showKeptPage(sent, body, cityCode))) taken = true;
    } finally {
      if (sent === generation) {
        inFlight = false;
        // The request ended without a list taken in: the client has already logged it and
        // shown the server's message, if there was one.
        if (active && !taken) log('列表加载失败，页码 ', page);
        if (active) {
          const current = state();
          const loadFailed = taken ? current.loadFailed : true;
          if (current.refreshing || loadFailed !== current.loadFailed) {
            update({ ...current, refreshing: false, loadFailed });
          }
        }
      }
    }
  }

  /** Back to page 1 in one update (with the given changes), then loads it; older replies are dropped. */
  function reset(changes: Partial<HomeListState>): Promise<void> {
    if (!active) return Promise.resolve();
    generation += 1;
    const current = state();
    // The kept page stays shown while the same list is asked for again; another city or filter ends it.
    const offline = current.offline && changes.cityCode === undefined && changes.tagFilter === undefined;
    update({ ...current, ...changes, page: 1, allLoaded: false, loadFailed: false, offline });
    return send();
  }

  return {
    getState: store.get,
    /** The same as getState, so that the page reads the list with useStore. */
    get: store.get,
    subscribe: store.subscribe,
    /** False once the page is gone: late replies and callbacks then change nothing. */
    setActive(value: boolean): void {
      active = value;
    },
    isActive: (): boolean => active,
    /** Whether the home page is the page on top. */
    setOnScreen(value: boolean): void {
      onScreen = value;
    },
    isOnScreen: (): boolean => onScreen,

    /** The restored or chosen city. */
    setCity(cityName: string, cityCode: string): void {
      if (active) update({ ...state(), cityName, cityCode, restored: true });
    },

    /** The version check has ended: no settings come any more unless asked for again. */
    settingsSettled(): void {
      if (active) update({ ...state(), settingsDue: false });
    },

    applySettings(settings: AppSettings): void {
      if (!active) return;
      if (settings.needAgreement === true) {
        void SessionStore.saveAgreement(false);
        log('setting needAgreement');
      }
      if (Array.isArray(settings.hotCities)) log('hotCities: ', settings.hotCities);
      const asked = excludeTags(state().tagFilter);
      update(reduceSettings(state(), settings));
      // New settings bring back their own flags, also over a chip pressed before they came: a list
      // already asked for with other exclusions then loads again, so that it shows what the chips say.
      if (generation > 0 && !sameTags(excludeTags(state().tagFilter), asked)) void reset({});
    },

    /** Page 1 of the current city and filter (start-up). */
    reload: (): Promise<void> => reset({}),

    /** Pull-to-refresh. */
    refresh: (): Promise<void> => reset({ refreshing: true }),

    /** The next page when the list is scrolled near its end; after a failed load only `retry` asks again. */
    loadMore(): Promise<void> {
      const { allLoaded, loadFailed, posts } = state();
      if (!active || inFlight || allLoaded || loadFailed || posts.length === 0) return Promise.resolve();
      return send();
    },

    /** The retry line: page 1 again when nothing is shown, else the page that failed. */
    retry(): Promise<void> {
      if (!active || inFlight) return Promise.resolve();
      const current = state();
      if (current.posts.length === 0) return reset({});
      update({ ...current, loadFailed: false });
      return send();
    },

    toggleTag(index: number): Promise<void> {
      const current = state();
      const entry = current.tagFilter[index];
      if (!active || !entry) return Promise.resolve();
      log(entry);
      const tagFilter = current.tagFilter.map((tag, i) => (i === index ? { ...tag, active: !tag.active } : tag));
      return reset({ tagFilter });
    },

    /** The city chooser's answer: stored, then page 1 of the new city. None changes nothing. */
    async pickCity(pick: CityPickResult | undefined): Promise<void> {
      if (!active || !pick) return;
      log('选择城市结果：', cityRecordText(pick));
      await SessionStore.saveCity(pick);
      await reset({ cityName: pick.cityName ?? '', cityCode: pick.cityId ?? '' });
    },
  };
}
