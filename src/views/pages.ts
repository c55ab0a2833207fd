import { lazyPage } from '../routers/lazy_page';
import { AIFirstPage, AISPage } from './ai';
import { GuidePage, PermissionPageView, Tabs } from './shell';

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

/**
 * The rest of the start road after the launch page: the first-start pages, the tab page and the
 * creation forms. Their code is fetched at once when the app starts, beside the launch picture
 * that shows for 3 s, so it is there when the road goes on; the first paint does not wait for it.
 * A fetch that fails is tried again when the page opens (which then shows its retry view).
 */
export function preloadStartRoad(): void {
  for (const page of [PermissionPageView, GuidePage, AIFirstPage, AISPage, Tabs]) void page.preload().catch(() => {});
}
