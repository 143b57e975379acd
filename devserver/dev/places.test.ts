/*
 * Tests the place data twice: directly through the search functions, then through the development
 * routes of a running server. The direct tests tie the grid of places to the seeded posts, so a
 * change to either the post positions or the grid spacing can fail them.
 */
import { CITIES, seedPostFields } from '../seed/seedPosts';
import { SERVER_START_MS, startTestServer, type TestServer } from '../testing';
import { distance, nearbyPlaces, PLACES, searchPlaces } from './places';

describe('place data', () => {
  test('every seeded post position has places within 1000 m', () => {
    for (const city of Object.values(CITIES)) {
      for (let n = 0; n < 60; n += 1) {
        const { latitude, longitude } = seedPostFields(city, n, true);
        expect(nearbyPlaces(latitude, longitude, 1000, 10).length).toBeGreaterThan(0);
      }
    }
  });

  test('nearby: within the radius, nearest first, at most the limit', () => {
    // A point in Beijing with more than three places around it, so the limit of 3 is what cuts the
    // list.
    const centre = { latitude: 39.9219, longitude: 116.4436 };
    const found = nearbyPlaces(centre.latitude, centre.longitude, 1000, 3);
    expect(found).toHaveLength(3);
    const distances = found.map((p) => distance(centre.latitude, centre.longitude, p.latitude, p.longitude));
    expect(distances.every((d) => d <= 1000)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    // No place lies near 0, 0: the answer is then empty, not the nearest place further off.
    expect(nearbyPlaces(0, 0, 1000, 10)).toEqual([]);
  });

  test('keyword search: name or address, in the city when one is given', () => {
    expect(searchPlaces('协和', '北京市', 5).map((p) => p.name)).toEqual(['北京协和医院']);
    expect(searchPlaces('协和', '上海', 5)).toEqual([]);
    // Without a city the matches come in data order, so 50 of them must reach past the first city.
    const anywhere = searchPlaces('地铁站', '', 50);
    expect(new Set(anywhere.map((p) => p.cityName)).size).toBeGreaterThan(1);
    expect(searchPlaces('地铁站', '', 5)).toHaveLength(5);
    expect(PLACES.every((p) => p.name !== '' && p.address !== '')).toBe(true);
  });
});

describe('/dev/places', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, SERVER_START_MS);
  afterAll(() => server.close());

  test('search and nearby answer place lists; bad numbers get 400 with a message', async () => {
    const search = await fetch(`${server.url}/dev/places/search?keyword=${encodeURIComponent('协和')}&city=&limit=5`);
    expect(search.status).toBe(200);
    expect(await search.json()).toEqual([expect.objectContaining({ name: '北京协和医院', cityName: '北京市' })]);

    const nearby = await fetch(
      `${server.url}/dev/places/nearby?latitude=39.9129&longitude=116.417&radius=1000&limit=10`,
    );
    const places = (await nearby.json()) as { name: string }[];
    expect(places.length).toBeGreaterThan(0);
    expect(places.length).toBeLessThanOrEqual(10);

    // The longitude is valid, so the refusal can only come from the latitude, which the route's
    // schema rejects as not a number.
    const bad = await fetch(`${server.url}/dev/places/nearby?latitude=north&longitude=116.4`);
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ message: expect.any(String) });
  });
});
