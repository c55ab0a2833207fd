import type { ComponentType } from 'react';
import { placeholderPage } from '../placeholder_page';

/** Pages of the app shell and the account. */
type Page = ComponentType<{ arguments?: any }>;
export const SplashPage: Page = placeholderPage('/');
export const Tabs: Page = placeholderPage('/tabs');
export const WelcomePage: Page = placeholderPage('/welcome');
export const GuidePage: Page = placeholderPage('/guide');
export const SettingPage: Page = placeholderPage('/setting');
export const IphonePageView: Page = placeholderPage('/iphone');
export const IphoneGuidePageView: Page = placeholderPage('/iphone_guide');
export const WebViewPage: Page = placeholderPage('/webPage');
export const PermissionPageView: Page = placeholderPage('/permissions');
