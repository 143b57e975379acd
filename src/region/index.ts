// What other features use of the region folder: the province/city/district picker with its
// answer. The home page's start chunk must not import it: the area lists are big.
export { type RegionCodes, type RegionPick, regionPickResult } from '@/region/regionColumns';
export { RegionPicker } from '@/region/RegionPicker';
