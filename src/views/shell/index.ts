/** Pages of the app shell and the account. */
export { SplashPage } from './splash_page';
export { Tabs } from './tabs';
export { WelcomePage } from './welcome_page';
export { GuidePage } from './guide_page';
export { SettingPage } from './setting_page';
export { IphonePageView, IphoneGuidePageView } from './iphone_page_view';
export { WebViewPage } from './web_view_page';
export { PermissionPageView } from './permission_page_view';
