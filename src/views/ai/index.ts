import { lazyPage } from '../../routers/lazy_page';

/** Pages of picture creation: the creation forms load with the app, the waiting page when first opened. */
export { AISPage, AIFirstPage } from './ais_page';
export const InkloomDealView = lazyPage(() => import('./inkloom_deal_view').then((m) => m.InkloomDealView), '/aideal');
