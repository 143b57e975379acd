// What the devserver holds, asked from Node: the flows compare the pages with it.
export interface ListedPost {
  id: string;
  title: string;
  /**
   * One comma-joined string, which splitList turns into an array.
   */
  images: string;
  latitude: number;
  [key: string]: unknown;
}

export interface ListQuery {
  cityName: string;
  cityCode: number;
  page: number;
  excludeTags?: string[];
}

/**
 * Reads the body once on either path: as text for the error when the status is not 2xx, otherwise
 * as JSON.
 */
async function expectJson(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Asks for a single page. Every 市 is stripped from the name, so 北京市 is sent as 北京, while cityCode
 * goes out unchanged.
 */
export async function fetchPostPage(devserverUrl: string, query: ListQuery): Promise<ListedPost[]> {
  const response = await fetch(`${devserverUrl}/listing/lettora/app/api/post/list/pager`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      excludeTags: query.excludeTags ?? [],
      city: query.cityName.replaceAll('市', ''),
      cityCode: query.cityCode,
      page: query.page,
    }),
  });
  const body = (await expectJson(response)) as { rows?: ListedPost[] };
  // A reply without rows becomes an empty page, which fetchAllPosts takes as the end.
  return body.rows ?? [];
}

/** Every post on display in a city, in list order. */
export async function fetchAllPosts(devserverUrl: string, cityName: string, cityCode: number): Promise<ListedPost[]> {
  const all: ListedPost[] = [];
  for (let page = 1; ; page += 1) {
    const rows = await fetchPostPage(devserverUrl, { cityName, cityCode, page });
    all.push(...rows);
    // A page under 15 rows is the last one. With exactly 30 posts the loop makes three requests,
    // which return 15, 15 and 0 rows.
    if (rows.length < 15) return all;
  }
}

export interface NoticeItem {
  title: string;
  linkType: string;
  linkUrl: string;
}

export async function fetchSettings(devserverUrl: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${devserverUrl}/settings/api/app/lettora/settings?from=myapp`);
  return (await expectJson(response)) as Record<string, unknown>;
}

/** A comma-joined list (tags, images) without its empty parts. */
export const splitList = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
