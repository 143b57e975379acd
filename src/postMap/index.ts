// What other features use of the map mode: the map of the loaded posts.
export { PostMapView } from '@/postMap/PostMapView';
