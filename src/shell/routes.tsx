// The route table: every page the stack can show, under its route name, and on web its address
// (src/shell/webLinking.ts). Pages that open one particular post push '/postview' with its id; the
// bare route shows an empty page.
//
// Only the home page is in the start-up bundle. Every other page is a `lazyPage`: its code, and
// what only it imports, loads at idle time after the first frame or when it is first opened,
// whichever comes first (on web a chunk of its own). A new page:
//   { name: '/mypage', component: lazyPage(() => import('@/feature/MyPage').then((m) => m.MyPage)) },
// Pages that share device modules or form parts load as one group (src/shell/pageGroups/): the web
// build would otherwise put what two chunks share into a common chunk it loads at start. A group
// hands out each page as a function that runs the page's code when first called. The few small
// modules that groups share come with the start-up bundle (pageGroups/shared.web.ts).
import '@/shell/pageGroups/shared';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomePage } from '@/browse/home/HomePage';
import { isOperatorPage } from '@/platform/webRules';
import { HomeStart } from '@/shell/HomeStart';
import { lazyPage } from '@/shell/lazyPage';
import type { LinkedRoute } from '@/shell/webLinking';

export interface RouteEntry extends LinkedRoute {
  // Each page types its own route params; the table only needs to mount it.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

const headerless = { headerShown: false };

/** The home page with the app's start inside it. */
function HomeRoute() {
  return <HomePage startup={HomeStart} />;
}

export const routes: RouteEntry[] = [
  // The home page draws its own bar; a stack header drawn for one frame would cost a layout pass.
  { name: '/', component: HomeRoute, options: { title: 'Domivo租房', headerShown: false } },
  {
    name: '/postview',
    component: lazyPage(() => import('@/shell/pageGroups/postPages').then((m) => m.PostViewPage())),
    options: { title: '信息详情' },
  },
  {
    name: '/favourites',
    component: lazyPage(() => import('@/shell/pageGroups/postPages').then((m) => m.FavouritesPage())),
    options: { title: '我的收藏' },
  },
  {
    name: '/history',
    component: lazyPage(() => import('@/shell/pageGroups/postPages').then((m) => m.HistoryPage())),
    options: { title: '浏览记录' },
  },
  {
    name: '/citychooser',
    component: lazyPage(() => import('@/region/regionViews').then((m) => m.CityChooserPage)),
    options: { title: '城市选择器' },
    privateParams: ['hotCities', 'currentCityId'],
    needsOpener: true,
  },
  {
    name: '/web',
    component: lazyPage(() => import('@/shell/WebPage').then((m) => m.WebPage)),
    // An address (a reload, a link from outside) shows only the operator's own pages: anybody can
    // write one, with any title, and the page would stand under the app's bar.
    opensFromAddress: (params) => isOperatorPage(params?.url),
  },
  {
    name: '/locationpicker',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.LocationPickerPage())),
    options: { title: '房源位置' },
  },
  {
    name: '/about',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.AboutPage())),
    options: headerless,
  },
  {
    name: '/loginform',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.LoginFormPage())),
    options: headerless,
  },
  {
    name: '/registerfirst',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.RegisterFirstPage())),
    options: headerless,
  },
  {
    name: '/registerdone',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.RegisterDonePage())),
    options: headerless,
  },
  {
    name: '/findpwdfirst',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.FindPwdFirstPage())),
    options: headerless,
  },
  {
    name: '/findpwdcode',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.FindPwdCodePage())),
    options: headerless,
  },
  {
    name: '/findpwdreset',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.FindPwdResetPage())),
    options: headerless,
  },
  {
    name: '/usercenter',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.UserCenterPage())),
    options: headerless,
  },
  {
    name: '/profileedit',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.ProfileEditPage())),
    options: headerless,
  },
  {
    name: '/publish',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.PublishFormPage())),
    options: headerless,
  },
  {
    name: '/imageupload',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.ImageUploadPage())),
    options: headerless,
  },
  {
    name: '/displaypay',
    component: lazyPage(() => import('@/shell/pageGroups/accountPages').then((m) => m.DisplayPayPage())),
    options: headerless,
  },
];
