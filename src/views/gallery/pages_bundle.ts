/**
 * Everything of the community gallery that loads on demand, as one piece of code: the pages
 * share much (the detail page, the grid, the picture operations, the share sheet), and loaded
 * together they need nothing of it in the app's first load.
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
export { DetailPage } from '../detail/detail_page';
export { setFeedGridKind } from '../test/feed_state';
export { add2Backlist, clickCollect, clickLike, downloadFile, flushBatches } from '../../common/oper';
export { ShareSdkFunc, showDownloadChoiceSheet } from '../../sdks/share_sdk_func';
