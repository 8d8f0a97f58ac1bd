/**
 * The pages of the app, built from one template (build/window_pages.ts) into
 * dist/app/<folder>/<page>.html, each running the script <folder>/<page>.ts beside it. Every page
 * links ../css/app.css and then its group's own `styles`; the title is the window's title.
 * Window pages hold the header and open their content page below it (`windowPages`); content pages
 * draw the screen (`contentPages`) and may give their body a class and the markup their script
 * draws into. A page that needs more than that (an icon, other head content) stays an HTML file.
 */
interface PageGroup {
  /** folder under app/ */
  folder: string;
  /** stylesheets linked after ../css/app.css, relative to the page */
  styles: readonly string[];
}

/** The body of a page: its class and the markup inside it (both empty when not given). */
export interface PageBody {
  /**
   * Either half may be given without the other: menu_select sets a class and no markup. Several
   * classes go in one string separated by spaces, as in 'sj-content sj-old'. The markup is raw
   * HTML, so it must be well formed, and the id in it is what a script can look up: the groups
   * below use `main` in patient and sign, and `app` in suijian. Renaming an id here means changing
   * the scripts and styles that select it.
   */
  class?: string;
  html?: string;
}

/**
 * Has no group-wide body, so a window page that needs a class or markup carries it in its own
 * entry, as menu_select does. An entry is either a bare string, which is the title, or an object
 * in which both `title` and `body` are required; code reading `pages` has to tell the two apart
 * with a typeof check before it uses the value. A page that needs nothing but a title takes the
 * string form.
 */
export interface WindowPageGroup extends PageGroup {
  /** page name (the script's and the HTML file's name) -> title, or title and the page's body */
  pages: Readonly<Record<string, string | { title: string; body: PageBody }>>;
}

/**
 * A page's own body stands in place of the group's, so it must state all it needs again. In
 * suijian, blood_content falls back to the group: class 'sj-content' and a div with id `app` and
 * class `sj-page`. 'suger-input_content' gives its own: it repeats 'sj-content', adds 'sj-old',
 * and repeats the `app` div without `sj-page`. A class added to the group's body therefore does
 * not reach the three suijian pages that carry their own. Without either body the page has no
 * class and no markup, as in wallet.
 */
export interface ContentPageGroup extends PageGroup {
  /** body of the group's pages, unless a page gives its own */
  body?: PageBody;
  /** page name (the script's and the HTML file's name) -> title, or title and the page's own body */
  pages: Readonly<Record<string, string | { title: string; body: PageBody }>>;
}

/**
 * The group's folder and the page's key together name the output: 'msg' and sq_message give
 * dist/app/msg/sq_message.html. Styles hold for a whole group, so a folder whose pages need
 * different sheets is listed more than once, as common, main and user are. Keep a key unique
 * across the groups of one folder: the compiler rejects a repeat inside one `pages` object but not
 * in a second group, and both would name the same file. Titles may repeat. `as const` keeps the
 * literal names in the type, while `satisfies` checks the shape without widening it.
 */
export const windowPages = [
  {
    folder: 'apparatus',
    styles: ['./apparatus.css'],
    pages: {
      apparatus_glucometer_list: '智能血糖仪',
      apparatus_manage: '选择用户',
      apparatus_turgoscope_list: '智能血压计',
      bound_glucometer: '绑定血糖仪',
      bound_turgoscope: '绑定血压计',
      my_apparatus: '我的云设备',
    },
  },
  {
    folder: 'archive',
    styles: ['./archive.css'],
    pages: {
      archive_login: '档案登录',
      archive_manage: '账户相关',
      baseinfo: '基本信息',
      danan: '档案管理',
      family_archive_manage: '家人健康档案',
      link_archive: '关联家人已有档案',
      my_family: '我的家人',
      select_operate: '添加家人',
    },
  },
  {
    folder: 'askdoct',
    styles: [],
    pages: {
      ask_doct_confirm: '电话问医确认',
      ask_doct_info: '问医完成',
      ask_doct_list: '问医记录',
      ask_doctor_list: '问医记录',
      doct_eval: '问医评价',
    },
  },
  {
    folder: 'chat',
    styles: ['./chat.css'],
    pages: {
      input_bar: '输入',
      input_mirror: '输入',
      message_list: '消息列表',
      sq_chat_doc_list: '我的医生',
      sq_chat_pati_list: '我的患者',
      sq_online_consulation_list: '最近咨询记录',
      sq_online_consultant_pay: '咨询缴费',
      sq_online_consultant_pay_result: '支付通知',
      sq_online_consultant_setting: '咨询设置',
      sq_online_consultation: '开启对话',
      sq_online_consultation1: '开启对话',
      sq_online_consultation2: '开启对话',
    },
  },
  {
    folder: 'common',
    styles: [],
    pages: {
      svc_test: '框架服务',
      text_edit: '编辑',
    },
  },
  {
    folder: 'common',
    styles: ['./pickers.css'],
    pages: {
      // the choice list drawn over a window (a frame of its own, opened by the pickers)
      menu_select: { title: '选择', body: { class: 'pick-page' } },
    },
  },
  {
    folder: 'doctor',
    styles: ['./doctor.css'],
    pages: {
      ask_doctor: '随时问医',
      doctor_info: '医生详情',
      doctor_set: '医生设置',
      dpt_info: '科室详情',
      duty: '医生排班',
      hos_detail: '医院详情',
      my_doctor: '我的医生',
    },
  },
  {
    folder: 'main',
    styles: ['./login.css'],
    pages: {
      fast_login: '手机快速登录',
      find_pwd: '找回密码',
      guide: '欢迎使用',
      login: '账号登录',
      reg_agree: '注册须知',
      register: '新用户注册',
      reset_pwd: '重设密码',
      sys_about: '关于澜舟康',
      sys_update: '版本更新',
    },
  },
  {
    folder: 'main',
    styles: ['./main.css'],
    pages: {
      main: '首页',
      more: '全部分类',
      my: '我',
      service: '全部服务',
    },
  },
  {
    folder: 'msg',
    styles: ['./msg.css'],
    pages: {
      sq_message: '消息',
      sq_message_details: '消息',
    },
  },
  {
    folder: 'myhosp',
    styles: ['../doctor/doctor.css'],
    pages: {
      myhosp: '随身医院',
    },
  },
  {
    folder: 'overseas',
    styles: ['./overseas.css'],
    pages: {
      consult: '海外就医咨询',
      overseas: '海外就医',
    },
  },
  {
    folder: 'patient',
    styles: ['../sign/sign.css'],
    pages: {
      patient_add: '添加就诊人',
      sq_menu: '菜单',
      sq_patient_edit: '就诊人信息',
      sq_patient_list: '就诊人列表',
      sq_treatment_card: '添加就诊人',
    },
  },
  {
    folder: 'pedia',
    styles: [],
    pages: {
      pedia_collect: '收藏',
      pedia_detail: '百科文章',
      pedia_list: '随行百科',
      pedia_search: '搜索',
    },
  },
  {
    folder: 'recom',
    styles: [],
    pages: {
      recom_doctor: '推荐医生',
      recom_hosp: '推荐医院',
    },
  },
  {
    folder: 'shop',
    styles: ['./shop.css'],
    pages: {
      shop: '网上商城',
    },
  },
  {
    folder: 'sign',
    styles: ['../sign/sign.css'],
    pages: {
      complete_id_info: '身份证确认',
      sq_doc_query_health: '健康信息',
      sq_help_sign_details: '代签详情',
      sq_hospital_select: '选择医院',
      sq_not_sign_list: '未签约申请人',
      sq_query_sign_check: '审核详情',
      sq_sign: '线上签约',
      sq_sign_agree: '服务签约协议',
      sq_sign_check: '签约审核',
      sq_sign_doctor_details: '签约详情',
      sq_sign_doctor_select: '选择签约医生',
      sq_sign_msg_list: '待处理任务',
      sq_sign_pati_select: '医生签约',
      sq_sign_team_select: '选择签约医生',
      sq_signed_list: '已审核',
      sq_submit_check: '提交等待审核',
      sq_team_details: '签约医生介绍',
    },
  },
  {
    folder: 'suifang',
    styles: ['./suifang.css'],
    pages: {
      hz_dep: '请选择随访答卷分类',
      hz_select_joint: '选择关节',
      hz_suifang: '答卷列表',
      hz_suifang_edit: '添加答卷',
      hz_user_bingshi: '修改病史',
      hz_user_bingshi_edit: '添加病史',
      my_suifang: '院后随访',
    },
  },
  {
    folder: 'suijian',
    styles: ['./suijian.css'],
    pages: {
      blood: '血压监测',
      blood2: '血压监测',
      blood3: '血压监测',
      blood_input: '血压输入',
      heart: '心率监测',
      heart2: '心率监测',
      heart3: '心率监测',
      heart_input: '心率输入',
      'suger-input': '血糖监测',
      suger: '血糖监测',
      suger2: '血糖监测',
      suger3: '血糖监测',
      suger_input: '血糖监测',
      suger_input_update: '血糖监测',
      suijian: '健康档案',
      suijian_index: '随检',
      suijian_index_my: '随检',
      suijian_index_other: '随检',
      wh: '身高体重监测',
      wh2: '身高体重监测',
      wh3: '身高体重监测',
      wh_input: '身高体重输入',
    },
  },
  {
    folder: 'user',
    styles: ['../main/login.css'],
    pages: {
      mobilephone_update: '手机号码修改',
      pwd_update: '密码修改',
      setting: '设置',
    },
  },
  {
    folder: 'user',
    styles: ['./user_update.css'],
    pages: {
      user_dtl: '个人信息',
      user_update: '个人信息',
    },
  },
  {
    folder: 'wallet',
    styles: ['./wallet.css'],
    pages: {
      balance: '帐户余额',
      card_input: '添加银行卡',
      card_list: '我的银行卡',
      cash_dtl: '提现详情',
      cash_input: '提现',
      cash_list: '提现记录',
      charge_input: '充值',
      charge_method: '支付订单',
      my_wallet: '我的钱包',
      trade_list: '余额明细',
    },
  },
] as const satisfies readonly WindowPageGroup[];

/**
 * Not a mirror of `windowPages`, so neither list can be computed from the other. A trailing number
 * stays last: blood2 goes with blood_content2, not blood2_content. Some names stand here alone,
 * such as hz_suifang_view_content and birthplace_select_content, and some windows, such as guide
 * and input_bar, have no counterpart here. Titles can differ too: hz_dep and hz_dep_content do.
 * Styles are set separately: askdoct, pedia and recom link a sheet of their own here and none in
 * `windowPages`. When adding or renaming a page, look at both lists.
 */
export const contentPages = [
  {
    folder: 'apparatus',
    styles: ['./apparatus.css'],
    pages: {
      apparatus_glucometer_list_content: '智能血糖仪',
      apparatus_list_content: '智能云设备',
      apparatus_manage_content: '选择用户',
      apparatus_turgoscope_list_content: '智能血压计',
      bound_glucometer_content: '绑定血糖仪',
      bound_turgoscope_content: '绑定血压计',
      my_apparatus_content: '我的云设备',
    },
  },
  {
    folder: 'archive',
    styles: ['./archive.css'],
    pages: {
      archive_login_content: '档案登录',
      archive_manage_content: '账户相关',
      baseinfo_content: '基本信息',
      danan_content: '档案管理',
      family_archive_manage_content: '家人健康档案',
      link_archive_content: '关联家人已有档案',
      my_family_content: '我的家人',
      select_operate_content: '添加家人',
    },
  },
  {
    folder: 'askdoct',
    styles: ['./askdoct.css'],
    pages: {
      ask_doct_confirm_content: '电话问医确认',
      ask_doct_info_content: '问医完成',
      ask_doct_list_content: '问医记录',
      ask_doctor_list_content: '问医记录',
      doct_eval_content: '问医评价',
    },
  },
  {
    folder: 'chat',
    styles: ['./chat.css'],
    pages: {
      message_list_content: '消息列表',
      sq_chat_doc_list_content: '我的医生',
      sq_chat_pati_list_content: '我的患者',
      sq_online_consulation_list_content: '最近咨询记录',
      sq_online_consultant_pay_content: '咨询缴费',
      sq_online_consultant_pay_result_content: '支付通知',
      sq_online_consultant_setting_content: '咨询设置',
      sq_online_consultation_content: '开启对话',
      sq_online_consultation_content1: '开启对话',
      sq_online_consultation_content2: '开启对话',
    },
  },
  {
    folder: 'common',
    styles: ['./pickers.css'],
    pages: {
      birthplace_select_content: { title: '选择省市', body: { class: 'region-page' } },
      text_edit_content: { title: '编辑', body: { class: 'edit-page' } },
    },
  },
  {
    folder: 'common',
    styles: [],
    pages: {
      svc_test_content: '框架服务',
    },
  },
  {
    folder: 'doctor',
    styles: ['./doctor.css'],
    pages: {
      ask_doctor_content: '随时问医',
      doctor_info_content: '医生详情',
      doctor_set_content: '医生设置',
      dpt_info_content: '科室详情',
      duty_content: '医生排班',
      hos_detail_content: '医院详情',
      my_doctor_content: '我的医生',
    },
  },
  {
    folder: 'main',
    styles: ['./login.css'],
    pages: {
      fast_login_content: '手机快速登录',
      find_pwd_content: '找回密码',
      login_content: '账号登录',
      reg_agree_content: '注册须知',
      register_content: '新用户注册',
      reset_pwd_content: '重设密码',
      sys_about_content: '关于澜舟康',
      sys_update_content: '版本更新',
      sys_update_for_ios_content: '版本更新',
    },
  },
  {
    folder: 'main',
    styles: ['./main.css'],
    pages: {
      main_content: { title: '首页', body: { class: 'home-body' } },
      more_content: '全部分类',
      my_content: '我',
      service_content: '全部服务',
    },
  },
  {
    folder: 'msg',
    styles: ['./msg.css'],
    pages: {
      sq_message_content: '消息',
      sq_message_details_content: '消息',
    },
  },
  {
    folder: 'myhosp',
    styles: ['../doctor/doctor.css'],
    pages: {
      myhosp_content: '随身医院',
    },
  },
  {
    folder: 'overseas',
    styles: ['./overseas.css'],
    pages: {
      consult_content: '海外就医咨询',
      overseas_content: '海外就医',
    },
  },
  {
    folder: 'patient',
    styles: ['../sign/sign.css'],
    body: { class: 'sg-page', html: '<div id="main"></div>' },
    pages: {
      patient_add_content: '添加就诊人',
      sq_menu_content: '菜单',
      sq_patient_edit_content: '就诊人信息',
      sq_patient_list_content: '就诊人列表',
      sq_treatment_card_content: '添加就诊人',
    },
  },
  {
    folder: 'pedia',
    styles: ['./pedia.css'],
    pages: {
      pedia_collect_content: '收藏',
      pedia_detail_content: '百科文章',
      pedia_list_content: '随行百科',
      pedia_search_content: '搜索',
    },
  },
  {
    folder: 'recom',
    styles: ['./recom.css'],
    pages: {
      recom_doctor_content: '推荐医生',
      recom_hosp_content: '推荐医院',
    },
  },
  {
    folder: 'shop',
    styles: ['./shop.css'],
    pages: {
      shop_content: '网上商城',
    },
  },
  {
    folder: 'sign',
    styles: ['../sign/sign.css'],
    body: { class: 'sg-page', html: '<div id="main"></div>' },
    pages: {
      complete_id_info_content: '身份证确认',
      sq_doc_query_health_content: '健康信息',
      sq_help_sign_details_content: '代签详情',
      sq_hospital_select_content: '选择医院',
      sq_not_sign_list_content: '未签约申请人',
      sq_query_sign_check_content: '审核详情',
      sq_sign_agree_content: '服务签约协议',
      sq_sign_check_content: '签约审核',
      sq_sign_content: '线上签约',
      sq_sign_doctor_details_content: '签约详情',
      sq_sign_doctor_select_content: '选择签约医生',
      sq_sign_msg_list_content: '待处理任务',
      sq_sign_pati_select_content: '医生签约',
      sq_sign_team_select_content: '选择签约医生',
      sq_signed_list_content: '已审核',
      sq_submit_check_content: '提交等待审核',
      sq_team_details_content: '签约医生介绍',
    },
  },
  {
    folder: 'suifang',
    styles: ['./suifang.css'],
    pages: {
      hz_dep_content: '随访科室',
      hz_select_joint_content: '选择关节',
      hz_suifang_content: '答卷列表',
      hz_suifang_edit_content: '健康答题',
      hz_suifang_view_content: '查看答卷',
      hz_user_bingshi_content: '病史',
      hz_user_bingshi_edit_content: '病史',
      my_suifang_content: '院后随访',
    },
  },
  {
    folder: 'suijian',
    styles: ['./suijian.css'],
    body: { class: 'sj-content', html: '<div id="app" class="sj-page"></div>' },
    pages: {
      blood_content: '血压监测',
      blood_content2: '血压监测',
      blood_content3: '血压监测',
      blood_input_content: '血压输入',
      'heart-input_content': { title: '血压输入', body: { class: 'sj-content sj-old', html: '<div id="app"></div>' } },
      heart_content: '心率监测',
      heart_content2: '心率监测',
      heart_content3: '心率监测',
      heart_input_content: '心率输入',
      'suger-input_content': { title: '血糖监测', body: { class: 'sj-content sj-old', html: '<div id="app"></div>' } },
      suger_content: '血糖监测',
      suger_content2: '血糖监测',
      suger_content3: '血糖监测',
      suger_input_content: '血糖监测',
      suger_input_update_content: '血糖监测',
      suijian_content: '健康档案',
      suijian_index_content: '随检',
      'wh-input_content': { title: '身高体重输入', body: { class: 'sj-content sj-old', html: '<div id="app"></div>' } },
      wh_content: '身高体重监测',
      wh_content2: '身高体重监测',
      wh_content3: '身高体重监测',
      wh_input_content: '身高体重输入',
    },
  },
  {
    folder: 'user',
    styles: ['../main/login.css'],
    pages: {
      mobilephone_update_content: '手机号码修改',
      pwd_update_content: '密码修改',
      setting_content: '设置',
    },
  },
  {
    folder: 'user',
    styles: ['./user_update.css'],
    pages: {
      user_dtl_content: '个人信息',
      user_update_content: '个人信息',
    },
  },
  {
    folder: 'wallet',
    styles: ['./wallet.css'],
    pages: {
      balance_content: '帐户余额',
      card_input_content: '添加银行卡',
      card_list_content: '我的银行卡',
      cash_dtl_content: '提现详情',
      cash_input_content: '提现',
      cash_list_content: '提现记录',
      charge_input_content: '充值',
      charge_method_content: '支付订单',
      my_wallet_content: '我的钱包',
      trade_list_content: '余额明细',
    },
  },
] as const satisfies readonly ContentPageGroup[];
