// Every server path the app calls, grouped by service, each with a small wrapper over
// `ApiClient`. Pages never build a URL by hand: they call a wrapper here (or, for a page that
// is opened rather than requested, take its URL from here). Identifiers in a path go through
// `pathId` and query values are percent-encoded, so a value can never change the path.
// Bearer headers come from `SessionRecords.authHeaders` (which pages know as
// `SessionStore.authHeaders`), so the refresh wait and the no-token guard always apply.
import {
  ApiClient,
  type BodyMap,
  type ErrorHandler,
  pathId,
  type ReplyHandler,
  type RequestOptions,
  USER_STARTED,
  withQuery,
} from '@/net/ApiClient';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionRecords } from '@/net/sessionRecords';

/** One entry per path, by service; the base URL is the service's `ServerConfig` setting. */
export const ENDPOINT_PATHS = {
  identity: {
    token: 'connect/token',
    revocation: 'connect/revocation',
    userInfo: 'connect/userinfo',
    register: 'api/account/register/',
    resendConfirmEmail: 'api/account/resendconfirmemail',
    sendEmailCode: 'api/account/sendemailcode/',
    confirmEmailCode: 'api/account/confirmemailcode/',
    passwordReset: 'api/account/pwdreset/',
    gravatar: 'api/user/gravatar',
    profile: 'api/user/profile',
    deregistration: 'account/deregistrationFirst',
  },
  settings: {
    settings: 'api/app/lettora/settings?from=myapp',
    version: 'api/app/lettora/version?from=android',
  },
  listing: {
    postList: 'app/api/post/list/pager',
    postView: 'app/api/post/view/',
    ownerPost: 'app/api/post/',
    savePost: 'app/api/post',
    getImages: 'app/api/post/getimages/',
    saveImages: 'app/api/post/saveimages',
    myList: 'app/api/post/mylist',
    setPrice: 'app/api/post/setprice/',
    cancelDisplay: 'app/api/post/state/cancel/',
    createBillOrder: 'gateway/createappbillorder/',
  },
  storage: {
    postPhoto: 'api/file/lettora',
    avatar: 'api/file/head',
  },
  /** The development server's own routes (web build only): the payment sandbox and the web map's places. */
  dev: {
    pay: 'dev/pay/',
    placeSearch: 'dev/places/search',
    placeNearby: 'dev/places/nearby',
  },
} as const;

type Service = keyof typeof ENDPOINT_PATHS;

const BASE: Record<Service, () => string> = {
  identity: () => ServerConfig.identityBaseUrl,
  settings: () => ServerConfig.settingsBaseUrl,
  listing: () => ServerConfig.listingBaseUrl,
  storage: () => ServerConfig.storageBaseUrl,
  // The development routes sit at the root of the server that serves the listing service.
  dev: () => `${new URL(ServerConfig.listingBaseUrl).origin}/`,
};

/** Base URL plus path (plain concatenation), then an optional identifier as one path segment. */
export function endpointUrl<S extends Service>(
  service: S,
  name: keyof (typeof ENDPOINT_PATHS)[S],
  id?: unknown,
): string {
  const path = ENDPOINT_PATHS[service][name] as string;
  return `${BASE[service]()}${path}${id === undefined ? '' : pathId(id)}`;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

const BESIDE_SIGN_OUT: RequestOptions = { leaveOverlay: true, outsideSession: true };

/** The body of either grant on the token endpoint; the keys go out in this order. */
export type TokenGrantBody =
  | {
      client_id: string;
      client_secret: string;
      grant_type: 'password';
      scope: string;
      username: string;
      password: string;
    }
  | {
      client_id: string;
      client_secret: string;
      grant_type: 'refresh_token';
      scope: string;
      refresh_token?: string;
    };

export interface TokenRevocationBody {
  client_id: string;
  client_secret: string;
  token: string;
  token_type_hint?: 'refresh_token' | 'access_token';
}

export interface PostListBody {
  excludeTags: string[];
  city: string | null;
  cityCode: number;
  page: number;
}

export interface BillOrderBody {
  showTerm: string;
  showType: string;
  amount: number;
}

export const IdentityApi = {
  /** Password or refresh grant, form-encoded; the sign-in passes `USER_STARTED`, the refresh nothing. */
  tokenGrant(
    body: TokenGrantBody,
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
    requestOptions?: RequestOptions,
  ): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'token'),
      onSuccess,
      { ...body },
      onError,
      { ...FORM },
      requestOptions,
    );
  },

  /**
   * Ends the sign-in a token belongs to (RFC 7009), form-encoded with the client's credentials.
   * It runs beside the sign-out: it leaves the overlay alone, and a 401 (a refused client) ends
   * no sign-in, since the sign-out has ended it already.
   */
  revokeToken(body: TokenRevocationBody, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'revocation'),
      onSuccess,
      { ...body },
      onError,
      { ...FORM },
      BESIDE_SIGN_OUT,
    );
  },

  userInfo(onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(
      endpointUrl('identity', 'userInfo'),
      onSuccess,
      undefined,
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  register(body: { email: string; password: string }, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'register'),
      onSuccess,
      { ...body },
      onError,
      undefined,
      USER_STARTED,
    );
  },

  /** Sends back the registration reply record whole. */
  resendConfirmEmail(record: BodyMap, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'resendConfirmEmail'),
      onSuccess,
      record,
      onError,
      undefined,
      USER_STARTED,
    );
  },

  sendEmailCode(email: string, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(
      endpointUrl('identity', 'sendEmailCode'),
      onSuccess,
      { email },
      onError,
      undefined,
      USER_STARTED,
    );
  },

  confirmEmailCode(email: string, code: string, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(
      endpointUrl('identity', 'confirmEmailCode'),
      onSuccess,
      { email, code },
      onError,
      undefined,
      USER_STARTED,
    );
  },

  passwordReset(
    body: { email: string; password: string; confirmPassword: string },
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
  ): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'passwordReset'),
      onSuccess,
      { ...body },
      onError,
      undefined,
      USER_STARTED,
    );
  },

  /** Registers an uploaded avatar URL with the account, form-encoded. */
  saveGravatar(url: string, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'gravatar'),
      onSuccess,
      { url },
      onError,
      SessionRecords.authHeaders(FORM),
      USER_STARTED,
    );
  },

  saveProfile(
    body: { nickname: string; name: string; signature: string },
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
  ): Promise<void> {
    return ApiClient.post(
      endpointUrl('identity', 'profile'),
      onSuccess,
      { ...body },
      onError,
      SessionRecords.authHeaders(FORM),
      USER_STARTED,
    );
  },

  /** The deregistration web page for an account: opened in the in-app web page, not requested. */
  deregistrationPageUrl(sub: unknown): string {
    return withQuery(endpointUrl('identity', 'deregistration'), { account: sub == null ? '' : String(sub) });
  },
};

export const SettingsApi = {
  /** A background fetch that shows no overlay, so none of its failures hides one. */
  fetchSettings(onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(endpointUrl('settings', 'settings'), onSuccess, undefined, onError, undefined, {
      leaveOverlay: true,
    });
  },

  /** Runs beside the home list's first load at start: like the settings, it shows and hides no overlay. */
  fetchVersion(onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(endpointUrl('settings', 'version'), onSuccess, undefined, onError, undefined, {
      leaveOverlay: true,
    });
  },
};

export const ListingApi = {
  /** One page of the public list; anonymous. */
  postList(body: PostListBody, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(endpointUrl('listing', 'postList'), onSuccess, { ...body }, onError);
  },

  /** The public view of one post. */
  postView(
    id: unknown,
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
    requestOptions?: RequestOptions,
  ): Promise<void> {
    return ApiClient.get(
      endpointUrl('listing', 'postView', id),
      onSuccess,
      undefined,
      onError,
      undefined,
      requestOptions,
    );
  },

  /** The owner's view of one post (preview and editing). */
  ownerPost(
    id: unknown,
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
    requestOptions?: RequestOptions,
  ): Promise<void> {
    return ApiClient.get(
      endpointUrl('listing', 'ownerPost', id),
      onSuccess,
      undefined,
      onError,
      SessionRecords.authHeaders(),
      requestOptions,
    );
  },

  /** Creates or (with its `id`) updates a post. */
  savePost(record: BodyMap, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('listing', 'savePost'),
      onSuccess,
      record,
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  getImages(id: unknown, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(
      endpointUrl('listing', 'getImages', id),
      onSuccess,
      undefined,
      onError,
      SessionRecords.authHeaders(),
    );
  },

  /** `images`: the picture URLs joined by ",". */
  saveImages(body: { id: unknown; images: string }, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('listing', 'saveImages'),
      onSuccess,
      { ...body },
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  myList(onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.get(endpointUrl('listing', 'myList'), onSuccess, undefined, onError, SessionRecords.authHeaders());
  },

  setPrice(id: unknown, price: string, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('listing', 'setPrice', id),
      onSuccess,
      { id, price },
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  /** Stops a post's display; the body is the empty default. */
  cancelDisplay(id: unknown, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('listing', 'cancelDisplay', id),
      onSuccess,
      undefined,
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  /** The payment order for showing a post; the reply's `response` is the order string. */
  createBillOrder(id: unknown, body: BillOrderBody, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    return ApiClient.post(
      endpointUrl('listing', 'createBillOrder', id),
      onSuccess,
      { ...body },
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },
};

export const StorageApi = {
  /** One post photo in a part named "files"; the reply is a list whose first "url" is the file. */
  uploadPostPhoto(form: FormData, onSuccess: ReplyHandler): Promise<void> {
    return ApiClient.upload(
      endpointUrl('storage', 'postPhoto'),
      form,
      SessionRecords.authHeaders(),
      onSuccess,
      USER_STARTED,
    );
  },

  /** The avatar in a part named "file"; the multipart type replaces the form type on the wire. */
  uploadAvatar(form: FormData, onSuccess: ReplyHandler): Promise<void> {
    return ApiClient.upload(
      endpointUrl('storage', 'avatar'),
      form,
      SessionRecords.authHeaders(FORM),
      onSuccess,
      USER_STARTED,
    );
  },
};

export type PlaceQuery =
  | { keyword: string; city: string; limit: number }
  | { latitude: number; longitude: number; radius: number; limit: number };

export const DevApi = {
  /** The sandbox cashier's answer to a waiting order, as its owner; the reply carries the Alipay result code. */
  answerPayment(
    orderNo: unknown,
    action: 'confirm' | 'cancel',
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
  ): Promise<void> {
    return ApiClient.post(
      `${endpointUrl('dev', 'pay', orderNo)}/${action}`,
      onSuccess,
      undefined,
      onError,
      SessionRecords.authHeaders(),
      USER_STARTED,
    );
  },

  /** Places for the web map, by keyword or around a point; a background request that leaves the overlay alone. */
  places(query: PlaceQuery, onSuccess: ReplyHandler, onError?: ErrorHandler): Promise<void> {
    const name = 'keyword' in query ? 'placeSearch' : 'placeNearby';
    return ApiClient.get(endpointUrl('dev', name), onSuccess, { ...query }, onError, undefined, { leaveOverlay: true });
  },
};
