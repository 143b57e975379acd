// The post view and the stored post lists, loaded together as one chunk on first use: they
// share the stored lists and the heart, which would otherwise go into the common chunk the web
// build loads at start.
// Each page's code runs when the page is first asked for, not when the chunk arrives: run all at
// once at idle time it would hold the browser up in one long task.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs the module at the call */
export const PostViewPage = () =>
  (require('@/browse/postView/PostViewPage') as typeof import('@/browse/postView/PostViewPage')).PostViewPage;
export const FavouritesPage = () => (require('@/favourites') as typeof import('@/favourites')).FavouritesPage;
export const HistoryPage = () => (require('@/favourites') as typeof import('@/favourites')).HistoryPage;
