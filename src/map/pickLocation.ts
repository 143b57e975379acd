// Opening the location picker. Its answer travels through a result slot (route params stay
// serializable), so openers await a promise; this module does not load the page itself.
import { type LocationPick, positionParams } from '@/map/locationPicker';
import { type LatLng, PickerMode } from '@/map/types';
import { type AppNavigation, awaitResult } from '@/ui/navigation';

export type { LocationPick } from '@/map/locationPicker';

/** Pick mode: the coordinate (and place) the user chose, or undefined when the page was left. */
export function pickLocation(navigation: AppNavigation, initial?: LatLng | null): Promise<LocationPick | undefined> {
  const { resultId, result } = awaitResult<LocationPick>();
  navigation.navigate('/locationpicker', { mode: PickerMode.pick, ...positionParams(initial), resultId });
  return result;
}

/** Show mode: the post's position with its marker. */
export function showLocation(navigation: AppNavigation, position: LatLng): void {
  navigation.navigate('/locationpicker', { mode: PickerMode.show, ...positionParams(position) });
}
