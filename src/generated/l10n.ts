// Localized texts of the app: one getter per text key, English default in each getter.
import { Intl } from './intl/intl_lookup';
import { initializeMessages } from './intl/messages_all';
import { getConfig } from '../utils/config';

/**
 * Only the language is required. Null, undefined and empty parts are all left out by
 * localeToString, but loadSync treats an empty country code differently from a null one.
 */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
  scriptCode?: string | null;
}

/**
 * Joins the parts in the fixed order language, script, country: zh with Hant and TW gives
 * "zh_Hant_TW", en with US gives "en_US", and a bare en gives "en".
 */
export function localeToString(l: Locale): string {
  // Missing parts must go before the join, because join turns null into an empty piece: zh without
  // a script but with CN would otherwise become "zh__CN".
  return [l.languageCode, l.scriptCode, l.countryCode].filter((x) => x != null && x !== '').join('_');
}

/**
 * An instance has no fields. The chosen locale is handed to Intl in loadSync, so an S kept from an
 * earlier load holds nothing of that earlier locale.
 */
export class S {
  /**
   * Null until the first loadSync finishes. Each later load replaces it and nothing sets it back
   * to null.
   */
  private static _current: S | null = null;

  /** The texts of the last completed load. */
  static get current(): S {
    // Throwing here gives callers a non-null S, so they can write S.current.app_name without a
    // check. The price is that reading a text before the first load fails at once.
    if (!S._current) {
      throw new Error('No instance of S was loaded. Load the texts before the first page is built.');
    }
    return S._current;
  }

  /** Whether a load has completed (the app view loads before its first frame). */
  static get isLoaded(): boolean {
    // Once true this stays true, even when a later load throws, because the earlier instance is
    // then still in place.
    return S._current !== null;
  }

  /** Loads the texts of `locale`; the work is synchronous, so the returned promise is already settled. */
  static load(locale: Locale): Promise<S> {
    // loadSync runs while the argument is being evaluated, so S.current is already usable when
    // this returns. For the same reason an error in loadSync is thrown straight at the caller and
    // does not arrive as a rejected promise.
    return Promise.resolve(S.loadSync(locale));
  }

  /** The synchronous body of `load`, used by the app view to have texts before it renders. */
  static loadSync(locale: Locale): S {
    // An empty country code selects the language alone, which drops the script code too: zh with
    // Hant and an empty country gives "zh". With a null or undefined country, localeToString keeps
    // the script and gives "zh_Hant".
    const name =
      locale.countryCode != null && locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    // The same canonical name goes to both the message set-up and the default locale below, so the
    // two cannot disagree on spelling.
    const localeName = Intl.canonicalizedLocale(name);
    // Nothing is awaited here, so the messages have to be in place when this call returns; the app
    // view builds its pages right after loadSync.
    initializeMessages(localeName);
    // Set only after the messages were initialized. If that step throws, the previous default
    // locale and the previous S.current both remain. The value sits on Intl itself and is
    // therefore shared by the whole process, not tied to one instance.
    Intl.defaultLocale = localeName;
    const instance = new S();
    // Published as the last step, so S.current and isLoaded never report a load that stopped
    // halfway.
    S._current = instance;
    return instance;
  }

  /**
   * This getter shows the pattern of the ones below: the English default comes first, then the
   * key, which equals the getter's name and also stands in textKeys. Renaming a text means
   * changing all three. The text is looked up at every read and not cached here, so a string a
   * caller has stored does not follow a later load.
   */
  get ais_add_guide_img(): string {
    return Intl.message("Input Image", "ais_add_guide_img");
  }

  get ais_album(): string {
    return Intl.message("Album", "ais_album");
  }

  get ais_cancel(): string {
    return Intl.message("Cancel", "ais_cancel");
  }

  get ais_center(): string {
    // A confirming label, whatever the key suggests. common_sure has the same English default
    // under its own key, so the two can be translated apart.
    return Intl.message("Yes", "ais_center");
  }

  get ais_choose_style(): string {
    return Intl.message("Select Style", "ais_choose_style");
  }

  get ais_choose_this_word(): string {
    return Intl.message("Use this prompt", "ais_choose_this_word");
  }

  get ais_click_to_choose_style(): string {
    return Intl.message("Click on style", "ais_click_to_choose_style");
  }

  get ais_guide_tip(): string {
    return Intl.message("Input prompt", "ais_guide_tip");
  }

  get ais_guide_tip_2(): string {
    return Intl.message("Anything -Any detail -Add to your dream", "ais_guide_tip_2");
  }

  get ais_img_to_img(): string {
    return Intl.message("Image Generate", "ais_img_to_img");
  }

  get ais_known(): string {
    return Intl.message("Got it", "ais_known");
  }

  get ais_need_sprite(): string {
    return Intl.message("Click inspiration", "ais_need_sprite");
  }

  get ais_recommend_sprite(): string {
    return Intl.message("Recommended inspiration", "ais_recommend_sprite");
  }

  get ais_similary(): string {
    return Intl.message("Similarity", "ais_similary");
  }

  get ais_start_create(): string {
    return Intl.message("Create", "ais_start_create");
  }

  get ais_tip_let_ai_start(): string {
    // The line break is part of the text, and so is the space after it, which starts the second
    // line. A view that shows this needs room for two lines.
    return Intl.message("Click Generate\n great Works for you", "ais_tip_let_ai_start");
  }

  get ais_word_to_img(): string {
    return Intl.message("Words Generate", "ais_word_to_img");
  }

  get app_name(): string {
    // MyHomePage also reads this once, when it mounts, for the browser's document title. That
    // works because MyApp builds the home only after loadSync has returned an instance.
    return Intl.message("Glimmerveil", "app_name");
  }

  get choose_beauty_word(): string {
    return Intl.message("Choose a nice prompt", "choose_beauty_word");
  }

  get choose_img_style(): string {
    return Intl.message("Select image type", "choose_img_style");
  }

  get common_cancel(): string {
    // Same English default as ais_cancel. Only the key tells the two apart, so a change to one
    // wording leaves the other as it was.
    return Intl.message("Cancel", "common_cancel");
  }

  get common_just_try(): string {
    return Intl.message("Try", "common_just_try");
  }

  get common_loading(): string {
    return Intl.message("Loading...", "common_loading");
  }

  get common_sure(): string {
    return Intl.message("Yes", "common_sure");
  }

  get create_after_login(): string {
    return Intl.message("Please log in the account", "create_after_login");
  }

  get create_img_tip(): string {
    return Intl.message("Generated", "create_img_tip");
  }

  get deal_create_failed(): string {
    return Intl.message("Production failed, please try again", "deal_create_failed");
  }

  get deal_creating(): string {
    return Intl.message("Please be patient while building...", "deal_creating");
  }

  get deal_failed(): string {
    return Intl.message("Processing failed, please try again", "deal_failed");
  }

  get deal_img_no_pass(): string {
    return Intl.message("Cause: The picture does not pass detection or is abnormal", "deal_img_no_pass");
  }

  get deal_predict_wait(): string {
    return Intl.message("Expect to wait another", "deal_predict_wait");
  }

  get deal_quit_and_check_in_mypage(): string {
    return Intl.message("After exiting, you can view the result page in My", "deal_quit_and_check_in_mypage");
  }

  get deal_share_if_you_like(): string {
    return Intl.message("If you like this work, you can share it or post it to social media", "deal_share_if_you_like");
  }

  get deal_success(): string {
    return Intl.message("Processing Success", "deal_success");
  }

  get disagree_agree(): string {
    return Intl.message("Agree ", "disagree_agree");
  }

  get disagree_check_if_agree(): string {
    // The default ends with a space and a line break, so whatever is appended to it starts on a
    // new line.
    return Intl.message("If you want to use this function, you need to agree \n", "disagree_check_if_agree");
  }

  get disagree_check_if_deny(): string {
    return Intl.message("Disagree, No Now ", "disagree_check_if_deny");
  }

  get download_compare_img(): string {
    return Intl.message("Download comparison chart", "download_compare_img");
  }

  get download_high_img(): string {
    return Intl.message("Download the HD image", "download_high_img");
  }

  get guide_welcome_1(): string {
    return Intl.message("Glimmerveil AI Art Generator", "guide_welcome_1");
  }

  get guide_welcome_2(): string {
    return Intl.message("Turn Words into Art", "guide_welcome_2");
  }

  get guide_welcome_3(): string {
    return Intl.message("Create your AI Avatar", "guide_welcome_3");
  }

  get guide_welcome_next(): string {
    return Intl.message("Next", "guide_welcome_next");
  }

  get hello(): string {
    return Intl.message("hello", "hello");
  }

  get if_publish_keyword(): string {
    return Intl.message("Public Prompt", "if_publish_keyword");
  }

  get if_push_again_quit(): string {
    return Intl.message("Press again to exit", "if_push_again_quit");
  }

  get input_desc_for_more_agree(): string {
    // The default asks for a title although the key speaks of a description; please_input_title is
    // a separate text for a similar request.
    return Intl.message("Please fill in the title", "input_desc_for_more_agree");
  }

  get my_all_creation(): string {
    return Intl.message("All Album", "my_all_creation");
  }

  get my_audit_failed(): string {
    return Intl.message(" Fail to pass the audit ", "my_audit_failed");
  }

  get my_blacklist(): string {
    return Intl.message("Backlist", "my_blacklist");
  }

  get my_click_to_login(): string {
    return Intl.message("Log in", "my_click_to_login");
  }

  get my_creation(): string {
    return Intl.message("Album", "my_creation");
  }

  get my_default_sign(): string {
    return Intl.message("Personal Signature", "my_default_sign");
  }

  get my_fav_creation(): string {
    return Intl.message("Collection", "my_fav_creation");
  }

  get my_is_preparation(): string {
    return Intl.message("In preparation for...", "my_is_preparation");
  }

  get my_is_processing(): string {
    return Intl.message("Generating...", "my_is_processing");
  }

  get my_just_login(): string {
    return Intl.message("Go log in", "my_just_login");
  }

  get my_just_task_a_look(): string {
    return Intl.message("Go and have a look", "my_just_task_a_look");
  }

  get my_no_content(): string {
    return Intl.message("No Content", "my_no_content");
  }

  get my_praised(): string {
    return Intl.message("Likes Received", "my_praised");
  }

  get my_published_creation(): string {
    return Intl.message("published", "my_published_creation");
  }

  get my_unlogin_user(): string {
    return Intl.message("Tourist", "my_unlogin_user");
  }

  get my_violation(): string {
    return Intl.message(" Generate violation graph ", "my_violation");
  }

  get name_publish(): string {
    return Intl.message(" publish", "name_publish");
  }

  get name_topic(): string {
    return Intl.message("Topic", "name_topic");
  }

  get oper_download_failed(): string {
    return Intl.message("Download Failed", "oper_download_failed");
  }

  get oper_download_success(): string {
    return Intl.message("Download Success", "oper_download_success");
  }

  get oper_permisson_no_store(): string {
    return Intl.message("Storage permission not obtained ", "oper_permisson_no_store");
  }

  get please_choose_style(): string {
    return Intl.message("Please select a style", "please_choose_style");
  }

  get please_input_desc(): string {
    return Intl.message("Please enter prompt", "please_input_desc");
  }

  get please_input_style_desc(): string {
    return Intl.message("Please enter style desc", "please_input_style_desc");
  }

  get please_input_title(): string {
    return Intl.message("Please enter the name of the work first", "please_input_title");
  }

  get please_upload_img(): string {
    return Intl.message("Please upload image.", "please_upload_img");
  }

  get publish_download(): string {
    return Intl.message("Download", "publish_download");
  }

  get publish_failed(): string {
    return Intl.message("Publishing failure", "publish_failed");
  }

  get publish_guide_tip(): string {
    return Intl.message("This is the AI generated game, if you want to see other possibilities, click to regenerate", "publish_guide_tip");
  }

  get publish_no_style(): string {
    return Intl.message("NO Style", "publish_no_style");
  }

  get publish_rebuild(): string {
    return Intl.message("Regenerate", "publish_rebuild");
  }

  get publish_style(): string {
    return Intl.message("Style", "publish_style");
  }

  get request_dealing(): string {
    return Intl.message("Processing", "request_dealing");
  }

  get sensor_word(): string {
    return Intl.message("The wrong word", "sensor_word");
  }

  get server_overtime(): string {
    // The wording is a general server error and does not mention a timeout, although the key does.
    return Intl.message("Server error", "server_overtime");
  }

  get setting_connect_tip(): string {
    // Unlike the constant defaults, this one is put together at every read, so the configuration
    // must be readable by then. The contact is already inside the string and is not passed as a
    // separate argument, so a translation found by the key has to bring in the contact itself.
    return Intl.message(" Contact information, please add QQ: " + getConfig().supportContact, "setting_connect_tip");
  }

  get setting_connect_us(): string {
    return Intl.message("Connect", "setting_connect_us");
  }

  get setting_log_off(): string {
    // This label is about closing the account for good, while setting_login_out only ends the
    // session. The keys look alike, so check the text before using either.
    return Intl.message("Close account", "setting_log_off");
  }

  get setting_login_out(): string {
    return Intl.message("Login out", "setting_login_out");
  }

  get setting_login_out_2(): string {
    // Same default as setting_login_out, but looked up by its own key, so a locale may word the
    // two places differently.
    return Intl.message("Login out", "setting_login_out_2");
  }

  get setting_loginout_tip(): string {
    return Intl.message("After logging out, you will not be able to use the rights and interests of the account. Do you want to log out?", "setting_loginout_tip");
  }

  get setting_name(): string {
    return Intl.message("Setting", "setting_name");
  }

  get setting_privacy(): string {
    return Intl.message("Privacy", "setting_privacy");
  }

  get setting_store_evaluation(): string {
    return Intl.message("Rate", "setting_store_evaluation");
  }

  get setting_version(): string {
    return Intl.message("Version", "setting_version");
  }

  get source_img_tip(): string {
    return Intl.message("Original", "source_img_tip");
  }

  get tab_main(): string {
    return Intl.message("Main", "tab_main");
  }

  get tab_my(): string {
    return Intl.message("My", "tab_my");
  }

  get update_install_failed(): string {
    return Intl.message("The update could not be installed", "update_install_failed");
  }

  get uploaded_wait_for_check(): string {
    return Intl.message("Submitted, please wait for review", "uploaded_wait_for_check");
  }

  get vip_and(): string {
    // As a key of its own, the joining sign can differ from one locale to another.
    return Intl.message("&", "vip_and");
  }

  get vip_eula(): string {
    return Intl.message("EULA", "vip_eula");
  }

  get vip_privacy(): string {
    return Intl.message("Privacy Policy", "vip_privacy");
  }

  get welcome_bottom_tip(): string {
    return Intl.message("Don't worry, we won't store any of your photos", "welcome_bottom_tip");
  }

  get welcome_start(): string {
    return Intl.message("Start", "welcome_start");
  }

  get welcome_tip(): string {
    // Holds a line break with a space on both sides; both spaces remain in the default.
    return Intl.message("Just one photo \n one Word to generate AI painting", "welcome_tip");
  }

  get welcome_use(): string {
    return Intl.message("Welcome to use", "welcome_use");
  }
}

/** The texts' delegate: tells which locales have texts and loads them. */
export class AppLocalizationDelegate {
  /**
   * MyApp asks this before it calls loadSync and draws an empty view when the answer is false, so
   * an unsupported language never reaches the home page there.
   */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  /**
   * There is no support check on this path: any locale passed in is loaded and becomes S.current.
   * Callers should ask isSupported first.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A delegate carries no state of its own, so a new one would load the same texts for the same
   * locale and replacing it gives no reason to load again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Only the language code counts; country and script are ignored. en with GB is accepted because
   * of the en and US entry, yet loadSync then works with "en_GB", not "en_US". The comparison is
   * exact, so "EN" is refused.
   */
  private _isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  /**
   * Shared by all delegates. Adding an entry makes isSupported accept that language at once, so
   * its messages must be available to initializeMessages by then. The country codes here play no
   * part in the check.
   */
  static readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'en', countryCode: 'US' },
  ];
}

/** The text keys, in table order. */
export const textKeys = [
  'ais_add_guide_img',
  'ais_album',
  'ais_cancel',
  'ais_center',
  'ais_choose_style',
  'ais_choose_this_word',
  'ais_click_to_choose_style',
  'ais_guide_tip',
  'ais_guide_tip_2',
  'ais_img_to_img',
  'ais_known',
  'ais_need_sprite',
  'ais_recommend_sprite',
  'ais_similary',
  'ais_start_create',
  'ais_tip_let_ai_start',
  'ais_word_to_img',
  'app_name',
  'choose_beauty_word',
  'choose_img_style',
  'common_cancel',
  'common_just_try',
  'common_loading',
  'common_sure',
  'create_after_login',
  'create_img_tip',
  'deal_create_failed',
  'deal_creating',
  'deal_failed',
  'deal_img_no_pass',
  'deal_predict_wait',
  'deal_quit_and_check_in_mypage',
  'deal_share_if_you_like',
  'deal_success',
  'disagree_agree',
  'disagree_check_if_agree',
  'disagree_check_if_deny',
  'download_compare_img',
  'download_high_img',
  'guide_welcome_1',
  'guide_welcome_2',
  'guide_welcome_3',
  'guide_welcome_next',
  'hello',
  'if_publish_keyword',
  'if_push_again_quit',
  'input_desc_for_more_agree',
  'my_all_creation',
  'my_audit_failed',
  'my_blacklist',
  'my_click_to_login',
  'my_creation',
  'my_default_sign',
  'my_fav_creation',
  'my_is_preparation',
  'my_is_processing',
  'my_just_login',
  'my_just_task_a_look',
  'my_no_content',
  'my_praised',
  'my_published_creation',
  'my_unlogin_user',
  'my_violation',
  'name_publish',
  'name_topic',
  'oper_download_failed',
  'oper_download_success',
  'oper_permisson_no_store',
  'please_choose_style',
  'please_input_desc',
  'please_input_style_desc',
  'please_input_title',
  'please_upload_img',
  'publish_download',
  'publish_failed',
  'publish_guide_tip',
  'publish_no_style',
  'publish_rebuild',
  'publish_style',
  'request_dealing',
  'sensor_word',
  'server_overtime',
  'setting_connect_tip',
  'setting_connect_us',
  'setting_log_off',
  'setting_login_out',
  'setting_login_out_2',
  'setting_loginout_tip',
  'setting_name',
  'setting_privacy',
  'setting_store_evaluation',
  'setting_version',
  'source_img_tip',
  'tab_main',
  'tab_my',
  'update_install_failed',
  'uploaded_wait_for_check',
  'vip_and',
  'vip_eula',
  'vip_privacy',
  'welcome_bottom_tip',
  'welcome_start',
  'welcome_tip',
  'welcome_use'
] as const;

/**
 * The union of the literal keys, so "vip_and" is accepted and "vip_or" is a compile error. It
 * depends on the "as const" above; without that the type would widen to string. Nothing here
 * compares the list with the getters of S, so a new text has to be added in both places.
 */
export type TextKey = (typeof textKeys)[number];
