// What other features use of the region folder: the province/city/district picker with its
// answer. The picker loads its area lists on demand: they are big, and only one form needs them.
export { LazyRegionPicker as RegionPicker } from '@/region/LazyRegionPicker';
export type { RegionCodes, RegionPick } from '@/region/regionColumns';
export { regionPickResult } from '@/region/regionPickResult';
