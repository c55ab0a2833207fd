import { lazyPage } from '../../routers/lazy_page';

/**
 * Pages of the app shell and the account. The launch page comes with the app; the first-start
 * pages and the tab page, the rest of the start road, are fetched while the launch picture
 * shows (see `preloadStartRoad`); the others load when first opened.
 */
export { SplashPage } from './splash_page';
export const Tabs = lazyPage(() => import('./tabs').then((m) => m.Tabs), '/tabs');
export const GuidePage = lazyPage(() => import('./guide_page').then((m) => m.GuidePage), '/guide');
export const PermissionPageView = lazyPage(() => import('./permission_page_view').then((m) => m.PermissionPageView), '/permissions');
export const WelcomePage = lazyPage(() => import('./welcome_page').then((m) => m.WelcomePage), '/welcome');
export const SettingPage = lazyPage(() => import('./setting_page').then((m) => m.SettingPage), '/setting');
export const IphonePageView = lazyPage(() => import('./iphone_page_view').then((m) => m.IphonePageView), '/iphone');
export const IphoneGuidePageView = lazyPage(() => import('./iphone_page_view').then((m) => m.IphoneGuidePageView), '/iphone_guide');
export const WebViewPage = lazyPage(() => import('./web_view_page').then((m) => m.WebViewPage), '/webPage');
