// Text table of the Chinese edition. Every text is content: blanks and line breaks included.
import { MessageLookupByLibrary } from './intl_lookup';
import { getConfig } from '../../utils/config';

/**
 * Each language module has its own copy of this helper and takes the contact when its own table is
 * built. The two tables can therefore read the configuration at different moments, depending on
 * when each language is first looked up.
 */
function supportContact(): string {
  return getConfig().supportContact;
}

/**
 * The Chinese counterpart of the English class, with the same name; messages_all tells the two
 * modules apart by importing their messages functions under different aliases. Any region of the
 * language ends up here: "zh_TW" matches neither as given nor in canonical form, and its first two
 * characters, "zh", then do.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * Equals the name under which messages_all finds and registers this table, so what the object
   * reports agrees with its key in the registry.
   */
  override get localeName(): string {
    return 'zh';
  }

  /**
   * Runs at the first lookup in this table, not at registration. An app that stays in English
   * never builds these texts.
   */
  override _notInlinedMessages(): Record<string, string> {
    // Keys with equal English texts may differ here, so they must not be merged: setting_login_out
    // and setting_login_out_2 both read "Login out" in English but are two different phrases in
    // this table. A key left out here would show the caller's fallback text in the middle of a
    // Chinese screen.
    return {
      ais_add_guide_img: "添加参考图",
      ais_album: "相册",
      ais_cancel: "取消",
      ais_center: "确定",
      ais_choose_style: "选择风格",
      ais_choose_this_word: "使用此提示",
      ais_click_to_choose_style: "点击选择风格",
      ais_guide_tip: "输入提示",
      ais_guide_tip_2: "任何事-任何细节-添加您的梦想",
      ais_img_to_img: "以图生图",
      ais_known: "知道了",
      ais_need_sprite: "我要灵感点击",
      ais_recommend_sprite: "推荐灵感",
      ais_similary: "相似度",
      ais_start_create: "开始创造",
      ais_tip_let_ai_start: "点击生成让AI帮你生成\n伟大作品",
      ais_word_to_img: "文字生图",
      app_name: "Glimmerveil",
      choose_beauty_word: "选择一段优美的描述词",
      choose_img_style: "选择图片类型",
      common_cancel: "取消",
      common_just_try: "画同款",
      common_loading: "加载中...",
      common_sure: "确定",
      create_after_login: "创造AI图形,需先登录账号!",
      create_img_tip: "生成图",
      deal_create_failed: "制作失败，请重试",
      deal_creating: "在生成中，请耐心等待...",
      deal_failed: "处理失败,请重试！",
      deal_img_no_pass: "原因：图片未通过检测或异常",
      deal_predict_wait: "预计还需等待",
      deal_quit_and_check_in_mypage: "退出后可在“我的”中查看结果页",
      deal_share_if_you_like: "喜欢这个作品可以分享或者发布到社交平台哦",
      deal_success: "处理成功!",
      disagree_agree: "同意",
      disagree_check_if_agree: "若您想使用此功能，需要您同意\n",
      disagree_check_if_deny: "不同意，暂时不想使用此功能",
      download_compare_img: "下载对比图",
      download_high_img: "下载高清图",
      guide_welcome_1: "最强AI智能绘图",
      guide_welcome_2: "输入文字\n绘制美妙画作",
      guide_welcome_3: "定制个性化头像",
      guide_welcome_next: "下一步",
      hello: "你好",
      if_publish_keyword: "是否公开描述词",
      if_push_again_quit: "再按一次退出",
      input_desc_for_more_agree: "填写标题会有更多赞哦",
      my_all_creation: "所有作品",
      my_audit_failed: " 审核不通过 ",
      my_blacklist: "黑名单",
      my_click_to_login: "点击登录",
      my_creation: "作品",
      my_default_sign: "个性签名",
      my_fav_creation: "收藏",
      my_is_preparation: "准备中...",
      my_is_processing: "处理中...",
      my_just_login: "快去登陆吧~",
      my_just_task_a_look: "快去看看呀~",
      my_no_content: "暂无内容",
      my_praised: "收到的赞",
      my_published_creation: "已发布",
      my_unlogin_user: "游客",
      my_violation: " 生成违规图 ",
      name_publish: "发布",
      name_topic: "话题",
      oper_download_failed: "下载失败",
      oper_download_success: "下载成功",
      oper_permisson_no_store: "未获取存储权限",
      please_choose_style: "请选择风格",
      please_input_desc: "请输入描述>_<",
      please_input_style_desc: "请输入风格描述",
      please_input_title: "请先输入作品名称",
      please_upload_img: "请上传图片",
      publish_download: "下载",
      publish_failed: "发布失败",
      publish_guide_tip: "这就是AI生成的作品，想看看其他可能性可点击重新生成",
      publish_no_style: "无",
      publish_rebuild: "重新生成",
      publish_style: "风格",
      request_dealing: "请求处理中",
      sensor_word: "敏感词",
      server_overtime: "服务器开小差了>_<",
      setting_connect_tip: " 联系方式   请添加QQ：" + supportContact(),
      setting_connect_us: "联系我们",
      setting_log_off: "注销账户",
      setting_login_out: "退出账号",
      setting_login_out_2: "退出登录",
      setting_loginout_tip: "退出登录后将无法使用账号权益,您是否要退出登录?",
      setting_name: "设置",
      setting_privacy: "隐私政策",
      setting_store_evaluation: "商店评价",
      setting_version: "版本",
      source_img_tip: "原图",
      tab_main: "首页",
      tab_my: "我的",
      update_install_failed: "无法安装更新",
      uploaded_wait_for_check: "已提交，请等待审核",
      vip_and: "和",
      vip_eula: "使用条款",
      vip_privacy: "隐私政策",
      welcome_bottom_tip: "别担心，我们不会存储您的任何照片",
      welcome_start: "马上开始",
      welcome_tip: "只需一张照片\n一键生成AI绘画",
      welcome_use: "欢迎使用",
    };
  }
}

/**
 * Separate from the variable of the same name in the English module, so loading one language
 * neither creates nor replaces the table of the other.
 */
let _messages: MessageLookup | null = null;

/** The table object of this language, created at its first use. */
export function messages(): MessageLookup {
  // Keeps the table's identity stable across registrations, and with it the text map cached inside
  // the instance.
  if (!_messages) _messages = new MessageLookup();
  return _messages;
}
