// The region picker in a chunk of its own (with the city chooser): of all pages only the publish
// form shows it. Its code and then its area lists (a data file) start loading when the form mounts
// the picker (closed), so that they are in before the first tap on "选择".
import { lazyComponent } from '@/ui/lazyComponent';

export const LazyRegionPicker = lazyComponent(
  () => import('@/region/regionViews').then((m) => m.RegionPicker),
  () => null,
);
