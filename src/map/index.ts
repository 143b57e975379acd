// What other features use of the map folder: opening the location picker and its types.
export { mapService } from '@/map/mapService';
export { project } from '@/map/mercator';
export { type LocationPick, pickLocation, showLocation } from '@/map/pickLocation';
export { type LatLng, type MapController, type MapMarker, type PickedPlace, PickerMode } from '@/map/types';
