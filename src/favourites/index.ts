// What other features use of the stored post lists: the two lists, the heart of the post view
// and the pages of the route table.
export { FavouriteButton } from '@/favourites/components/FavouriteButton';
export { FavouritesPage } from '@/favourites/FavouritesPage';
export { HistoryPage } from '@/favourites/HistoryPage';
export { favourites, type PostShelf, viewingHistory } from '@/favourites/postShelf';
export type { SavedPost } from '@/favourites/savedPosts';
