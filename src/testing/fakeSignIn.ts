// Fakes of the sign-in plugins and the picture picker: each records its calls
// and answers what the test set beforehand; the one-tap sheet's three
// callbacks are driven by the test.
import type { AppleLogin, DeviceTokenPlugin, InstallTrace, Media, OneTapLogin, OneTapSheetConfig, OneTapTokenResult, PickedImage, WechatLogin } from '@/platform'

/**
 * Keeps the page's three callbacks as passed, so the test can play the sheet's events later, in
 * any order and as often as it needs.
 */
export interface OneTapSheetCall {
  timeout: number
  config: OneTapSheetConfig
  onToken: (r: OneTapTokenResult) => void
  onUi: (r: { resultCode: string }) => void
  onWidget: (r: { widgetId: string }) => void
}

/**
 * Takes the caller's record and writes only sdkKey into it, so the key sits with the other
 * platform records. Answers are read at call time and may be changed between calls.
 */
export function createFakeSignIn(rec: { sdkKey: string | null }) {
  const answers = {
    /** resultCode of checkEnvAvailable. */
    oneTapEnv: '600000' as string | number,
    wechat: { code: 'wx-code-1' } as { code: string } | Error,
    apple: { authResult: { openid: 'apple-open-1' }, appleInfo: { identityToken: 'apple-id-token-1' } } as Awaited<ReturnType<AppleLogin['signIn']>> | Error,
    install: { code: 404, msg: 'no install link' } as Parameters<Parameters<InstallTrace['getInstallTrace']>[0]>[0],
    deviceToken: { code: 1, deviceToken: 'dev-token-1', msg: '' } as { code: number; deviceToken?: string; msg?: string },
    /** Pictures the next chooseImage hands over; an Error rejects (cancel). */
    images: [] as PickedImage[] | Error,
  }
  const calls = {
    envChecks: [] as number[],
    sheets: [] as OneTapSheetCall[],
    hideLoading: 0,
    quits: 0,
    wechat: 0,
    apple: 0,
    install: 0,
    deviceToken: [] as number[],
    chooseImage: [] as unknown[],
    localPaths: [] as Blob[],
  }
  const oneTap: OneTapLogin = {
    setAuthSDKInfo: (k) => void (rec.sdkKey = k),
    checkEnvAvailable: (type, cb) => {
      calls.envChecks.push(type)
      // Runs the callback before checkEnvAvailable returns, so the caller can't rely on code after
      // the call going first.
      cb({ resultCode: answers.oneTapEnv })
    },
    // The config is copied as it was at the call, so later edits don't change the record.
    // structuredClone throws on functions, so the config must be plain data.
    getLoginToken: (timeout, config, onToken, onUi, onWidget) => void calls.sheets.push({ timeout, config: structuredClone(config), onToken, onUi, onWidget }),
    hideLoginLoading: () => void calls.hideLoading++,
    quitLoginPage: () => void calls.quits++,
  }
  // An Error set as the answer becomes a rejection; anything else resolves as a copy, which keeps
  // the prepared answer intact for the next call.
  const settle = <T>(a: T | Error): Promise<T> => (a instanceof Error ? Promise.reject(a) : Promise.resolve(structuredClone(a)))
  // The comma expression counts the call first, so rejected attempts are included.
  const wechat: WechatLogin = { authorize: () => (calls.wechat++, settle(answers.wechat)) }
  const apple: AppleLogin = { signIn: () => (calls.apple++, settle(answers.apple)) }
  const install: InstallTrace = {
    getInstallTrace: (cb) => {
      calls.install++
      cb(structuredClone(answers.install))
    },
  }
  const deviceToken: DeviceTokenPlugin = {
    getDeviceToken: (sceneId, cb) => {
      calls.deviceToken.push(sceneId)
      cb({ ...answers.deviceToken })
    },
  }
  const media: Pick<Media, 'chooseImage' | 'localPath'> = {
    chooseImage: (opts) => {
      calls.chooseImage.push(opts)
      return settle(answers.images)
    },
    localPath: (file) => `local://${calls.localPaths.push(file)}/${(file as File).name ?? 'blob'}`,
  }
  const lastSheet = () => {
    const s = calls.sheets[calls.sheets.length - 1]
    // Fails with a clear message when the test reports an event before any sheet was requested.
    if (!s) throw new Error('no one-tap sheet was opened')
    return s
  }
  return {
    parts: { oneTap, wechat, apple, install, deviceToken, media },
    answers,
    calls,
    /** The open one-tap sheet reports a token result. */
    oneTapToken: (resultCode: string, token?: string) => lastSheet().onToken({ resultCode, token }),
    oneTapUi: (resultCode: string) => lastSheet().onUi({ resultCode }),
    oneTapWidget: (widgetId: string) => lastSheet().onWidget({ widgetId }),
  }
}
