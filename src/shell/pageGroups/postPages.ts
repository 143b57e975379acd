// The post view and the stored post lists, loaded together as one chunk on first use: they
// share the stored lists and the heart, which would otherwise go into the common chunk the web
// build loads at start.
export { PostViewPage } from '@/browse/postView/PostViewPage';
export { FavouritesPage, HistoryPage } from '@/favourites';
