// No reply can take the app down. Generated replies (wrong types, missing keys, huge and empty
// texts, nested junk, non-JSON, HTML error pages, any status, a dropped connection) go through
// the real request layer into the app's own reply handlers. The transport, the one device
// layer, answers from the generated queue. After each run: the handler chain has finished
// without throwing, no busy overlay is left blocking touches, and what claims success holds.
// (Jest itself fails a test on an unhandled rejection.)
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { recoveryProof } from '@/account/findPwd/recoveryProof';
import { changeAvatar } from '@/account/userCenter/avatarChange';
import { createHomeList, postListRequest } from '@/browse/home/homeList';
import { fetchPost, ownerRows, postImages, postPosition, postTags, shareContent } from '@/browse/postView/postView';
import { isMap } from '@/net/ApiClient';
import { StorageApi } from '@/net/endpoints';
import { resetSessionForTest, SessionStore } from '@/net/SessionStore';
import { payMethodsOf, payOptions, payTipsOf } from '@/publish/displayPay';
import { type NewTile, saveBody, type Tile, uploadBatch, uploadedUrl } from '@/publish/imageUpload';
import { publishTags } from '@/publish/publishForm';
import { resetUpdateComponentForTest } from '@/shell/update/updateComponent';
import { resetVersionCheckerForTest, VersionChecker } from '@/shell/VersionChecker';
import { fakeImage, fakeImagePicker } from '@/test/fakeImagePicker';
import { renderRoute } from '@/test/renderApp';
import { closeConfirmDialog, feedbackStore } from '@/ui/feedback';
import { navigationRef, type RootStackParamList, type RouteName } from '@/ui/navigation';

// The payment page pays through Alipay's stand-in (every payment it is asked for is cancelled).
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);

// ---- the generated replies -------------------------------------------------------------

interface GeneratedReply {
  status: number;
  /**
   * Null means that the reply has no content-type header.
   */
  contentType: string | null;
  body: string;
  /** 'drop': no reply at all; 'body': the head arrives, reading the body fails. */
  failure: 'none' | 'drop' | 'body';
  /** A fixed reply that sets a page up (not counted among the generated ones). */
  fixed?: boolean;
}

/** Keys the handlers read somewhere, so that junk lands where it hurts. */
const KNOWN_KEYS = [
  'rows',
  'android',
  'settings',
  'app',
  'versionCode',
  'versionName',
  'apkUrl',
  'checksum',
  'force',
  'ignorable',
  'message',
  'error',
  'error_description',
  'access_token',
  'refresh_token',
  'expires_in',
  'sub',
  'nickname',
  'picture',
  'url',
  'data',
  'images',
  'id',
  'response',
  'tags',
  'hotCities',
  'indexNotice',
  'items',
  'title',
  'phone',
  'price',
  'latitude',
  'longitude',
  'state',
  'version',
  'needAgreement',
  '__proto__',
  'constructor',
  'toString',
  'length',
  '0',
  '',
];

const texts = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.constantFrom('', ' ', '\u0000', '\ud800', '1.0.10', '110100', '9000', 'true', 'null', '<b>x</b>'),
  fc.constantFrom('//img.example.com/a.jpg', 'http://127.0.0.1:1/x.jpg', 'javascript:alert(1)', 'tel:1', '%E0%A4%A'),
);
/**
 * Texts make up 4 of 9 leaves. The doubles include NaN and the infinities, which JSON.stringify
 * writes as null, and 2 ** 53 + 1 lies beyond the integers a number holds exactly.
 */
const leaf = fc.oneof(
  { arbitrary: fc.constant(null), weight: 2 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, -1, 1e21, 2 ** 53 + 1)), weight: 2 },
  { arbitrary: texts, weight: 4 },
);
/**
 * Lists and maps contain junk again, so the definition is recursive. The leaf stands first because
 * depthSize favours the first choice more the deeper the nesting goes, which keeps values from
 * growing without end.
 */
const { junk } = fc.letrec<{ junk: unknown; list: unknown[]; map: Record<string, unknown> }>((tie) => ({
  junk: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('junk'), { maxLength: 4 }),
  map: fc.dictionary(fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 6 })), tie('junk'), {
    maxKeys: 6,
  }),
}));

/** A reply's expected shape: 'any' is a leaf, [shape] a list of it, an object its keys. */
type Shape = 'any' | [Shape] | { [key: string]: Shape };

/** Mostly the expected shape with each key maybe missing or junk, sometimes junk entirely. */
function shaped(shape: Shape): fc.Arbitrary<unknown> {
  // This check ends the recursion; the object branch below must not see the string.
  if (shape === 'any') return junk;
  if (Array.isArray(shape)) {
    // Four lists in five hold shaped elements, from none to five of them, so an empty list is an
    // ordinary case.
    return fc.oneof(
      { arbitrary: fc.array(shaped(shape[0]), { maxLength: 5 }), weight: 4 },
      { arbitrary: junk, weight: 1 },
    );
  }
  const keys = Object.fromEntries(Object.entries(shape).map(([key, child]) => [key, shaped(child)]));
  // With no required keys, each key can be missing on its own, down to an empty object. The 4 to 1
  // choice is made again at each level: the version reply's inner "app" object has its shape in at
  // most 0.8 × 0.8 × 0.8, about 51%, of the shaped replies.
  return fc.oneof({ arbitrary: fc.record(keys, { requiredKeys: [] }), weight: 4 }, { arbitrary: junk, weight: 1 });
}

/**
 * All fields are leaves, so even images and tags arrive as text, numbers, lists or maps without
 * any preference for the real type.
 */
const POST: Shape = {
  id: 'any',
  title: 'any',
  price: 'any',
  images: 'any',
  cover: 'any',
  tags: 'any',
  phone: 'any',
  latitude: 'any',
  longitude: 'any',
  state: 'any',
  showType: 'any',
  showTerm: 'any',
  cityName: 'any',
  createTime: 'any',
  publishTime: 'any',
  expireTime: 'any',
  billNumber: 'any',
};
const NOTICE: Shape = { items: [{ title: 'any', linkType: 'any', linkUrl: 'any' }] };
/**
 * "satisfies" checks the entries against Shape but keeps their key names, so a misspelt SHAPES
 * entry elsewhere is a type error.
 */
const SHAPES = {
  failure: { message: 'any', error: 'any', error_description: 'any' },
  settings: {
    version: 'any',
    needAgreement: 'any',
    agreements: 'any',
    tags: [{ value: 'any', text: 'any', active: 'any' }],
    hotCities: [{ cityName: 'any', cityId: 'any', letter: 'any' }],
    indexNotice: NOTICE,
    postNotice: NOTICE,
    tipNotice: NOTICE,
    indexSwiper: [{ src: 'any' }],
    termTypes: [{ value: 'any', text: 'any', price: 'any' }],
    showTypes: [{ value: 'any', text: 'any' }],
    payMethods: { alipay: 'any', wechatpay: 'any' },
    payTips: 'any',
  },
  version: {
    android: {
      settings: 'any',
      app: {
        versionCode: 'any',
        versionName: 'any',
        apkUrl: 'any',
        checksum: 'any',
        force: 'any',
        ignorable: 'any',
        content: 'any',
        apkSize: 'any',
        hasUpdate: 'any',
      },
    },
  },
  list: { rows: [POST], total: 'any', page: 'any' },
  post: POST,
  token: { access_token: 'any', refresh_token: 'any', expires_in: 'any', token_type: 'any', scope: 'any' },
  user: { sub: 'any', accountid: 'any', nickname: 'any', name: 'any', signature: 'any', picture: 'any' },
  avatar: { data: { url: 'any' }, message: 'any' },
  photos: [{ url: 'any' }],
  images: { images: 'any', id: 'any' },
  order: { response: 'any', message: 'any' },
  register: { id: 'any', email: 'any', confirmed: 'any', message: 'any' },
  myList: [POST],
} satisfies Record<string, Shape>;

const HTML_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';

function replies(shape: Shape): fc.Arbitrary<GeneratedReply> {
  // Half of the JSON bodies have the failure shape whatever the status is, so an error text can
  // come with 200 and a full result with 500. The fallback keeps the body a string where
  // JSON.stringify gives undefined.
  const jsonText = fc.oneof(shaped(shape), shaped(SHAPES.failure)).map((value) => JSON.stringify(value) ?? 'null');
  // The weights add up to 49: about 82% of the bodies are JSON and one in 49 is very long. For the
  // nine characters of '{"rows":[' and a size of 20,000 that is 2,223 repeats, 20,007 characters
  // of nesting that is not closed.
  const body = fc.oneof(
    { arbitrary: jsonText, weight: 40 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 3 },
    {
      arbitrary: fc.constantFrom(HTML_PAGE, '', 'null', '[]', '{}', '"text"', '0', '{"message":', '\ufeff{}'),
      weight: 5,
    },
    {
      arbitrary: fc
        .tuple(fc.constantFrom('x', '\\\\', '\\"token\\":', '{"rows":['), fc.integer({ min: 20_000, max: 60_000 }))
        .map(([unit, size]) => unit.repeat(Math.ceil(size / unit.length))),
      weight: 1,
    },
  );
  // The four parts are drawn independently, so combinations a real server would hardly send, such
  // as a 204 with a body, occur too. One reply in 21 fails on the way, by a drop or in the body.
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 10 },
      { arbitrary: fc.constantFrom(201, 204, 301, 400, 401, 403, 404, 413, 429, 500, 502, 503), weight: 4 },
    ),
    contentType: fc.oneof(
      { arbitrary: fc.constant('application/json; charset=utf-8'), weight: 8 },
      { arbitrary: fc.constantFrom('text/html', 'text/plain', 'application/problem+json', null), weight: 2 },
    ),
    body,
    failure: fc.oneof(
      { arbitrary: fc.constant<'none'>('none'), weight: 20 },
      { arbitrary: fc.constantFrom<'drop' | 'body'>('drop', 'body'), weight: 1 },
    ),
  });
}

// ---- the transport answers from the queue ----------------------------------------------

const transport = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
/**
 * Replies waiting to be handed out. The tests steer the transport by assigning this variable,
 * which answer() reads anew at each request.
 */
let queue: GeneratedReply[] = [];
/**
 * Runs on through the whole file: the first test sets it to zero, the later ones compare it with
 * its value at their start.
 */
let answered = 0;

/**
 * Looks at neither URL nor method: replies go out in the order the requests come, which is why the
 * shapes of a scenario must be listed in request order.
 */
function answer(): Promise<Response> {
  const next = queue.shift();
  // More requests than generated replies: the connection is gone (not counted).
  if (!next) return Promise.reject(new TypeError('Network request failed'));
  // Counted before the failure is looked at, so a dropped connection is one of the answered
  // replies as well.
  if (!next.fixed) answered += 1;
  if (next.failure === 'drop') return Promise.reject(new TypeError('Network request failed'));
  // Holds just the members the request layer needs here. If that layer starts to read another one,
  // add it, because the cast below hides the gap from the type checker.
  const response = {
    status: next.status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? next.contentType : null) },
    // The status and headers have been delivered by now, so this failure meets the code that reads
    // the body, not the code that waits for the connection.
    text: () => (next.failure === 'body' ? Promise.reject(new TypeError('stream ended')) : Promise.resolve(next.body)),
  };
  return Promise.resolve(response as unknown as Response);
}

beforeAll(() => {
  jest.spyOn(transport, 'httpFetch').mockImplementation(answer);
});
afterAll(() => jest.restoreAllMocks());

/** Lets fire-and-forget continuations (a settings fetch the version check starts) finish. */
async function settle(): Promise<void> {
  // Each turn lets the pending promise callbacks run before the next begins. The number is fixed,
  // so a chain that needs more than four turns is not waited for.
  for (let turn = 0; turn < 4; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Puts storage, session, version check, update state, feedback and picker back to their start. It
 * runs for each generated case, so that a failing case can be replayed and shrunk without traces
 * of the one before.
 */
async function freshState(signedIn: boolean): Promise<void> {
  await AsyncStorage.clear();
  resetSessionForTest();
  resetVersionCheckerForTest();
  resetUpdateComponentForTest();
  feedbackStore.reset();
  fakeImagePicker.reset();
  // Signing in comes last, as the clearing and resets above would undo it.
  if (signedIn) {
    await SessionStore.saveToken({ access_token: 'AT', refresh_token: 'RT', expires_in: 7200 });
    await SessionStore.saveUser({ sub: 'u1', nickname: '多米', picture: 'https://x/a.jpg' });
  }
}

// A toast goes by itself after 3 s; a busy overlay stays until someone hides it.
const busyLeft = () => feedbackStore.get().overlay.kind === 'busy';

/** A busy overlay still up once the work has had its time: the last step may store a sealed record. */
async function busyStays(): Promise<boolean> {
  if (!busyLeft()) return false;
  try {
    // Polls for up to two seconds. A toast in place of the overlay also counts as gone, because
    // only the kind 'busy' is looked for.
    await waitFor(() => expect(busyLeft()).toBe(false), { timeout: 2000 });
    return false;
  } catch {
    // The timeout is the answer here and not an error: the overlay was still up at the end.
    return true;
  }
}

// ---- the handlers ----------------------------------------------------------------------

interface Scenario {
  /**
   * Put into the error message when an overlay stays, to tell which chain left it.
   */
  name: string;
  /**
   * One entry for each reply of a round, in request order. Replies that are not asked for are
   * thrown away after the round, and requests beyond them are rejected.
   */
  shapes: Shape[];
  signedIn: boolean;
  /** Runs the handler chain; throws when a success it reports does not hold. */
  run(): Promise<void>;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'remote settings into the home list, the publish form and the payment page',
    shapes: [SHAPES.settings, SHAPES.settings],
    signedIn: false,
    async run() {
      // This list's loader makes no request, so both replies are left for the settings fetches.
      const list = createHomeList(async () => undefined);
      // The results are dropped on purpose: each reader merely has to take any settings map
      // without throwing.
      const apply = (settings: Record<string, unknown>) => {
        list.applySettings(settings);
        publishTags(settings);
        payOptions(settings);
        payMethodsOf(settings);
        payTipsOf(settings);
      };
      await VersionChecker.fetchRemoteSettings(apply);
      // The second fetch runs on top of whatever the first one left behind.
      await VersionChecker.fetchRemoteSettings(apply);
    },
  },
  {
    name: 'version check (and the settings it fetches)',
    shapes: [SHAPES.version, SHAPES.settings],
    signedIn: false,
    async run() {
      const list = createHomeList(async () => undefined);
      // When the version reply leads to no settings fetch, the second reply simply stays in the
      // queue.
      await VersionChecker.check((settings) => list.applySettings(settings));
    },
  },
  {
    name: 'home list: first page, next page, a chip, a refresh',
    shapes: [SHAPES.list, SHAPES.list, SHAPES.list, SHAPES.list],
    signedIn: false,
    async run() {
      const list = createHomeList(postListRequest);
      await list.reload();
      await list.loadMore();
      await list.toggleTag(0);
      await list.refresh();
      const { posts } = list.getState();
      // Whatever rows the replies held, the list may keep nothing but maps, since the code that
      // draws posts reads keys from them.
      if (!Array.isArray(posts) || posts.some((post) => !isMap(post))) throw new Error('list holds a non-post');
    },
  },
  {
    name: 'post view, public and owner',
    shapes: [SHAPES.post, SHAPES.post],
    signedIn: true,
    async run() {
      const read = (reply: unknown) => {
        // The readers below work on a map, so a list, text or null reply ends here.
        if (!isMap(reply)) return;
        postImages(reply);
        postTags(reply);
        postPosition(reply);
        ownerRows(reply);
        shareContent(reply);
      };
      await fetchPost('p1', undefined, read);
      await fetchPost('p1', 'preview', read);
    },
  },
  {
    name: 'password grant and user info',
    shapes: [SHAPES.token, SHAPES.user],
    signedIn: false,
    async run() {
      let continued = false;
      await SessionStore.passwordGrant('demo@domivo.dev', 'demo123456', () => {
        continued = true;
      });
      // Lets work that the grant started without waiting for it finish before the session is
      // judged.
      await settle();
      // Not continuing is a fair outcome for a bad reply. Continuing is a claim of success, and
      // then both the sign-in and a user map must be there.
      if (continued && !(SessionStore.isSignedIn() && isMap(SessionStore.user))) {
        throw new Error('sign-in continued without a user');
      }
      // Checked whether or not the sign-in continued, since a bad token must not be kept after a
      // failure either.
      if (SessionStore.token && typeof SessionStore.token.access_token !== 'string') {
        throw new Error('a token without access_token is held');
      }
    },
  },
  {
    name: 'refresh grant, and a request that waits for it',
    shapes: [SHAPES.token, SHAPES.user],
    signedIn: true,
    async run() {
      // Not awaited yet, so that the user info request below is made while the refresh is under
      // way. The token shape comes first in the list for the same reason.
      const refresh = SessionStore.refreshToken();
      await SessionStore.fetchUserInfo(() => undefined);
      await refresh;
      if (SessionStore.token && typeof SessionStore.token.access_token !== 'string') {
        throw new Error('a refreshed token without access_token is held');
      }
    },
  },
  {
    name: 'user info',
    shapes: [SHAPES.user, SHAPES.user],
    signedIn: true,
    async run() {
      await SessionStore.fetchUserInfo(() => undefined);
      await SessionStore.fetchUserInfo(() => undefined);
    },
  },
  {
    name: 'avatar upload and registration',
    shapes: [SHAPES.avatar, SHAPES.failure],
    signedIn: true,
    async run() {
      // The picker must have its image ready before changeAvatar asks for one.
      fakeImagePicker.willPick(fakeImage());
      let accepted: unknown = null;
      await changeAvatar('gallery', {
        isAlive: () => true,
        showPicked: () => undefined,
        accepted: (user) => {
          accepted = user;
        },
      });
      // Null means that the callback did not run, which is right for a reply without a usable
      // picture; once it has run, the picture must be text.
      if (accepted !== null && !(isMap(accepted) && typeof accepted.picture === 'string')) {
        throw new Error('avatar accepted without a picture URL');
      }
    },
  },
];

// Photos go up together: a batch of three, each reply read as the photo page reads it.
const photoBatch = (): NewTile[] =>
  [1, 2, 3].map((n) => ({ kind: 'new', key: `n${n}`, image: fakeImage(`IMG_${n}.jpg`), status: 'waiting' }) as NewTile);

SCENARIOS.push({
  name: 'photo upload batch and the picture list',
  shapes: [SHAPES.photos, SHAPES.photos, SHAPES.photos],
  signedIn: true,
  async run() {
    // Replaced by each update, so the state after the batch has to be read from this variable and
    // not from the array passed in.
    let tiles: Tile[] = photoBatch();
    const all = await uploadBatch(
      tiles.filter((tile): tile is NewTile => tile.kind === 'new'),
      {
        async upload(tile) {
          const form = new FormData();
          await fakeImagePicker.imagePicker.appendToForm(form, 'files', tile.image);
          // Stays null when the reply callback does not run, and the upload then reports no URL.
          let url: string | null = null;
          await StorageApi.uploadPostPhoto(form, (reply) => {
            url = uploadedUrl(reply);
          });
          return url;
        },
        update: (change) => {
          // Takes a function of the current tiles, because uploads overlap and a ready-made array
          // could undo another upload's change.
          tiles = change(tiles);
        },
        isCurrent: () => true,
      },
    );
    const saved = tiles.filter((tile) => tile.kind === 'saved');
    // Has to agree both ways: success with two saved tiles fails, and so does a reported failure
    // with all three saved.
    if (all !== (saved.length === 3)) throw new Error('the batch reports success it did not have');
    // The tiles may be a mix of saved and unsaved by now, and building the body from them must not
    // throw.
    saveBody('p1', tiles);
  },
});

/**
 * The scenarios list 21 shapes in all, so 230 runs of 3 rounds generate 230 × 3 × 21 = 14,490
 * replies.
 */
const RUNS_PER_SCENARIO = 230;
/** Rounds per run: the same handlers again on whatever state the round before left. */
const ROUNDS = 3;
/**
 * Lower than the number generated, since some replies are not asked for, for example when an
 * earlier one ends the chain.
 */
const PLANNED = 10_000;

test(`the reply handlers survive ${PLANNED}+ generated replies`, async () => {
  answered = 0;
  for (const scenario of SCENARIOS) {
    // One generated reply for each shape, in the same order.
    const round = fc.tuple(...scenario.shapes.map((shape) => replies(shape)));
    // On failure fast-check shrinks the replies to a small case and reports its seed; FUZZ_SEED
    // set to that number repeats the sequence.
    await fc.assert(
      fc.asyncProperty(fc.array(round, { minLength: ROUNDS, maxLength: ROUNDS }), async (rounds) => {
        // Once for a run and not for each round, so that the second and third rounds meet the
        // state the earlier ones left.
        await freshState(scenario.signedIn);
        for (const generated of rounds) {
          // A copy, because answer() shifts entries off the queue and the generated array must
          // stay whole for the failure report.
          queue = [...generated];
          await scenario.run();
          await settle();
          // A request that comes late is now rejected and cannot take a reply meant for the next
          // round.
          queue = [];
          if (await busyStays()) throw new Error(`${scenario.name}: a busy overlay is left blocking touches`);
        }
      }),
      { numRuns: RUNS_PER_SCENARIO, ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}) },
    );
  }
  if (process.env.FUZZ_REPORT) process.stderr.write(`generated replies answered: ${answered}\n`);
  // Without this the test could pass although the handlers hardly made any requests.
  expect(answered).toBeGreaterThanOrEqual(PLANNED);
}, 300_000);

// ---- the pages that request when they open ---------------------------------------------

interface PageScenario {
  route: RouteName;
  params: RootStackParamList[RouteName];
  /**
   * The replies for the requests made on opening, in request order.
   */
  shapes: Shape[];
}

const PAGES: PageScenario[] = [
  { route: '/postview', params: { id: 'p1' }, shapes: [SHAPES.post] },
  { route: '/postview', params: { id: 'p1', mode: 'preview' }, shapes: [SHAPES.post] },
  { route: '/publish', params: { id: 'p1' }, shapes: [SHAPES.post] },
  { route: '/imageupload', params: { id: 'p1' }, shapes: [SHAPES.images] },
  { route: '/usercenter', params: undefined, shapes: [SHAPES.myList, SHAPES.user] },
];
const RUNS_PER_PAGE = 5;

test('pages that load when they open survive generated replies and leave no busy overlay', async () => {
  const before = answered;
  for (const page of PAGES) {
    const round = fc.tuple(...page.shapes.map((shape) => replies(shape)));
    await fc.assert(
      fc.asyncProperty(round, async (generated) => {
        await freshState(true);
        // Filled before rendering, because opening the page is what starts the requests.
        queue = [...generated];
        const view = await renderRoute(page.route, page.params);
        // The pages wait 50 ms before their first request.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
        await act(settle);
        queue = [];
        // Judged while the page is still mounted and thrown after the unmount, so that a failing
        // case leaves no page behind for the runs that shrink it.
        const busy = await busyStays();
        view.unmount();
        if (busy) throw new Error(`${page.route}: a busy overlay is left blocking touches`);
      }),
      { numRuns: RUNS_PER_PAGE, ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}) },
    );
  }
  if (process.env.FUZZ_REPORT) process.stderr.write(`page replies answered: ${answered - before}\n`);
  // Every page asked for at least its first reply in every run.
  expect(answered - before).toBeGreaterThanOrEqual(PAGES.length * RUNS_PER_PAGE);
}, 300_000);

// ---- the pages that request when the user acts ------------------------------------------

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws when no button, or more than one, has the name, so a tap that cannot happen
 * fails the run.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

interface ActionScenario extends PageScenario {
  /**
   * Routes the page may move on to, handed to renderRoute together with its own.
   */
  next: RouteName[];
  /**
   * Saved before the page renders, for a page whose buttons depend on them.
   */
  settings?: Record<string, unknown>;
  /** Replies for what the page requests when it opens, before the user acts. */
  opening?: GeneratedReply[];
  /**
   * The name does not hide the imported act: inside the method bodies, a plain act(...) is still
   * the testing library's function.
   */
  act(): Promise<void>;
}

// One of the user's posts on display, as the user center lists it.
const MY_POST = { id: 'p1', title: '展示中的房源标题至少十六个字符长度', state: 2, price: '1500', showType: 0 };

const ACTIONS: ActionScenario[] = [
  {
    route: '/findpwdfirst',
    params: undefined,
    next: ['/findpwdcode'],
    shapes: [SHAPES.failure],
    async act() {
      await type('邮箱', 'nobody@domivo.dev');
      await press('下一步');
    },
  },
  {
    route: '/findpwdcode',
    params: { email: 'nobody@domivo.dev' },
    next: ['/findpwdreset'],
    shapes: [SHAPES.failure],
    async act() {
      await type('邮箱验证码', 'AB12CD34');
      await press('验证，下一步');
    },
  },
  {
    route: '/findpwdreset',
    params: { email: 'nobody@domivo.dev' },
    next: ['/loginform'],
    shapes: [SHAPES.failure],
    async act() {
      // The page is opened directly, without the code step before it, so the proof for this
      // address is put in place by hand.
      recoveryProof.hold('nobody@domivo.dev', 'AB12CD34');
      await type('密码', 'secret123');
      await type('确认密码', 'secret123');
      await press('保存');
    },
  },
  {
    route: '/registerdone',
    params: { reply: { id: 'u9', email: 'new@domivo.dev', confirmed: false, message: '注册成功' } },
    next: ['/loginform'],
    shapes: [SHAPES.failure],
    async act() {
      await press('重发验证邮件');
    },
  },
  {
    route: '/registerfirst',
    params: undefined,
    next: ['/registerdone'],
    shapes: [SHAPES.register],
    async act() {
      await type('邮箱', 'new@domivo.dev');
      await type('密码', 'secret123');
      await type('确认密码', 'secret123');
      await fireEvent.press(screen.getByRole('checkbox'));
      await press('注册');
    },
  },
  {
    // Opened from the user center, as users reach it; saving goes back there.
    route: '/usercenter',
    params: undefined,
    next: ['/profileedit'],
    shapes: [SHAPES.failure],
    async act() {
      // No opening replies are given, so the requests the user center makes by itself are rejected
      // and the generated reply is left for later.
      await act(() => navigationRef.navigate('/profileedit'));
      await screen.findByLabelText('昵称');
      await type('昵称', '多米小房东');
      await press('保存');
    },
  },
  {
    route: '/usercenter',
    params: undefined,
    next: [],
    shapes: [SHAPES.failure],
    opening: [
      { status: 200, contentType: 'application/json', body: JSON.stringify([MY_POST]), failure: 'none', fixed: true },
    ],
    async act() {
      await press(`${MY_POST.title}，展示中`);
      await press('降价');
      // The price field appears after the tap, so it is waited for and not just looked up.
      await fireEvent.changeText(await screen.findByLabelText('新价格'), '1000');
      await press('确认');
    },
  },
  {
    route: '/usercenter',
    params: undefined,
    next: [],
    shapes: [SHAPES.failure, SHAPES.myList],
    opening: [
      { status: 200, contentType: 'application/json', body: JSON.stringify([MY_POST]), failure: 'none', fixed: true },
    ],
    async act() {
      // The button's name is the post's title and its state together, which is why the opening
      // reply must deliver MY_POST unchanged.
      await press(`${MY_POST.title}，展示中`);
      await press('停止展示');
      // Answers the dialog through its own function instead of a tap; act applies the updates that
      // follow.
      await act(() => closeConfirmDialog('confirm'));
    },
  },
  {
    route: '/displaypay',
    params: { id: 'p1' },
    next: ['/usercenter'],
    shapes: [SHAPES.order],
    settings: { version: '1.0.0', payMethods: { alipay: true, wechatpay: false } },
    async act() {
      await press('支付');
      await press('支付宝支付');
    },
  },
];

test('pages that request on a tap survive generated replies and leave no busy overlay', async () => {
  const before = answered;
  for (const page of ACTIONS) {
    const round = fc.tuple(...page.shapes.map((shape) => replies(shape)));
    await fc.assert(
      fc.asyncProperty(round, async (generated) => {
        await freshState(true);
        // After freshState, which clears the storage, and before the page renders.
        if (page.settings) await SessionStore.saveSettings(page.settings);
        // These replies are marked as fixed, so the count below covers the generated ones alone.
        queue = [...(page.opening ?? [])];
        const view = await renderRoute(page.route, page.params, page.next);
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
        await act(settle);
        // Put in only once the opening requests are over; earlier, they would use up the replies
        // meant for the tap.
        queue = [...generated];
        await page.act();
        await act(settle);
        queue = [];
        const busy = await busyStays();
        view.unmount();
        if (busy) throw new Error(`${page.route}: a busy overlay is left blocking touches`);
      }),
      { numRuns: RUNS_PER_PAGE, ...(process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {}) },
    );
  }
  if (process.env.FUZZ_REPORT) process.stderr.write(`tap replies answered: ${answered - before}\n`);
  // Nine actions with five runs each need at least 45 answered replies, so taps that reach no
  // request make the test fail.
  expect(answered - before).toBeGreaterThanOrEqual(ACTIONS.length * RUNS_PER_PAGE);
}, 300_000);
