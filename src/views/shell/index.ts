import { lazyPage } from '../../routers/lazy_page';

/**
 * Pages of the app shell and the account. The launch page, the first-start pages and the tab
 * page are on the start road and load with the app; the others load when first opened.
 */
export { SplashPage } from './splash_page';
export { Tabs } from './tabs';
export { GuidePage } from './guide_page';
export { PermissionPageView } from './permission_page_view';
export const WelcomePage = lazyPage(() => import('./welcome_page').then((m) => m.WelcomePage), '/welcome');
export const SettingPage = lazyPage(() => import('./setting_page').then((m) => m.SettingPage), '/setting');
export const IphonePageView = lazyPage(() => import('./iphone_page_view').then((m) => m.IphonePageView), '/iphone');
export const IphoneGuidePageView = lazyPage(() => import('./iphone_page_view').then((m) => m.IphoneGuidePageView), '/iphone_guide');
export const WebViewPage = lazyPage(() => import('./web_view_page').then((m) => m.WebViewPage), '/webPage');
