// What the map draws of the posts: a pin per post with a position, labelled with its rent, and
// merged pins labelled with their count.
import type { LatLng } from '@/map';
import { type Post, postPosition, readText } from '@/net/post';
import type { MapPin, PinCluster } from '@/postMap/clusterPins';

export function postPins(posts: readonly Post[]): MapPin<Post>[] {
  const pins: MapPin<Post>[] = [];
  posts.forEach((post, index) => {
    const position = postPosition(post);
    if (position) pins.push({ id: readText(post, 'id') || `#${index}`, position, item: post });
  });
  return pins;
}

export function pinTitle(cluster: PinCluster<Post>): string {
  if (cluster.items.length > 1) return `${cluster.items.length}套`;
  const price = readText(cluster.items[0], 'price');
  return price === '' ? readText(cluster.items[0], 'title') : `${price}元`;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Where most pins are: the median position, which one post far out of town does not move. */
export function pinCentre(pins: readonly MapPin<unknown>[]): LatLng {
  return {
    latitude: median(pins.map((pin) => pin.position.latitude)),
    longitude: median(pins.map((pin) => pin.position.longitude)),
  };
}
