// The region picker with its area lists (about 100 KB of code) in a chunk of their own: of all
// pages only the publish form shows it. The code starts loading when the form mounts the picker
// (closed), so it is in before the first tap on "选择".
import { lazyComponent } from '@/ui/lazyComponent';

export const LazyRegionPicker = lazyComponent(
  () => import('@/region/RegionPicker').then((m) => m.RegionPicker),
  () => null,
);
