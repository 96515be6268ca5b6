// The one road to the API server: envelope, answer cache, retries, result
// codes and the response cipher. Callers always get an answer, never a
// rejection, and act on code 1 only.
import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpResult } from '@/platform'
import { decode } from './cipher'
import { CLIENT_KEY, policyOf, extraPaths, type OperationSpec } from './api/catalogue'
import { createLogger } from './logger'
import { isSet } from './values'
import { showModal, showToast } from './dialog'
import { host, hostReady } from './host'

const logger = createLogger('common/request.ts')

export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
  restem?: string
  [k: string]: unknown
}

export interface RequestOptions {
  method?: 'POST'
  url: string
  data?: Record<string, unknown>
}

export interface CachedResponse {
  time: number
  resp: ApiResponse
}

export const Url = config.Url
export const CACHE_PREFIX = 'reqcache:'
export const MAX_ATTEMPT = 3
const FAIL_EXCHANGE = '服务器开小差了,请稍后再试|statusCode:'
const BLOWN_AWAY = '啊！数据被大风刮跑了，稍后再试吧|'

/** An answer this layer made up because no server answered (it has shown its own toast). */
export function isExchangeFailure(res: unknown): boolean {
  if (!res || typeof res !== 'object' || Array.isArray(res)) return true
  const a = res as { code?: unknown; msg?: unknown }
  return a.code === 2 && String(a.msg ?? '').startsWith(FAIL_EXCHANGE)
}

let sessionEnded = false

/** For tests: forget that a session already ended. */
export function resetRequestLayer() {
  sessionEnded = false
}

function deepCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function envelope(data: Record<string, unknown> = {}): Record<string, unknown> {
  const info = platform.system.info()
  const body: Record<string, unknown> = { ...data }
  const stored = platform.storage.get('uid')
  body.uid = isSet(data.uid) ? data.uid : stored || ''
  const brand = String(info.brand ?? '').toLowerCase()
  body.huawei_versions = brand.includes('huawei') || brand.includes('honor') ? config.version1 : ''
  body.device_str = info.platform
  body.version = info.platform === 'android' ? config.version1 : config.version2
  if (config.encrypt) body.is_encrypt = 1
  return body
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Storage key of a stored answer: a digest of the full URL and the body with its envelope. */
export async function cacheKey(fullUrl: string, body: unknown): Promise<string> {
  return CACHE_PREFIX + (await sha256(JSON.stringify({ url: fullUrl, data: body })))
}

/** Removes every stored answer (logout). */
export function clearAnswerCache() {
  for (const k of platform.storage.keys()) if (k.startsWith(CACHE_PREFIX)) platform.storage.remove(k)
}

function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message })
  try {
    return JSON.stringify(e)
  } catch {
    return String(e)
  }
}

function report(fullUrl: string, exchange: string, attempt: number) {
  // Its outcome is ignored, a throw included.
  try {
    const body = {
      uid: platform.storage.get('uid') || '',
      name: fullUrl,
      content: exchange + '【重试次数：】+' + attempt,
    }
    void platform.http
      .request({ url: config.Url + extraPaths.requestTimeOut, method: 'POST', header: { 'content-type': 'application/json' }, data: body, timeout: 60000 })
      .catch(() => {})
  } catch {
    /* ignored like a failed report */
  }
}

let inFlight = 0

/** Requests not yet answered, retries included (tests wait for this to reach 0). */
export function requestsInFlight(): number {
  return inFlight
}

export async function request(options: RequestOptions, silent = false, ttlMs?: number | true, attempt = 0): Promise<any> {
  inFlight++
  try {
    return await attemptRequest(options, silent, ttlMs, attempt)
  } catch (e) {
    // A retry's failure is its caller's to answer; the first caller always gets one.
    if (attempt > 0) throw e
    return lastResort(e)
  } finally {
    inFlight--
  }
}

/** Whatever escaped the handling below still ends in an answer, never a rejection. */
function lastResort(e: unknown): ApiResponse {
  logger.error('request failed outside the exchange', errorText(e))
  try {
    showToast({ title: BLOWN_AWAY + errorText(e) })
  } catch {
    /* the answer matters more than the toast */
  }
  return { code: 2, msg: FAIL_EXCHANGE + 1, data: '' }
}

/** A fresh one-time client key: 128 random bits as hex. */
export function newClientKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

type Prepared = { cached: ApiResponse } | { body: Record<string, unknown>; key: Promise<string | null> }

/** Copy, envelope, client key, cache key and cache lookup: everything before the exchange. */
async function prepare(options: RequestOptions, policy: OperationSpec, fullUrl: string, ttlMs: number | true | undefined): Promise<Prepared> {
  const opts = deepCopy(options)
  const body = envelope(opts.data ?? {})
  // Made here, once per call: keyed operations are never repeated by this layer, so a call is one intent.
  if (policy.keyed && !isSet(body[CLIENT_KEY])) body[CLIENT_KEY] = newClientKey()
  const ttl = ttlMs === true ? 1 : ttlMs
  if (!ttl) {
    // Nothing to look up: the exchange leaves without waiting for the digest
    // (it runs on another thread, and an app still starting may hold this one).
    if (!globalThis.crypto?.subtle) throw new Error('no Web Crypto for the answer cache')
    const key = cacheKey(fullUrl, body).then(
      (k) => (platform.storage.remove(k), k),
      (e: unknown) => (logger.warn('answer cache key failed', errorText(e)), null),
    )
    return { body, key }
  }
  const key = await cacheKey(fullUrl, body)
  const entry = platform.storage.get(key) as CachedResponse | ''
  if (entry && typeof entry === 'object' && entry.time + ttl > Date.now()) return { cached: entry.resp }
  platform.storage.remove(key)
  return { body, key: Promise.resolve(key) }
}

async function attemptRequest(options: RequestOptions, silent: boolean, ttlMs: number | true | undefined, attempt: number): Promise<any> {
  const path = String(options?.url ?? '')
  const policy = policyOf(path)
  const fullUrl = config.Url + path
  const header = { 'content-type': 'application/json' }
  if (attempt > 0) logger.log('请求失败,重试次数：' + attempt)

  // Money and send-once operations go out once: the server may have acted on
  // an exchange that failed, so the member decides whether to try again.
  const mayRetry = attempt < MAX_ATTEMPT && !(policy.money || policy.sendOnce)
  const retry = async (n: number) => {
    try {
      return await request(options, silent, ttlMs, attempt + 1)
    } catch {
      return { code: 2, msg: FAIL_EXCHANGE + n }
    }
  }
  const exceptionPath = async (e: unknown): Promise<any> => {
    if (mayRetry) return retry(1)
    const text = BLOWN_AWAY + errorText(e)
    report(fullUrl, errorText(e), attempt)
    if (!silent) platform.feedback.hideLoading()
    showToast({ title: text })
    if (attempt === 0) return { code: 2, msg: FAIL_EXCHANGE + 1 }
    throw { code: 2, msg: text }
  }

  // A throw here (a body that cannot be copied, a failing device query, no Web
  // Crypto for the digest) is answered like a failed exchange.
  let prepared: Prepared
  try {
    prepared = await prepare(options, policy, fullUrl, ttlMs)
  } catch (e) {
    return exceptionPath(e)
  }
  if ('cached' in prepared) return prepared.cached
  const { body, key } = prepared

  const started = Date.now()
  let res: HttpResult
  try {
    res = await platform.http.request({ url: fullUrl, method: 'POST', header, data: body, timeout: 60000 })
  } catch (e) {
    return exceptionPath(e)
  }

  if (!res.ok) {
    if (mayRetry) return retry(3)
    const msg = FAIL_EXCHANGE + '-1'
    if (!silent) platform.feedback.hideLoading()
    showToast({ title: msg })
    report(fullUrl, JSON.stringify({ error: res.errMsg }), attempt)
    return { code: 2, msg }
  }

  let reply: unknown
  try {
    reply = res.data
    if (reply === undefined || reply === null || reply === '') throw new Error('reply without a body')
    if (config.encrypt && isObject(reply) && isSet(reply.data)) {
      const plain = (await decode(String(reply.data))).replaceAll('Pavrix', 'Lumeno')
      reply.data = JSON.parse(plain)
    }
  } catch (e) {
    return exceptionPath(e)
  }
  logger.log(fullUrl, '用时', Date.now() - started, '毫秒')
  if (!silent) platform.feedback.hideLoading()
  await hostReady()

  if (isObject(reply)) {
    const answer = reply as ApiResponse
    if (answer.code === 555) {
      host.app().maintainedContent = String(answer.data?.whgg ?? '')
      void host.reLaunch({ url: '/pages/login/maintained' }).catch(() => {})
      platform.screen.closeSplash()
      return answer
    }
    if (answer.code === 999) {
      // A session this phone already ended (a late sign-out notice) ends nothing more.
      if (String(body.uid ?? '') !== String(platform.storage.get('uid') ?? '')) return answer
      platform.storage.set('uid', '')
      platform.storage.set('userInfo', '')
      if (!sessionEnded) {
        sessionEnded = true
        platform.feedback.nativeToast('server:' + answer.msg)
        host.sessionExpired()
      }
      return answer
    }
    if (answer.code === 666) {
      showModal({ title: '提示', content: answer.msg, showCancel: false, confirmText: '确定', success: () => {} })
      return answer
    }
    if (isSet(answer.restem)) {
      showModal({
        title: '提示',
        content: String(answer.restem),
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        success: (r) => {
          if (r.confirm) void host.navigateTo({ url: '/pages/wode/wallet/chongzhi' }).catch(() => {})
        },
      })
      return answer
    }
    if (answer.code === 1) {
      const stored = policy.stored && !policy.credential ? await key : null
      if (stored) platform.storage.set(stored, { time: Date.now(), resp: answer } satisfies CachedResponse)
      return answer
    }
    showToast({ title: answer.msg || '网络超时:code!=1' })
    return answer
  }

  // A body that is not JSON at all (a server error page).
  if (config.qudao === 1) {
    if (mayRetry) return retry(2)
    if (attempt >= MAX_ATTEMPT) report(fullUrl, JSON.stringify({ statusCode: res.statusCode, data: reply }), attempt)
  }
  showToast({ title: '网络超时:code!=1' })
  return reply
}
