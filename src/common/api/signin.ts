// Sign-in operations that carry the device identity: the device-identity
// plugin's token is exchanged once for {Openid, Brand, Model}, kept under
// `phone_info` and sent with every later sign-in.
import { platform } from '@/platform'
import { config } from '@/config'
import { request, type ApiResponse } from '../request'
import { operations } from './catalogue'
import { createLogger } from '../logger'
import { showToast } from '../dialog'

const logger = createLogger('common/api/signin.ts')

type Body = Record<string, unknown>
export const PHONE_INFO = 'phone_info'

interface DeviceIdentity {
  Openid?: unknown
  Brand?: unknown
  Model?: unknown
}

function post(path: string, body: Body): Promise<ApiResponse> {
  return request({ method: 'POST', url: path, data: body })
}

export function describeTrustedID(token: string): Promise<ApiResponse> {
  return post(operations.describeTrustedID.path, { token })
}

/**
 * Gives an empty object for text that does not parse and for JSON that is not an object. The
 * truthiness check is needed for the text `null`, which parses to a value whose `typeof` is also
 * 'object'.
 */
function parseIdentity(text: string): DeviceIdentity {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/**
 * Copies only the fields that are present: a stored {"Brand":"B"} gives just `brand`. The fresh
 * exchange in `deviceFields` fills missing ones with '' instead.
 */
function fieldsOf(id: DeviceIdentity): Body {
  const out: Body = {}
  if (id.Openid !== undefined) out.phone_openid = id.Openid
  if (id.Brand !== undefined) out.brand = id.Brand
  if (id.Model !== undefined) out.model = id.Model
  return out
}

/** The device fields of a sign-in body, or the refusal of the plugin. */
async function deviceFields(): Promise<{ fields: Body } | { refused: ApiResponse }> {
  const stored = platform.storage.get(PHONE_INFO)
  if (typeof stored === 'string' && stored) return { fields: fieldsOf(parseIdentity(stored)) }
  // The plugin reports through a callback, and every outcome resolves the promise; a refusal shows
  // only in `code`, which is checked next.
  const token = await new Promise<{ code: number; deviceToken?: string; msg?: string }>((resolve) => platform.deviceToken.getDeviceToken(config.sceneId, resolve))
  if (Number(token.code) !== 1) {
    const msg = '初始化失败:' + (token.msg ?? '')
    showToast({ title: msg })
    return { refused: { code: 2, msg, data: '' } }
  }
  const res = await describeTrustedID(String(token.deviceToken ?? ''))
  if (typeof res?.data === 'string' && res.data) {
    // The text is stored as received and parsed again on each later sign-in. Only a non-empty
    // string gets here, so a failed exchange leaves nothing behind.
    platform.storage.set(PHONE_INFO, res.data)
    const id = parseIdentity(res.data)
    return { fields: { phone_openid: id.Openid ?? '', brand: id.Brand ?? '', model: id.Model ?? '' } }
  }
  // The sign-in still goes out without an identity, with the three keys present but empty.
  return { fields: { phone_openid: '', brand: '', model: '' } }
}

/**
 * Wraps a path into a sign-in call that first waits for the device fields. A refusal is returned
 * as the answer, so callers handle it like any other code.
 */
function withDevice(path: string) {
  return async (body: Body = {}): Promise<ApiResponse> => {
    const device = await deviceFields()
    // The page closes its "正在登录" indicator on this answer.
    if ('refused' in device) return device.refused
    // The device fields are spread last, so they win over keys of the same name in the caller's
    // body.
    const full = { ...body, ...device.fields }
    logger.log('sign-in', path, full)
    return post(path, full)
  }
}

export const signIn = {
  smsLogin: withDevice(operations.smsLogin.path),
  getPhone: withDevice(operations.getPhone.path),
  wx_login: withDevice(operations.wx_login.path),
  appleCheck: withDevice(operations.appleCheck.path),
  describeTrustedID,
}
