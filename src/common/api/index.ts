// The API client: every server operation, made from the catalogue, plus the
// few local helpers and flows that do more than one plain request.
import { Url, type ApiResponse } from '../request'
import { operations, type OperationName, type OperationSpec } from './catalogue'
import { platform } from '@/platform'
import { host } from '../host'
import type { ConversationEntry, GiftRecord } from '../types'
import { orderedChatList } from '../conversations'
import { ajax, never, silentAjax } from './ajax'
import { signIn } from './signin'
import type { uploads as uploadClient } from './uploads'
import { textCheck } from './textCheck'
import type { accost as accostClient } from './accost'
import type { chat as chatClient } from './chat'
import { compareVersion, formatDate, initAge } from '../format'
import { lateClient, loadFailure } from './late'

export { ajax }

type Body = Record<string, unknown>
export type Operation = (body?: Body, ttlMs?: number | true) => Promise<ApiResponse>

function plain(op: OperationSpec): Operation {
  return async (body, ttlMs) => {
    const res = op.silent ? await silentAjax(op.path, body) : await ajax(op.path, body, ttlMs ?? op.ttl)
    if (op.code1Only && res?.code !== 1) return never()
    return res
  }
}

type Plain = Record<Exclude<OperationName, keyof typeof helpers>, Operation>

// The chat, accost, upload and call flows load on first use (the entry page calls none of them).
const chat = lateClient<typeof chatClient>(() => import('./chat').then((m) => m.chat), {
  sendmsg: loadFailure,
  sendMsg2: (_record, _onOk, onFail) => onFail?.(),
  getSmsList: loadFailure,
  isRevoked: loadFailure,
  getConversationList: loadFailure,
  getCloseList: loadFailure,
  getSystemMsg: () => undefined,
  createDownload: (_url, callback) => (callback?.(null), null),
  getFiles_: () => false,
  updataNoReadSms: () => undefined,
})
const accost = lateClient<typeof accostClient>(() => import('./accost').then((m) => m.accost), { tencent_imSetAccost: loadFailure })
const uploads = lateClient<typeof uploadClient>(() => import('./uploads').then((m) => m.uploads), {
  fileUpload: loadFailure,
  fileUpload2: (_path, onRefused) => (onRefused?.(loadFailure()), never()),
  uploadFiles: (_path, onRefused) => (onRefused?.(loadFailure()), never()),
})
const calls = lateClient(
  () => Promise.all([import('./calls'), import('./callRecord')]).then(([c, r]) => ({ call: c.call, getCallObj: c.getCallObj, guaduan: r.guaduan })),
  { call: () => undefined, getCallObj: () => undefined, guaduan: () => undefined },
)

const helpers = {
  ...signIn,
  ...uploads,
  ...textCheck,
  ...accost,
  ...chat,
  /** The call-end record: handed to the open chat with the peer, else stored and sent over IM here. */
  guaduan: calls.guaduan,

  /** Article by its short key ("fwxy"), through the server's key map; both cached an hour. */
  async getArticle(key: string): Promise<ApiResponse> {
    const map = await ajax(operations.getArticleCombination.path, {}, operations.getArticleCombination.ttl)
    if (map?.code !== 1) return never()
    const id = (map.data as Record<string, unknown> | undefined)?.[key] ?? ''
    return ajax(operations.getArticle.path, { id }, operations.getArticle.ttl)
  },

  getArticles(id: unknown): Promise<ApiResponse> {
    return ajax(operations.getArticles.path, { id })
  },

  /** Another member's record; the own remark for them replaces the nickname. */
  async getUserInfo(body?: Body): Promise<ApiResponse> {
    const res = await ajax(operations.getUserInfo.path, body)
    if (res?.code === 1 && res.data && res.data.remark) res.data.nickname = res.data.remark
    return res
  },

  async getGift(): Promise<ApiResponse<GiftRecord[]>> {
    const res = await ajax(operations.getGift.path, {}, operations.getGift.ttl)
    if (Array.isArray(res?.data)) {
      for (const g of res.data as GiftRecord[]) g.url = g.svg
      platform.storage.set('giftList', res.data)
    }
    return res
  },

  /** The IM and call-room signature is issued by the server for the session token. */
  getUserSig(): Promise<ApiResponse> {
    return ajax(operations.getUserSig.path, {})
  },

  getCommonWords(body: Body = {}): Promise<ApiResponse> {
    const b = { ...body }
    if (b.page === undefined) b.page = 1
    if (b.limit === undefined) b.limit = 999
    return ajax(operations.getCommonWords.path, b)
  },

  getKefu(body?: Body): Promise<ApiResponse> {
    platform.feedback.showLoading({ title: '正在获取在线客服', mask: true })
    return ajax(operations.getKefu.path, body)
  },

  /** Background counter: on code 1 the notice total follows the server. */
  async getSystemMsgCount(body?: Body): Promise<void> {
    const res = await silentAjax(operations.getSystemMsgCount.path, body)
    if (res?.code === 1) host.store().sysMsgCount = Number(res.data?.count) || 0
  },

  /** The store's chat list in list order, announced to the list components. */
  chatListSrot(): ConversationEntry[] {
    const store = host.store()
    store.conversList = orderedChatList(store.conversList)
    host.bus().$emit('conversListUpdata', store.conversList)
    return store.conversList
  },
}

function delRepeatJson<T extends Record<string, unknown>>(list: T[] = [], key = ''): T[] {
  const seen = new Set<string>()
  const out: T[] = []
  for (const item of list) {
    const v = String(item?.[key])
    if (seen.has(v)) (item as Record<string, unknown>).chongfu = 1
    else seen.add(v)
    out.push(item)
  }
  return out
}

function parseParams(obj: Record<string, unknown>): string {
  try {
    return Object.entries(obj)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
  } catch {
    return ''
  }
}

function showMd(text: string) {
  platform.feedback.alert(text)
}

function build() {
  const ops = {} as Plain
  for (const [name, op] of Object.entries(operations) as Array<[OperationName, OperationSpec]>) {
    if (name in helpers || op.upload) continue
    ;(ops as Record<string, Operation>)[name] = plain(op)
  }
  return {
    ...ops,
    ...helpers,
    Url,
    ajax,
    delRepeatJson,
    parseParams,
    showMd,
    getCallObj: calls.getCallObj,
    call: calls.call,
    formatDate,
    initAge,
    compareVersion,
  }
}

export const api = build()
export type ApiClient = typeof api
export default api
