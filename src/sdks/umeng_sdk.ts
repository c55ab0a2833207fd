import { getConfig } from '../utils/config';
import { localeCountry } from '../utils/edition';
import { isAndroid } from '../platform/os';
import { umengEvent, umengInit } from '../platform/umeng';
import { firebaseAnalytics } from '../platform/firebase';

/** The analytics channel, the same text the API client sends as "chl". */
const CHANNEL = 'douyin';

/**
 * The one entry for analytics: every event goes to Umeng; on every platform but Android an event
 * sent with a page context also goes to Firebase, under the English name of `eventMap`.
 * Analytics never reaches the user: nothing here throws at its caller.
 */
export class UMengSdk {
  /** Event code -> English event name (mixed case; lower-cased when a Firebase name is formed). */
  static readonly eventMap: Readonly<Record<string, string>> = Object.freeze({
  '10001': 'Start_permission_page_display',
  '10002': 'Start_permission_page_agree_and_enter',
  '10003': 'Launch_Permissions_Page_Disagree',
  '10004': 'Launch_permission_page_disagree_agree',
  '10005': 'Guide_page_login_now',
  '10006': 'Mobile_page_display',
  '10007': 'Login_page_enter_mobile_phone_number',
  '10008': 'Login_page_send',
  '10009': 'Login_page_Enter_verification_code',
  '10010': 'Login_page_login_OK',
  '10011': 'Mobile_success',
  '10012': 'Mobile_failure',
  '10013': 'Global_Home',
  '10014': 'Home_Not_logged_tip',
  '10015': 'Home_cut_display_mode',
  '10016': 'Home_Click_for_details_page',
  '10017': 'Home_like',
  '10018': 'Home_Details_Try',
  '10019': 'Details_page_click_comment',
  '10020': 'Details_Page_Click_Send_Comment',
  '10021': 'Details_Page_Click_Comment',
  '10022': 'Details_page_click_reply_comment',
  '10023': 'Home_Details_Like',
  '10024': 'Home_Details_Share',
  '10025': 'Home_Details_Share_to',
  '10026': 'Home_Details_Share_Download',
  '10027': 'Home_Details_Page_Share_Report',
  '10028': 'topic_click',
  '10029': 'Topic_page_Join_now',
  '10030': 'Publish_page_topic_click',
  '10031': 'Download_original_picture',
  '10032': 'Download_comparison_chart',
  '10033': 'network_erro',
  '20000': 'global_create',
  '20001': 'Create_page_display',
  '20002': 'Create_Page_Back',
  '20003': 'Create_Page_Enter_Descriptors',
  '20004': 'Create_Page_Choose_Provide',
  '20005': 'Create_Page_Select_Style',
  '20013': 'Create_Page_Initiate_Processing',
  '20014': 'Create_Page_Processing_Failed',
  '20015': 'Create_pop_up_window_display',
  '20016': 'Create_pop_up_window_confirmation',
  '21000': 'Generate_picture_album_by_picture',
  '21001': 'Generate_picture_Camera_add',
  '21002': 'Generate_picture_delete_pictures',
  '21003': 'Create_picture_need_inspiration',
  '21004': 'Create_picture_choose_style',
  '21005': 'Create_picture_Start',
  '30000': 'global_my',
  '30001': 'my_all_works',
  '30002': 'my_published',
  '30003': 'my_collection',
  '30004': 'my_blacklist',
  '30005': 'My_icon',
  '30006': 'My_modified_successfully',
  '30007': 'my_settings',
  '30008': 'Works_page_display',
  '30009': 'Work_Click_to_enter_the_title',
  '30010': 'Work_Is_public_descriptor',
  '30011': 'works_regenerate',
  '30012': 'Work_Publish',
  '30013': 'Works_Share',
  '30014': 'Works_Share_to',
  '30015': 'works_save',
  '30017': 'Settings_Log_out',
  '30018': 'Settings_Logout_Account_Confirmation',
  '30019': 'Settings_Logout_Account_Cancel',
  '30020': 'Settings_delete_account',
  '30021': 'Settings_delete_account_send_code',
  '30022': 'Settings_delete_account_confirm',
  '30023': 'Settings_delete_account_cancel',
  });

  /**
   * Sends event `code` with `label`. `context` is the sending page (any non-null value) or
   * null; only an event with a context goes to Firebase.
   */
  static async onEvent(context: unknown, code: string, label: string): Promise<void> {
    try {
      umengEvent(code, { [code]: label });
    } catch {
      // Umeng's half is fire and forget.
    }
    if (context == null) return;
    try {
      await UMengSdk._sendAnalyticsEvent(context, code, label);
    } catch {
      // A failed Firebase event ends only its own half.
    }
  }

  /** The Firebase half of `onEvent`. */
  static async _sendAnalyticsEvent(_context: unknown, code: string, label: string): Promise<void> {
    if (isAndroid()) return;
    let name = 'event' + code;
    const mapped = Object.prototype.hasOwnProperty.call(UMengSdk.eventMap, code) ? UMengSdk.eventMap[code] : undefined;
    if (typeof mapped === 'string' && mapped !== '') name = mapped.toLowerCase();
    await firebaseAnalytics().logEvent(name, { desc: label, country: localeCountry });
  }

  /** Initialises the Umeng SDK with the platform's app key. */
  static async initUMengSdk(): Promise<void> {
    const c = getConfig();
    const appKey = isAndroid() ? c.umengKeyAndroid : c.umengKeyIos;
    let ok = false;
    try {
      ok = await umengInit(appKey, CHANNEL, false);
    } catch {
      ok = false;
    }
    console.log('UMeng 初始化成功 = ' + ok);
  }
}
