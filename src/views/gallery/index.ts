/**
 * Pages of the community gallery, one module each (the route table may load them on demand
 * through these paths).
 */
export { TestPage } from '../test/test_page';
export { MySelfPage } from '../my/my_self_page';
export { PersonPageView } from '../person/person_page_view';
export { TopicListPage } from '../topic_list/topic_list_page';
export { PersonGuidePageView } from '../person_guide/person_guide_page_view';
export { BacklistPageView } from '../backlist/backlist_page_view';
export { PublishPage } from '../publish/publish_page';
export { ComunicationPage } from '../comunication/comunication_page';
export { TopicSearchPage } from '../topic_search/topic_search_page';
