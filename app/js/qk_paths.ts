/**
 * Every endpoint path of the data server and the file server, written once: the app's requests
 * and the development data server's routes both take their paths from here, so a path the app
 * asks for and the path the server answers cannot drift apart.
 *
 * Plain data (no page or platform access): the server imports this module too.
 *
 * - `EP`: application endpoints as `appPath`/`request` take them ("/user/userset/getUserSet");
 *   on the wire SERVER_URL + "/corvanta" + path + ".do" (the server: APP + path + ".do").
 * - `FWK`: framework endpoints and pages directly under the data server's address, as `fwkPath`
 *   takes them (the server: DATA + path).
 * - `FILE`: file-server endpoints under FILE_SERVER_URL (the server: FILES + path).
 */

/** The endpoints of one entity: `entity('/msg', ['appList'])` → `{ appList: '/msg/appList' }`. */
function entity<const B extends string, const A extends readonly string[]>(base: B, actions: A): { readonly [K in A[number]]: `${B}/${K}` } {
  return Object.freeze(Object.fromEntries(actions.map((a) => [a, `${base}/${a}`]))) as { readonly [K in A[number]]: `${B}/${K}` };
}

/** The operations of a measurement kind's records. */
const READINGS = ['appList', 'appView', 'appAdd', 'appDelete'] as const;

export const EP = Object.freeze({
  userset: entity('/user/userset', [
    'getUserSet',
    'appAdd',
    'appUpdate',
    'updateUser',
    'updateArchiveInfo',
    'queryUserSetByUserId',
    'checkIsNewUser',
    'updatePwdBySms',
    'updatePwd',
    'updatePhone',
    'getUserEmail',
    'updateIdNo',
    'getDocUserId',
    'getVersion',
    'uploadImg',
    'doMyUserRelationList',
    'doUserRelationList',
    'linkArchive',
    'doUserChatBase',
    'getLastHealthInfo',
    'listUserOption',
    // the older device endpoints, still asked by the device manager's screens
    'doGetAllUserByUserId',
    'getAllUserGlucometer',
    'doGetUserByUserId',
    'getuser',
    'updateBpm',
    'updateBz',
  ]),
  usercol: entity('/user/usercol', ['doUserCol', 'appUpdate', 'existColDoct', 'exist']),
  userdpt: entity('/user/userdpt', ['getIsSuifangDpt', 'doGetUserDepOption', 'listBingshi', 'viewBingshi', 'addBingshi', 'updateBingshi']),
  patient: entity('/family/patient', [
    'appList',
    'appAdd',
    'appUpdate',
    'getPatiVo',
    'addArchive',
    'listRelationUser',
    'listRelationSignUser',
    'doListChatPati',
  ]),
  device: entity('/device/device', ['doGetAllUserByUserId', 'getAllUserGlucometer', 'deviceOccupy', 'updateBpm', 'updateBz']),
  doctor: entity('/bas/doctor', ['appList', 'appView', 'getDocInfo', 'doGetMyDoctor', 'doListChatDoc']),
  dpt: entity('/bas/dpt', ['appList', 'appView', 'doQueryTeam', 'doGetMyHospital']),
  distype: entity('/bas/distype', ['list']),
  msg: entity('/msg', ['appList', 'appView', 'appUpdate', 'appAdd', 'getCount']),
  healthMsg: entity('/health/msg', ['doHasHealthMsg', 'updateStatus']),
  health: entity('/health', ['accountDetailView']),
  // the records of the four measurement kinds
  pressure: entity('/health/blopres/blopres', READINGS),
  heart: entity('/health/heart/heart', READINGS),
  sugar: entity('/health/blosugar/blosugar', [...READINGS, 'appUpdate']),
  weight: entity('/health/weight/weight', READINGS),
  recom: entity('/recom/recom', ['listRecom']),
  knowarticle: entity('/health/knowarticle', ['getArticleList', 'getColArticleList', 'appView']),
  healthcareknow: entity('/health/healthcareknow', ['appList']),
  askdoct: entity('/ask/askdoct', ['ask', 'appView', 'userAskDoctList']),
  ques: entity('/flup/ques', ['listUserPaper', 'listAll', 'getQuesScriptObj']),
  answ: entity('/flup/answ', ['appList', 'viewAll', 'viewAllEval', 'addAll', 'updateAll']),
  chat: entity('/chat', ['appAdd', 'doLatestChat', 'listHisChat', 'getChatList', 'updateChatStatus', 'doLastChatList', 'checkChatUserNum']),
  chatFile: entity('/chat/file', ['upload']),
  consultSetting: entity('/setting/consultant', ['doQueryByUserId', 'appAdd', 'appUpdate']),
  payment: entity('/payment/consultant', ['doQueryByUserId', 'appAdd', 'appView', 'pay', 'queryPayOrder']),
  pv: entity('/analyze/pv', ['appAdd', 'updatePvEndTm']),
  callhis: entity('/his/callhis', ['appAdd']),
  overcons: entity('/overseas/overcons', ['appAdd']),
});

export const FWK = Object.freeze({
  login: '/j_spring_security_check',
  logout: '/j_spring_security_logout',
  smsCode: '/fwk/checkcode/send_phone_code',
  picCode: '/fwk/checkcode/getcode',
  codeList: '/service/fwk/codelist/getJsonOptions.do',
  userView: '/sys/grant/user/view.do',
  corvantaShop: '/get/corvanta_shop.jsp',
  lumeoShop: '/get/lumeo_shop.jsp',
  velmorShop: '/get/velmor_shop.jsp',
  /** Installation packages below it ("/download/<app>-last.apk"). */
  download: '/download/',
} as const);

export const FILE = Object.freeze({
  showImage: '/showImage.ag',
  download: '/fwkDownloadFile.ag',
} as const);
