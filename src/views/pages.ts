import { lazyPage } from '../routers/lazy_page';

/**
 * The page behind each route, gathered from the areas that own them (each area says which of
 * its pages load with the app and which when first opened). Pages that are not built yet are
 * placeholders with their route name as title.
 */
export * from './ai';
export * from './shell';
export * from './gallery';
export const CreatePageView = lazyPage(() => import('./create/create_page_view').then((m) => m.CreatePageView), '/create');
export const SharePageView = lazyPage(() => import('./share/share_page_view').then((m) => m.SharePageView), '/share');

