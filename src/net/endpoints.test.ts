// Every wrapper against the real local services: the method, path, headers and body it sends
// (read at the transport, the one device layer replaced in tests), and that the path exists.
import { DevApi, endpointUrl, IdentityApi, ListingApi, SettingsApi, StorageApi } from '@/net/endpoints';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, signIn } from '@/test/accounts';

/**
 * One request as it was handed to the transport, together with the status and text that came back.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
  reply: string;
}

// The transport module object itself (an import * would be a copy under Babel's interop).
const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
let sent: Sent[];
// An account of its own: the profile and avatar rows write to the signed-in account.
let account: { email: string; password: string };
// One account serves the whole file; the hook below signs in to it again before each test.
beforeAll(async () => {
  account = await createConfirmedAccount();
});
beforeEach(async () => {
  // Signs in before the spy is in place, so the sign-in's own requests are not recorded and each
  // row can expect exactly one.
  await signIn(account.email, account.password);
  sent = [];
  // Must be taken before `spyOn`: afterwards `http.httpFetch` is the mock itself, and calling it
  // from there would never end.
  const real = http.httpFetch;
  jest.spyOn(http, 'httpFetch').mockImplementation(async (url, init) => {
    const response = await real(url, init);
    // Recorded once the answer is in, so a request that fails in transport leaves no entry. The
    // headers are copied to keep them as sent, and the reply is read from a clone because a body
    // can be read only once and the caller still needs it.
    sent.push({
      method: String(init.method),
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
      status: response.status,
      reply: await response.clone().text(),
    });
    return response;
  });
});
// Puts the real transport back, which the next `beforeEach` picks up again as `real`.
afterEach(() => jest.restoreAllMocks());

/**
 * Serves as success and error handler alike. A row may thus be answered with an error, such as for
 * the unknown post "p1", and still pass, because the request is what counts.
 */
const none = () => undefined;
/**
 * The part name is a parameter because the two uploads differ: "files" for a post photo and "file"
 * for the avatar.
 */
const photo = (field: string) => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'a.jpg');
  return form;
};

/**
 * These are functions so that the base URL is read when a row runs, not when the table is built.
 */
const I = () => ServerConfig.identityBaseUrl;
const L = () => ServerConfig.listingBaseUrl;
const S = () => ServerConfig.settingsBaseUrl;
const O = () => ServerConfig.storageBaseUrl;
/**
 * Keeps only the origin of the listing URL, because the development routes sit at the server's
 * root and not below the listing path.
 */
const D = () => `${new URL(ServerConfig.listingBaseUrl).origin}/`;

/**
 * In order: the test name, the call, the expected method, the expected URL, whether a bearer
 * header is sent, and the kind of body, where null means no body.
 */
type Row = [
  string,
  () => Promise<void>,
  'GET' | 'POST',
  () => string,
  'bearer' | 'none',
  'form' | 'json' | 'multipart' | null,
];

// Several rows carry characters that would change the URL if sent as they are. "a+b" must go out
// as "a%2Bb", since a bare plus reads as a space in a query, and the post id "a/b?c" must become
// the single segment "a%2Fb%3Fc" instead of a deeper path with a query. `cancelDisplay` and
// `answerPayment` pass no body, yet still go out with the JSON content type.
test.each<Row>([
  ['userInfo', () => IdentityApi.userInfo(none, none), 'GET', () => `${I()}connect/userinfo`, 'bearer', null],
  [
    'revokeToken',
    () => IdentityApi.revokeToken({ client_id: 'c', client_secret: 's', token: 't' }, none, none),
    'POST',
    () => `${I()}connect/revocation`,
    'none',
    'form',
  ],
  [
    'register',
    () => IdentityApi.register({ email: 'ep@domivo.dev', password: 'secret123' }, none, none),
    'POST',
    () => `${I()}api/account/register/`,
    'none',
    'json',
  ],
  [
    'resendConfirmEmail',
    () => IdentityApi.resendConfirmEmail({ email: 'ep@domivo.dev' }, none, none),
    'POST',
    () => `${I()}api/account/resendconfirmemail`,
    'none',
    'json',
  ],
  [
    'sendEmailCode',
    () => IdentityApi.sendEmailCode('a+b@domivo.dev', none, none),
    'GET',
    () => `${I()}api/account/sendemailcode/?email=a%2Bb%40domivo.dev`,
    'none',
    null,
  ],
  [
    'confirmEmailCode',
    () => IdentityApi.confirmEmailCode('a@domivo.dev', '12 34&x', none, none),
    'GET',
    () => `${I()}api/account/confirmemailcode/?email=a%40domivo.dev&code=12%2034%26x`,
    'none',
    null,
  ],
  [
    'passwordReset',
    () => IdentityApi.passwordReset({ email: 'a@domivo.dev', password: 'x', confirmPassword: 'x' }, none, none),
    'POST',
    () => `${I()}api/account/pwdreset/`,
    'none',
    'json',
  ],
  [
    'saveGravatar',
    () => IdentityApi.saveGravatar('https://x/a.jpg', none, none),
    'POST',
    () => `${I()}api/user/gravatar`,
    'bearer',
    'form',
  ],
  [
    'saveProfile',
    () => IdentityApi.saveProfile({ nickname: 'n', name: 'm', signature: 's' }, none, none),
    'POST',
    () => `${I()}api/user/profile`,
    'bearer',
    'form',
  ],
  [
    'fetchSettings',
    () => SettingsApi.fetchSettings(none, none),
    'GET',
    () => `${S()}api/app/lettora/settings?from=myapp`,
    'none',
    null,
  ],
  [
    'fetchVersion',
    () => SettingsApi.fetchVersion(none, none),
    'GET',
    () => `${S()}api/app/lettora/version?from=android`,
    'none',
    null,
  ],
  [
    'postList',
    () => ListingApi.postList({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 }, none, none),
    'POST',
    () => `${L()}app/api/post/list/pager`,
    'none',
    'json',
  ],
  [
    'postView',
    () => ListingApi.postView('a/b?c', none, none),
    'GET',
    () => `${L()}app/api/post/view/a%2Fb%3Fc`,
    'none',
    null,
  ],
  ['ownerPost', () => ListingApi.ownerPost('p1', none, none), 'GET', () => `${L()}app/api/post/p1`, 'bearer', null],
  [
    'savePost',
    () => ListingApi.savePost({ title: '' }, none, none),
    'POST',
    () => `${L()}app/api/post`,
    'bearer',
    'json',
  ],
  [
    'getImages',
    () => ListingApi.getImages('p1', none, none),
    'GET',
    () => `${L()}app/api/post/getimages/p1`,
    'bearer',
    null,
  ],
  [
    'saveImages',
    () => ListingApi.saveImages({ id: 'p1', images: '' }, none, none),
    'POST',
    () => `${L()}app/api/post/saveimages`,
    'bearer',
    'json',
  ],
  ['myList', () => ListingApi.myList(none, none), 'GET', () => `${L()}app/api/post/mylist`, 'bearer', null],
  [
    'setPrice',
    () => ListingApi.setPrice('p1', '100', none, none),
    'POST',
    () => `${L()}app/api/post/setprice/p1`,
    'bearer',
    'json',
  ],
  [
    'cancelDisplay',
    () => ListingApi.cancelDisplay('p1', none, none),
    'POST',
    () => `${L()}app/api/post/state/cancel/p1`,
    'bearer',
    'json',
  ],
  [
    'createBillOrder',
    () => ListingApi.createBillOrder('p1', { showTerm: '7', showType: '0', amount: 13 }, none, none),
    'POST',
    () => `${L()}gateway/createappbillorder/p1`,
    'bearer',
    'json',
  ],
  [
    'uploadPostPhoto',
    () => StorageApi.uploadPostPhoto(photo('files'), none),
    'POST',
    () => `${O()}api/file/lettora`,
    'bearer',
    'multipart',
  ],
  [
    'uploadAvatar',
    () => StorageApi.uploadAvatar(photo('file'), none),
    'POST',
    () => `${O()}api/file/head`,
    'bearer',
    'multipart',
  ],
  [
    'answerPayment',
    () => DevApi.answerPayment('DMV/1', 'cancel', none, none),
    'POST',
    () => `${D()}dev/pay/DMV%2F1/cancel`,
    'bearer',
    'json',
  ],
  [
    'places by keyword',
    () => DevApi.places({ keyword: '国贸 & 三里屯', city: '北京市', limit: 5 }, none, none),
    'GET',
    () =>
      `${D()}dev/places/search?keyword=${encodeURIComponent('国贸 & 三里屯')}&city=${encodeURIComponent('北京市')}&limit=5`,
    'none',
    null,
  ],
  [
    'places nearby',
    () => DevApi.places({ latitude: 39.9, longitude: 116.4, radius: 1000, limit: 10 }, none, none),
    'GET',
    () => `${D()}dev/places/nearby?latitude=39.9&longitude=116.4&radius=1000&limit=10`,
    'none',
    null,
  ],
])('%s', async (_name, call, method, url, auth, body) => {
  await call();
  // Exactly one request: a token refresh or a repeat slipping in would fail the row.
  expect(sent).toHaveLength(1);
  const [request] = sent;
  expect(request.method).toBe(method);
  expect(request.url).toBe(url());
  // The path is one the services know (an unknown post may still answer 404 with its own message).
  expect(request.reply).not.toContain('接口不存在');
  // The account is signed in for every row, so undefined here shows that the wrapper leaves the
  // token out by itself, not that there was none to send.
  expect(request.headers.authorization).toBe(
    auth === 'bearer' ? `Bearer ${SessionStore.token?.access_token}` : undefined,
  );
  // The app's identifying header goes with every request except the two uploads.
  expect(request.headers.AppIdentify).toBe(body === 'multipart' ? undefined : 'AndroidApp');
  if (body === 'form') expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
  if (body === 'json') expect(request.headers['content-type']).toBe('application/json');
  // For uploads only the type of the body is checked, not the content type header.
  if (body === 'multipart') expect(request.body).toBeInstanceOf(FormData);
  if (body === null) expect(request.body).toBeUndefined();
});

// The made-up refresh token doesn't matter, since the request is recorded whatever the server
// answers.
test('the grants are form-encoded in their fixed key order', async () => {
  await IdentityApi.tokenGrant(
    {
      client_id: ServerConfig.oauthClientId,
      client_secret: ServerConfig.oauthClientSecret,
      grant_type: 'refresh_token',
      scope: 'lettoraapi',
      refresh_token: 'r&1',
    },
    none,
    none,
  );
  expect(sent[0].url).toBe(`${I()}connect/token`);
  // `URLSearchParams` keeps the order of the text it parses, so this list is the order on the
  // wire.
  expect([...new URLSearchParams(String(sent[0].body)).keys()]).toEqual([
    'client_id',
    'client_secret',
    'grant_type',
    'scope',
    'refresh_token',
  ]);
  // Sent unescaped, "r&1" would have been split into the value "r" and an extra key "1".
  expect(new URLSearchParams(String(sent[0].body)).get('refresh_token')).toBe('r&1');
});

test('the deregistration page URL carries the account as one encoded query value', () => {
  // Nothing is requested here; only the URL is built. Without the encoding, "&x=2" would become a
  // second query parameter and the account would be cut off after "u 1".
  expect(IdentityApi.deregistrationPageUrl('u 1&x=2')).toBe(`${I()}account/deregistrationFirst?account=u%201%26x%3D2`);
  // With its slash encoded, "../x" stays one path segment, so resolving the URL can't step out of
  // the view path.
  expect(endpointUrl('listing', 'postView', '../x')).toBe(`${L()}app/api/post/view/..%2Fx`);
});
