import { lazyPage } from '../../routers/lazy_page';

/**
 * Pages of picture creation: the creation forms are on the start road and are fetched while
 * the launch picture shows (see `preloadStartRoad`); the waiting page loads when first opened.
 */
export const AISPage = lazyPage(() => import('./ais_page').then((m) => m.AISPage), '/ai');
export const AIFirstPage = lazyPage(() => import('./ais_page').then((m) => m.AIFirstPage), '/aifirst');
export const InkloomDealView = lazyPage(() => import('./inkloom_deal_view').then((m) => m.InkloomDealView), '/aideal');
