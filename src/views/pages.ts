import { lazyPage } from '../routers/lazy_page';

/**
 * The page behind each route, gathered from the areas that own them (each area says which of
 * its pages load with the app and which when first opened). "/create" and "/share", which no page
 * leads to, load when first opened.
 */
export * from './ai';
export * from './shell';
export * from './gallery';
export const CreatePageView = lazyPage(() => import('./create/create_page_view').then((m) => m.CreatePageView), '/create');
export const SharePageView = lazyPage(() => import('./share/share_page_view').then((m) => m.SharePageView), '/share');

