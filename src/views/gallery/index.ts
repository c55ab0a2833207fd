import { lazyPage } from '../../routers/lazy_page';

/**
 * Pages of the community gallery, one module each. None of them is on the start road, so each
 * is loaded from its own module when it is first shown (the home feed and the user's page too,
 * although the tab page hosts them).
 */
export const TestPage = lazyPage(() => import('../test/test_page').then((m) => m.TestPage), '/home');
export const MySelfPage = lazyPage(() => import('../my/my_self_page').then((m) => m.MySelfPage), '/my');
export const PersonPageView = lazyPage(() => import('../person/person_page_view').then((m) => m.PersonPageView), '/person');
export const TopicListPage = lazyPage(() => import('../topic_list/topic_list_page').then((m) => m.TopicListPage), '/topic');
export const PersonGuidePageView = lazyPage(
  () => import('../person_guide/person_guide_page_view').then((m) => m.PersonGuidePageView),
  '/person_guide',
);
export const BacklistPageView = lazyPage(() => import('../backlist/backlist_page_view').then((m) => m.BacklistPageView), '/backlist');
export const PublishPage = lazyPage(() => import('../publish/publish_page').then((m) => m.PublishPage), '/publish');
export const ComunicationPage = lazyPage(() => import('../comunication/comunication_page').then((m) => m.ComunicationPage), '/comunication');
export const TopicSearchPage = lazyPage(() => import('../topic_search/topic_search_page').then((m) => m.TopicSearchPage), '/topic_search');
