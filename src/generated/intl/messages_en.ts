// Text table of the English edition. Every text is content: blanks and line breaks included.
import { MessageLookupByLibrary } from './intl_lookup';
import { getConfig } from '../../utils/config';

/**
 * Read from the configuration at call time, not at import, so the configuration may be set after
 * this module is loaded. The one call sits inside the table literal, which means the value is
 * taken when the texts are built and stays in them from then on.
 */
function supportContact(): string {
  return getConfig().supportContact;
}

/**
 * Supplies the English texts; the lookup itself is inherited. Creating an instance builds no
 * texts: the base class calls _notInlinedMessages at the first lookup and keeps the returned
 * object. Registration runs through messages_all: for "en_US" the candidates "en_US", "en_US" and
 * "en" are tried, "en" matches, and the table is stored under "en". A later lookup with default
 * locale "en_US" resolves to "en" the same way.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * Satisfies the abstract getter of the base class. The registry files a table under the name
   * handed to its add method and does not read this value, so a changed name here would also need
   * the matching case in _findExact and the entry in _deferredLibraries.
   */
  override get localeName(): string {
    return 'en';
  }

  /**
   * Returns a fresh object on each call; the base class guards against repeated work by caching
   * the first one. Calling it directly would bypass that cache and read the contact again.
   */
  override _notInlinedMessages(): Record<string, string> {
    // The keys are the contract with the Chinese table: a key has to be added, renamed or removed
    // in both. A key absent here makes lookupMessage return undefined, and the registry then gives
    // the caller's fallback; an empty text would be shown as it is, since the fallback replaces
    // just null and undefined.
    return {
      ais_add_guide_img: "Input Image",
      ais_album: "Album",
      ais_cancel: "Cancel",
      ais_center: "Yes",
      ais_choose_style: "Select Style",
      ais_choose_this_word: "Use this prompt",
      ais_click_to_choose_style: "Click on style",
      ais_guide_tip: "Input prompt",
      ais_guide_tip_2: "Anything -Any detail -Add to your dream",
      ais_img_to_img: "Image Generate",
      ais_known: "Got it",
      ais_need_sprite: "Click inspiration",
      ais_recommend_sprite: "Recommended inspiration",
      ais_similary: "Similarity",
      ais_start_create: "Create",
      ais_tip_let_ai_start: "Click Generate\n great Works for you",
      ais_word_to_img: "Words Generate",
      app_name: "Glimmerveil",
      choose_beauty_word: "Choose a nice prompt",
      choose_img_style: "Select image type",
      common_cancel: "Cancel",
      common_just_try: "Try",
      common_loading: "Loading...",
      common_sure: "Yes",
      create_after_login: "Please log in the account",
      create_img_tip: "Generated",
      deal_create_failed: "Production failed, please try again",
      deal_creating: "Please be patient while building...",
      deal_failed: "Processing failed, please try again",
      deal_img_no_pass: "Cause: The picture does not pass detection or is abnormal",
      deal_predict_wait: "Expect to wait another",
      deal_quit_and_check_in_mypage: "After exiting, you can view the result page in My",
      deal_share_if_you_like: "If you like this work, you can share it or post it to social media",
      deal_success: "Processing Success",
      disagree_agree: "Agree ",
      disagree_check_if_agree: "If you want to use this function, you need to agree \n",
      disagree_check_if_deny: "Disagree, No Now ",
      download_compare_img: "Download comparison chart",
      download_high_img: "Download the HD image",
      guide_welcome_1: "Glimmerveil AI Art Generator",
      guide_welcome_2: "Turn Words into Art",
      guide_welcome_3: "Create your AI Avatar",
      guide_welcome_next: "Next",
      hello: "hello",
      if_publish_keyword: "Public Prompt",
      if_push_again_quit: "Press again to exit",
      input_desc_for_more_agree: "Please fill in the title",
      my_all_creation: "All Album",
      my_audit_failed: " Fail to pass the audit ",
      my_blacklist: "Backlist",
      my_click_to_login: "Log in",
      my_creation: "Album",
      my_default_sign: "Personal Signature",
      my_fav_creation: "Collection",
      my_is_preparation: "In preparation for...",
      my_is_processing: "Generating...",
      my_just_login: "Go log in",
      my_just_task_a_look: "Go and have a look",
      my_no_content: "No Content",
      my_praised: "Likes Received",
      my_published_creation: "published",
      my_unlogin_user: "Tourist",
      my_violation: " Generate violation graph ",
      name_publish: " publish",
      name_topic: "Topic",
      oper_download_failed: "Download Failed",
      oper_download_success: "Download Success",
      oper_permisson_no_store: "Storage permission not obtained ",
      please_choose_style: "Please select a style",
      please_input_desc: "Please enter prompt",
      please_input_style_desc: "Please enter style desc",
      please_input_title: "Please enter the name of the work first",
      please_upload_img: "Please upload image.",
      publish_download: "Download",
      publish_failed: "Publishing failure",
      publish_guide_tip: "This is the AI generated game, if you want to see other possibilities, click to regenerate",
      publish_no_style: "NO Style",
      publish_rebuild: "Regenerate",
      publish_style: "Style",
      request_dealing: "Processing",
      sensor_word: "The wrong word",
      server_overtime: "Server error",
      setting_connect_tip: " Contact information, please add QQ: " + supportContact(),
      setting_connect_us: "Connect",
      setting_log_off: "Close account",
      setting_login_out: "Login out",
      setting_login_out_2: "Login out",
      setting_loginout_tip: "After logging out, you will not be able to use the rights and interests of the account. Do you want to log out?",
      setting_name: "Setting",
      setting_privacy: "Privacy",
      setting_store_evaluation: "Rate",
      setting_version: "Version",
      source_img_tip: "Original",
      tab_main: "Main",
      tab_my: "My",
      update_install_failed: "The update could not be installed",
      uploaded_wait_for_check: "Submitted, please wait for review",
      vip_and: "&",
      vip_eula: "EULA",
      vip_privacy: "Privacy Policy",
      welcome_bottom_tip: "Don't worry, we won't store any of your photos",
      welcome_start: "Start",
      welcome_tip: "Just one photo \n one Word to generate AI painting",
      welcome_use: "Welcome to use",
    };
  }
}

/**
 * Lives as long as the module. Intl.resetForTests drops the registry but not this object, so a
 * later registration gets the same table with the texts it has already built.
 */
let _messages: MessageLookup | null = null;

/** The table object of this language, created at its first use. */
export function messages(): MessageLookup {
  // One registration asks for the table twice, first to test that it exists and then to fetch it.
  // This check makes both calls return the same object, so the cached texts are shared.
  if (!_messages) _messages = new MessageLookup();
  return _messages;
}
