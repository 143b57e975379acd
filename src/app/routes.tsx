// The route table: every page the stack can show, under its route name. Pages that open one
// particular post push '/postview' with its id; the bare route shows an empty page.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AboutPage } from '@/app/AboutPage';
import type { RouteName } from '@/app/navigation';
import { WebPage } from '@/app/WebPage';
import { CityChooserPage } from '@/browse/CityChooserPage';
import { HomePage } from '@/browse/HomePage';
import { PostViewPage } from '@/browse/PostViewPage';

export interface RouteEntry {
  name: RouteName;
  // Each page types its own route params; the table only needs to mount it.
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

export const routes: RouteEntry[] = [
  { name: '/', component: HomePage, options: { title: 'Domivo租房' } },
  { name: '/postview', component: PostViewPage, options: { title: '信息详情' } },
  { name: '/citychooser', component: CityChooserPage, options: { title: '城市选择器' } },
  { name: '/web', component: WebPage },
  { name: '/about', component: AboutPage, options: { headerShown: false } },
];
