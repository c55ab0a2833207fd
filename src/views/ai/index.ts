/** Pages of picture creation. */
export { AISPage, AIFirstPage } from './ais_page';
export { InkloomDealView } from './inkloom_deal_view';
