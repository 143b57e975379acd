// The route table: every page the stack can show, under its route name. Pages that open one
// particular post push '/postview' with its id; the bare route shows an empty page.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { FindPwdCodePage } from '@/account/findPwd/FindPwdCodePage';
import { FindPwdFirstPage } from '@/account/findPwd/FindPwdFirstPage';
import { FindPwdResetPage } from '@/account/findPwd/FindPwdResetPage';
import { LoginFormPage } from '@/account/login/LoginFormPage';
import { ProfileEditPage } from '@/account/profile/ProfileEditPage';
import { RegisterDonePage } from '@/account/register/RegisterDonePage';
import { RegisterFirstPage } from '@/account/register/RegisterFirstPage';
import { UserCenterPage } from '@/account/userCenter/UserCenterPage';
import { AboutPage } from '@/app/AboutPage';
import type { RouteName } from '@/app/navigation';
import { WebPage } from '@/app/WebPage';
import { CityChooserPage } from '@/browse/CityChooserPage';
import { HomePage } from '@/browse/HomePage';
import { PostViewPage } from '@/browse/PostViewPage';
import { LocationPickerRoute, MapPickDemoRoute } from '@/map/routes';
import { DisplayPayPage } from '@/publish/DisplayPayPage';
import { ImageUploadPage } from '@/publish/ImageUploadPage';
import { PublishFormPage } from '@/publish/PublishFormPage';

/**
 * One row of the table. `name` is typed as `RouteName`, so a misspelt route fails to compile, but
 * the table is a plain array: the type neither demands a row for each route name nor objects to
 * the same name twice.
 */
export interface RouteEntry {
  name: RouteName;
  // Each page types its own route params; the table only needs to mount it.
  component: ComponentType<any>;
  /**
   * Left out where the table has nothing to preset, as for '/web'. A mounted page can still change
   * its header through `navigation.setOptions`: PostViewPage swaps the title once its post has
   * arrived.
   */
  options?: NativeStackNavigationOptions;
}

/**
 * Rows with `headerShown: false` get no navigator header, so such a page has to bring its own bar
 * and top inset. The home row sets only a title, because HomePage hides the header itself in a
 * layout effect; dropping that effect would show two bars. The '/postview' title is the same text
 * as `POST_VIEW_TITLE`, which the page sets until its post is there, so change both together or
 * the title will switch while the page opens.
 */
export const routes: RouteEntry[] = [
  { name: '/', component: HomePage, options: { title: 'Domivo租房' } },
  { name: '/postview', component: PostViewPage, options: { title: '信息详情' } },
  { name: '/citychooser', component: CityChooserPage, options: { title: '城市选择器' } },
  { name: '/web', component: WebPage },
  { name: '/locationpicker', component: LocationPickerRoute, options: { title: '房源位置' } },
  { name: '/mappickdemo', component: MapPickDemoRoute, options: { title: '选择位置' } },
  { name: '/about', component: AboutPage, options: { headerShown: false } },
  { name: '/loginform', component: LoginFormPage, options: { headerShown: false } },
  { name: '/registerfirst', component: RegisterFirstPage, options: { headerShown: false } },
  { name: '/registerdone', component: RegisterDonePage, options: { headerShown: false } },
  { name: '/findpwd', component: FindPwdFirstPage, options: { headerShown: false } },
  { name: '/findpwdcode', component: FindPwdCodePage, options: { headerShown: false } },
  { name: '/findpwdreset', component: FindPwdResetPage, options: { headerShown: false } },
  { name: '/usercenter', component: UserCenterPage, options: { headerShown: false } },
  { name: '/profileedit', component: ProfileEditPage, options: { headerShown: false } },
  { name: '/publish', component: PublishFormPage, options: { headerShown: false } },
  { name: '/imageupload', component: ImageUploadPage, options: { headerShown: false } },
  { name: '/displaypay', component: DisplayPayPage, options: { headerShown: false } },
];
