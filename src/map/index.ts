// What other features use of the map folder: opening the location picker and its types.
export { type LocationPick, pickLocation, showLocation } from '@/map/pickLocation';
export { type LatLng, type PickedPlace, PickerMode } from '@/map/types';
