// What other features use of the region folder: the hot cities of the city chooser and the
// province/city/district picker with its answer.
export { BUILT_IN_HOT_CITIES, chooserHotCities, type HotCityEntry } from '@/region/hotCities';
export { type RegionCodes, type RegionPick, regionPickResult } from '@/region/regionColumns';
export { RegionPicker } from '@/region/RegionPicker';
