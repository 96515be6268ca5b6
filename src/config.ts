// The build's configuration record. Deployment settings (server address, vendor
// ids and keys, the response cipher's key and IV) come from the environment of
// the build (VITE_… names, see .env.example); nothing secret stands here.

export interface Config {
  readonly rtc_is_im: boolean
  readonly qudao: number
  readonly enableSqlite: boolean
  readonly is_super_signature: boolean
  readonly Url: string
  readonly encrypt: boolean
  readonly encryptKey: string
  readonly encryptIv: string
  readonly txTRTC: { readonly appid: number }
  readonly IMJSON: { readonly options: { readonly SDKAppID: number } }
  readonly version1: string
  readonly version2: string
  readonly aliPhoneKey1: string
  readonly aliPhoneKey2: string
  /** Scene id of the device-identity plugin (8 digits). */
  readonly sceneId: number
  /** Upload endpoint of the object-storage service (direct uploads); `Url` + "oss/upload" unless set. */
  readonly ossUploadUrl: string
  /** WeChat id of the payment mini program. */
  readonly payMiniProgramId: string
}

type Env = Partial<Record<string, string | boolean | undefined>>

function text(env: Env, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** The base URL must end with "/" and be HTTPS unless it points at this machine. */
export function checkBaseUrl(raw: string): string {
  if (!raw) return raw
  const url = raw.endsWith('/') ? raw : raw + '/'
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`VITE_URL is not a URL: ${raw}`)
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)
  if (parsed.protocol !== 'https:' && !(loopback && parsed.protocol === 'http:')) {
    throw new Error('VITE_URL must use HTTPS (plain HTTP only on a loopback host)')
  }
  return url
}

export function buildConfig(env: Env): Config {
  const Url = checkBaseUrl(text(env, 'VITE_URL'))
  return {
    rtc_is_im: false,
    qudao: 1,
    // The local cache is off unless the build asks for it.
    enableSqlite: ['1', 'true'].includes(text(env, 'VITE_ENABLE_SQLITE').toLowerCase()),
    // On iOS: on, the shops sell through WeChat Pay and Alipay; off, through Apple in-app purchase.
    is_super_signature: !['0', 'false'].includes(text(env, 'VITE_SUPER_SIGNATURE').toLowerCase()),
    Url,
    encrypt: true,
    encryptKey: text(env, 'VITE_ENCRYPT_KEY'),
    encryptIv: text(env, 'VITE_ENCRYPT_IV'),
    txTRTC: { appid: Number(text(env, 'VITE_TRTC_APPID')) || 0 },
    IMJSON: { options: { SDKAppID: Number(text(env, 'VITE_IM_SDKAPPID')) || 0 } },
    version1: '1.9.6.0',
    version2: '1.9.6.0',
    aliPhoneKey1: text(env, 'VITE_ALI_PHONE_KEY1'),
    aliPhoneKey2: text(env, 'VITE_ALI_PHONE_KEY2'),
    sceneId: Number(text(env, 'VITE_RIDO_SCENE_ID')) || 0,
    // The stand-in answers uploads beside the API, so the URL moves with VITE_URL unless set.
    ossUploadUrl: text(env, 'VITE_OSS_UPLOAD_URL') || (Url ? Url + 'oss/upload' : ''),
    payMiniProgramId: text(env, 'VITE_PAY_MINI_PROGRAM_ID'),
  }
}

export const config: Config = buildConfig(import.meta.env as unknown as Env)

export default config
