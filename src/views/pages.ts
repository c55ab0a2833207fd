/**
 * The page behind each route, gathered from the areas that own them. Pages that are not built
 * yet are placeholders with their route name as title.
 */
export * from './ai';
export * from './shell';
export * from './gallery';
export { CreatePageView } from './create/create_page_view';
export { SharePageView } from './share/share_page_view';
