// The operation catalogue: every server operation of the API client with its
// path and the request policy that goes with it. The stand-in reads the same
// table for its routes, so a path is written once.

export interface OperationSpec {
  /** Path under the server base URL, beginning with "api/". */
  path: string
  /** Time-to-live the operation itself asks for (true counts as 1 ms). */
  ttl?: number | true
  /** Some caller reads this answer with a time-to-live: its code-1 answers are stored. */
  stored?: boolean
  /** Leaves the loading indicator alone. */
  silent?: boolean
  /** The caller gets an answer only when its code is 1. */
  code1Only?: boolean
  /** Carries sign-in or payment credentials: never stored, bodies masked in logs. */
  credential?: boolean
  /** Spends or earns: not repeated after a failed exchange (the server may have acted). */
  money?: boolean
  /**
   * Changes server state in a way a repeat would double, undo or refuse (an
   * accost, a room, a post, a toggle, an added or deleted row, a one-time
   * code): not repeated after a failed exchange, like money.
   */
  sendOnce?: boolean
  /**
   * Carries a one-time client key under CLIENT_KEY, made for each call (one
   * call per tap): a server that knows the key applies the operation once and
   * answers a repeat of it (a browser may resend a POST by itself) with the
   * first answer; a server that does not know it ignores the field.
   */
  keyed?: boolean
  /** Multipart upload, not a JSON request. */
  upload?: boolean
}

/** Body field of the client key of keyed operations (the chat's sends carry theirs under the same name). */
export const CLIENT_KEY = 'suijishu'

// Writes that set a value (privacy, prices, remarks, pins, profile fields) or
// mark something read stay retried: a repeat leaves the same state. So do the
// room-ending jsRoom and jsLoginRoom: a lost end must not leave a call running.
export const operations = {
  getSms: { path: 'api/login/getSms', credential: true, sendOnce: true },
  smsLogin: { path: 'api/login/smsLogin', credential: true, sendOnce: true },
  accountLogin: { path: 'api/login/accountLogin', credential: true },
  getPhone: { path: 'api/login/getPhone', credential: true, sendOnce: true },
  wx_login: { path: 'api/login/wx_login', credential: true, sendOnce: true },
  appleCheck: { path: 'api/login/appleCheck', credential: true, sendOnce: true },
  loginUnseal: { path: 'api/login/unseal', sendOnce: true },
  getSetting: { path: 'api/login/getSetting', stored: true },
  getArticleCombination: { path: 'api/login/getArticleCombination', ttl: 3600000, stored: true },
  getArticle: { path: 'api/login/getArticle', ttl: 3600000, stored: true },
  getArticles: { path: 'api/login/getArticle' },
  fileUpload2: { path: 'api/login/uploadImg', upload: true },
  getUser2: { path: 'api/user_info/getUserInfo' },
  getUser: { path: 'api/user_info/getUser' },
  setUser: { path: 'api/user_info/setUser', sendOnce: true },
  setUserInfo: { path: 'api/user_info/setUserInfo' },
  setHeadimg: { path: 'api/user_info/setHeadimg', sendOnce: true },
  getMemberHeadImg: { path: 'api/user_info/getMemberHeadImg' },
  getUserImg: { path: 'api/user_info/getUserImg' },
  setUserImg: { path: 'api/user_info/setUserImg', sendOnce: true },
  delUserImg: { path: 'api/user_info/delUserImg', sendOnce: true },
  setVoice: { path: 'api/user_info/setVoice', sendOnce: true },
  declaration: { path: 'api/user_info/declaration' },
  getPrivacy: { path: 'api/user_info/getPrivacy' },
  setPrivacy: { path: 'api/user_info/setPrivacy' },
  getMemberCharge: { path: 'api/user_info/getMemberCharge' },
  setMemberCharge: { path: 'api/user_info/setMemberCharge' },
  getCommonWords: { path: 'api/user_info/getCommonWords' },
  setCommonWords: { path: 'api/user_info/setCommonWords', sendOnce: true },
  delCommonWords: { path: 'api/user_info/delCommonWords', sendOnce: true },
  getGreet: { path: 'api/user_info/getGreet' },
  setGreet: { path: 'api/user_info/setGreet', sendOnce: true },
  delGreet: { path: 'api/user_info/delGreet', sendOnce: true },
  getConversationList: { path: 'api/user_info/getChat' },
  pinConversation: { path: 'api/user_info/isPinned', sendOnce: true },
  delChat: { path: 'api/user_info/delChat', sendOnce: true },
  getFriends: { path: 'api/user_info/getFriends' },
  getGuanzhu: { path: 'api/user_info/getGuanzhu' },
  getFensi: { path: 'api/user_info/getFensi' },
  getFootprint: { path: 'api/user_info/getFootprint' },
  getSystemMsgCount: { path: 'api/user_info/getSystemMsgCount', silent: true },
  getSystemMsg: { path: 'api/user_info/getSystemMsg', silent: true },
  getSystemMsgList: { path: 'api/user_info/getSystemMsgList' },
  remind: { path: 'api/user_info/remind' },
  getInvitation: { path: 'api/user_info/getInvitation' },
  setInvitation: { path: 'api/user_info/setInvitation', sendOnce: true },
  getJinbi: { path: 'api/user_info/getJinbi', money: true, keyed: true },
  is_xwgf: { path: 'api/user_info/is_xwgf' },
  getMemberTeama: { path: 'api/user_info/getMemberTeama' },
  getMemberTeam: { path: 'api/user_info/getMemberTeam' },
  getMemberTeamSousuo: { path: 'api/user_info/getMemberTeamSousuo' },
  memberFeng: { path: 'api/user_info/memberFeng' },
  setBinding: { path: 'api/user_info/setBinding', money: true, keyed: true },
  bindingList: { path: 'api/user_info/bindingList' },
  // Both are retried: a repeat finds the session already ended (999), which is what was asked.
  cancellation: { path: 'api/user_info/cancellation' },
  loginout: { path: 'api/user_info/loginout', silent: true },
  getUserInfo: { path: 'api/Handle/getUserInfo' },
  setBlack: { path: 'api/Handle/setBlack', sendOnce: true },
  getBlack: { path: 'api/Handle/getBlack' },
  setFollow: { path: 'api/Handle/setFollow', sendOnce: true },
  report: { path: 'api/Handle/report', sendOnce: true },
  getCloseList: { path: 'api/Handle/getCloseList' },
  getAccost: { path: 'api/Handle/getAccost' },
  setAccost: { path: 'api/Handle/setAccost', sendOnce: true },
  delAccost: { path: 'api/Handle/delAccost', sendOnce: true },
  getSign: { path: 'api/Handle/getSigns' },
  sign: { path: 'api/Handle/sign', money: true, keyed: true },
  getTask: { path: 'api/Handle/getTask' },
  vipTask: { path: 'api/Handle/vipTask', money: true, keyed: true },
  getList: { path: 'api/Handle/getList' },
  getDynamicList: { path: 'api/Dynamic/getDynamicList' },
  getDynamicContent: { path: 'api/Dynamic/getDynamicContent' },
  setDynamic: { path: 'api/Dynamic/setDynamic', sendOnce: true },
  delDynamic: { path: 'api/Dynamic/delDynamic', sendOnce: true },
  setThumbs: { path: 'api/Dynamic/setThumbs', sendOnce: true },
  delThumbs: { path: 'api/Dynamic/delThumbs', sendOnce: true },
  setComment: { path: 'api/Dynamic/setComment', sendOnce: true },
  setIsComment: { path: 'api/Dynamic/setIsComment', sendOnce: true },
  setDynamicGift: { path: 'api/Dynamic/setDynamicGift', money: true, keyed: true },
  sendmsg: { path: 'api/tencent_im/sendmsg', money: true },
  getSmsList: { path: 'api/tencent_im/getSmsList', code1Only: true },
  isRevoked: { path: 'api/tencent_im/isRevoked', sendOnce: true },
  sms_status: { path: 'api/tencent_im/sms_status' },
  sms_status_all: { path: 'api/tencent_im/sms_status_all' },
  tencent_imSetAccost: { path: 'api/tencent_im/setAccost', sendOnce: true },
  setFriendAdd: { path: 'api/tencent_im/setFriendAdd' },
  setGiftuid: { path: 'api/tencent_im/setGiftuid' },
  getKefu: { path: 'api/tencent_im/getKefu' },
  getUserSig: { path: 'api/tencent_im/getUserSig', credential: true },
  setRoomNum: { path: 'api/tencent_im/setRoomNumJob', sendOnce: true },
  getUserRoom: { path: 'api/tencent_im/getUserRoom' },
  answer: { path: 'api/tencent_im/answer', sendOnce: true },
  jsRoom: { path: 'api/tencent_im/jsRoom' },
  jsLoginRoom: { path: 'api/tencent_im/jsLoginRoom' },
  rechargeMeal: { path: 'api/configure/rechargeMeal' },
  memberMeal: { path: 'api/configure/memberMeal' },
  getRechargeType: { path: 'api/wallet/getRechargeType' },
  setRechargeOrder: { path: 'api/Wallet/setRechargeOrder', money: true, keyed: true },
  setVipOrder: { path: 'api/Wallet/setVipOrder', money: true, keyed: true },
  getOrderStatus: { path: 'api/wallet/getOrderStatus' },
  verifyReceipt: { path: 'api/apple_pay/verifyReceipt', money: true },
  verifyReceiptVpi: { path: 'api/apple_pay/verifyReceiptVpi', money: true },
  getWithdrawalAmount: { path: 'api/Wallet/getWithdrawalAmount' },
  setWithdrawal: { path: 'api/Wallet/setWithdrawal', credential: true, money: true, keyed: true },
  getWithdrawal: { path: 'api/Wallet/getWithdrawal' },
  getWalletSend: { path: 'api/Wallet/getWalletSend' },
  account_info: { path: 'api/Wallet/account_info', credential: true, sendOnce: true },
  // Answers in every case, so that a member list can end a failed load and offer it again.
  index: { path: 'api/index/index' },
  indexData: { path: 'api/index/indexData' },
  getGift: { path: 'api/task/getGift', ttl: 3600000, stored: true },
  getHeadImg: { path: 'api/task/getHeadImg' },
  getAppEdition: { path: 'api/task/getAppEdition' },
  randomText: { path: 'api/task/randomText' },
  describeTrustedID: { path: 'api/task/describeTrustedID' },
  getApiData: { path: 'api/authentication/getApiData', credential: true },
  getApiRe: { path: 'api/authentication/getApiRe' },
  setAuthentication: { path: 'api/authentication/setAuthentication', sendOnce: true },
  fileUpload: { path: 'api/common/uploadImg', upload: true },
  uploadFiles: { path: 'api/common/uploadFiles', upload: true },
  loginNickname: { path: 'api/login/nickname' },
  setManyou: { path: 'api/user_info/setManyou' },
  get_LatLng: { path: 'api/user_info/get_LatLng' },
  app_log: { path: 'api/user_info/app_log', ttl: true, stored: true },
  createRecTask: { path: 'api/tencent_im/createRecTask' },
  newSendmsg: { path: 'api/tencent_im/newSendmsg', sendOnce: true },
  matching: { path: 'api/index/matching', sendOnce: true },
  getExpressions: { path: 'api/configure/getExpressions' },
  getWallet: { path: 'api/user_info/getWallet' },
  getTeam: { path: 'api/user_info/getTeam' },
  setMerge: { path: 'api/user_info/setMerge', sendOnce: true },
  teamBanner: { path: 'api/Handle/teamBanner' },
  getComment: { path: 'api/Dynamic/getComment' },
  getDynamicGift: { path: 'api/Dynamic/getDynamicGift', code1Only: true },
  getGiftBack: { path: 'api/tencent_im/getGiftBack' },
  setRoom: { path: 'api/tencent_im/setRoom', sendOnce: true },
  setRoomType: { path: 'api/tencent_im/setRoomType' },
  account_delete: { path: 'api/Wallet/account_delete', sendOnce: true },
  banner: { path: 'api/task/banner' },
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof operations

/** Paths used beside the operations: the second step of getCloseList and the failure report. */
export const extraPaths = {
  getOnline: 'api/Handle/getOnline',
  requestTimeOut: 'api/user_info/requestTimeOut',
  fuwu: 'api/task/fuwu',
  yinsi: 'api/task/yinsi',
  /** Upload token of the object-storage service, asked for only after a failed uploadFiles. */
  qiniuGeTToken: 'api/common/qiniuGeTToken',
} as const

const byPath = new Map<string, OperationSpec>()
for (const op of Object.values(operations) as OperationSpec[]) {
  const known = byPath.get(op.path)
  // Two members may share a path (getArticle, getArticles); their policies merge.
  byPath.set(op.path, known ? { ...known, ...op, stored: known.stored || op.stored } : op)
}

/** The request policy of a path ("api/login/getSetting"), empty for unknown paths. */
export function policyOf(path: string): OperationSpec {
  return byPath.get(path.replace(/^\//, '')) ?? { path }
}
