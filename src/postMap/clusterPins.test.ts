/*
 * Runs the clustering on four fixed pins at several zooms, then on a large generated set. The
 * small set pins down which posts merge and what the merged pin looks like; the large one checks
 * only that no post is lost or repeated.
 */
import { clusterPins, type MapPin } from '@/postMap/clusterPins';

// Around 天安门: a and b about 100 m apart, c about 3 km east, d on top of c.
const pin = (id: string, latitude: number, longitude: number): MapPin<string> => ({
  id,
  position: { latitude, longitude },
  item: id,
});
const PINS = [
  pin('a', 39.9087, 116.3975),
  pin('b', 39.9096, 116.3975),
  pin('c', 39.9087, 116.4325),
  pin('d', 39.90871, 116.43251),
];
/**
 * Joining the items also checks their order: members are sorted back to input order, so the result
 * is 'ab', never 'ba'.
 */
const groups = (zoom: number) => clusterPins(PINS, zoom).map((cluster) => cluster.items.join(''));

test.each([
  [10, ['abcd']],
  [13, ['ab', 'cd']],
  [17, ['a', 'b', 'cd']],
  [19, ['a', 'b', 'cd']],
])('at zoom %d the pins are %j', (zoom, expected) => {
  expect(groups(zoom)).toEqual(expected);
});

test('a merged pin sits at the mean position and is named after its first pin and count', () => {
  // The mean latitude is (39.9087 + 39.9096) / 2 = 39.90915. A lone pin keeps its plain id,
  // without a count.
  const [ab] = clusterPins(PINS.slice(0, 2), 13);
  expect(ab.id).toBe('a+2');
  expect(ab.position.latitude).toBeCloseTo(39.90915, 6);
  expect(clusterPins(PINS.slice(0, 1), 13)[0]).toEqual({ id: 'a', position: PINS[0].position, items: ['a'] });
  expect(clusterPins([], 13)).toEqual([]);
});

test('1,000 pins: each post on exactly one pin', () => {
  // Latitude repeats every 400 pins and longitude every 500, so no two of the 1,000 share a
  // position.
  const many = Array.from({ length: 1000 }, (_, i) =>
    pin(`p${i}`, 39.9 + ((i * 7919) % 400) / 10000, 116.4 + ((i * 104729) % 500) / 10000),
  );
  for (const zoom of [12, 16]) {
    const items = clusterPins(many, zoom).flatMap((cluster) => cluster.items);
    // The set's size shows that no post is missing, the length that none is on two pins.
    expect(new Set(items).size).toBe(1000);
    expect(items).toHaveLength(1000);
  }
});
