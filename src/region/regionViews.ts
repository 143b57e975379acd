// The region picker and the city chooser, loaded together as one chunk on first use: they share
// the data loading and its progress view, which the web build would otherwise put into the
// common chunk it loads at start.
export { CityChooserPage } from '@/region/CityChooserPage';
export { RegionPicker } from '@/region/RegionPicker';
