// Records as the server and the IM service send them. Fields are optional
// where the server leaves them out; pages read them by name.

export interface MemberInfo {
  autograph?: string
  voice?: string
  voice_time?: number | string
  voice_status?: number
  height?: string | number
  weight?: string | number
  education?: string
  occupation?: string
  income?: string
  emotion?: string
  residentia?: string
  cohabitation?: string | number
  opposite?: string
  vip_end_time?: number
  /**
   * Lets pages read fields not declared here; they come out as `unknown` and must be narrowed or
   * converted before use.
   */
  [k: string]: unknown
}

export interface UserRecord {
  /**
   * The one required field. The store passes it to the IM session as text, so 7 becomes "7".
   */
  id: number | string
  userId?: string | number
  nickname?: string
  /**
   * `initUserInfo` starts an IM session only when this is set; an empty string counts as missing.
   */
  headimg?: string
  sex?: number
  year?: number | string
  month?: number | string
  day?: number | string
  province?: string
  city?: string
  area?: string
  member_info?: MemberInfo
  is_vip?: number
  vip_type?: number
  merge?: unknown
  authentication?: number
  member_type?: number
  wealthData?: { level?: string; name?: string }
  levelName?: { level?: string; name?: string }
  privacy?: Record<string, number>
  is_kefu?: number
  remark?: string
  black?: number
  close?: number
  member_charge?: Record<string, unknown>
  wealth?: number
  on_line?: string
  distance?: string | number
  is_follow?: number
  like?: number
  member_img?: unknown[]
  gift?: unknown[]
  // Own record only.
  wallet?: { balance?: number | string; zeng_balance?: number | string; integral?: number | string }
  today?: number | string
  footprint?: number
  code?: string
  pid?: string | number
  is_xwgf?: number
  is_send?: number
  manyou?: number
  manyou_city?: string
  manyou_city_code?: string
  wx_account?: string
  wx_status?: number
  device_info?: string
  /**
   * Copied into the store's `remind` on each successful refresh; anything but an array becomes an
   * empty list there.
   */
  remind?: Reminder[]
  [k: string]: unknown
}

export interface Reminder {
  id: number | string
  content: string
  [k: string]: unknown
}

export interface NoticeCounter {
  count: number
  /**
   * Absent at first: the store's four counters start as `{ count: 0 }`, so readers must allow for
   * no `data`.
   */
  data?: { content?: string; [k: string]: unknown }
}

export interface ChatMessage {
  to_id: number | string
  content: string
  id?: number | string
  cid?: number | string
  isRevoked?: number
  relation?: number
  is_kefu?: number
  url?: string
  time: number
  voiceTime?: number | string
  g_num?: number
  g_id?: number | string
  type: number | string
  status?: number
  gift_uid?: unknown
  remarks?: string
  beneficiary_id?: string | number
  nick?: string
  avatar?: string
  suijishu?: string
  [k: string]: unknown
}

export interface ConversationEntry {
  id: number | string
  uid?: number | string
  uids?: number | string
  create_time?: number
  last_time?: number
  isPinned: number
  uid_del?: number
  uids_del?: number
  memberData: UserRecord
  /**
   * Both a missing field and null mean there is no message to read, so check before using its
   * content or time.
   */
  lastMsg?: ChatMessage | null
  msgCount: number
  remark?: string
  accost?: number
  [k: string]: unknown
}

export interface GiftRecord {
  id: number | string
  name: string
  img: string
  svg: string
  price: number
  url?: string
  [k: string]: unknown
}

/**
 * Every field is optional because the store starts with an empty object; readers need a fallback
 * for each.
 */
export interface ApiSetting {
  mingan?: string
  zhengze?: string
  zhuce_zeng?: string | number
  wx_pay?: number
  fenxiang_url?: string
  poster?: string
  tuiguangyu?: string
  dengji?: string
  nanlike?: string
  nvlike?: string
  zhiye?: string
  [k: string]: unknown
}

export interface CallRoom {
  /**
   * May be absent or null as well as an object, so `id` and `type` can be read only after a check.
   */
  room?: { id: number | string; type: number } | null
  member?: UserRecord
}
