import { lazyPage } from '../../routers/lazy_page';

/**
 * Pages of the community gallery. None of them is on the start road, so they are loaded when
 * one is first shown (the home feed and the user's page too, although the tab page hosts them),
 * all together: they share most of their code.
 */
export const loadGallery = () => import('./pages_bundle');

export const TestPage = lazyPage(() => loadGallery().then((m) => m.TestPage), '/home');
export const MySelfPage = lazyPage(() => loadGallery().then((m) => m.MySelfPage), '/my');
export const PersonPageView = lazyPage(() => loadGallery().then((m) => m.PersonPageView), '/person');
export const TopicListPage = lazyPage(() => loadGallery().then((m) => m.TopicListPage), '/topic');
export const PersonGuidePageView = lazyPage(() => loadGallery().then((m) => m.PersonGuidePageView), '/person_guide');
export const BacklistPageView = lazyPage(() => loadGallery().then((m) => m.BacklistPageView), '/backlist');
export const PublishPage = lazyPage(() => loadGallery().then((m) => m.PublishPage), '/publish');
export const ComunicationPage = lazyPage(() => loadGallery().then((m) => m.ComunicationPage), '/comunication');
export const TopicSearchPage = lazyPage(() => loadGallery().then((m) => m.TopicSearchPage), '/topic_search');
