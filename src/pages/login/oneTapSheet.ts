// The layout of the one-tap authorisation page, per phone system. Lengths are
// layout units (750 = the screen width) turned into device pixels by `d`;
// every value travels as text.
import type { OneTapSheetConfig } from '@/platform'

export interface SheetEnv {
  os: string
  /** Layout units to device pixels. */
  d: (n: number) => number
  /**
   * Already in device pixels: the sheet height, converted by `d`, is subtracted from it directly.
   */
  windowHeight: number
  /** Server base URL, for the two agreement pages. */
  url: string
}

const t = (v: number | boolean | string) => String(v)

/**
 * Picks the layout by `os` and returns an empty config for any other system. `consent` presets the
 * checkbox on both systems, while `superSignature` affects iOS alone, where it drops the apple
 * button and centres the wechat one.
 */
export function buildSheetAndGifBg(consent: boolean, superSignature: boolean, env: SheetEnv): OneTapSheetConfig {
  const { os, d } = env
  if (os !== 'android' && os !== 'ios') return {}
  const W = d(750)
  const H = d(748)
  // Rounded down here and up again where it is used: if `d` halves its input, 75 gives 37, and 5.2
  // * 37 = 192.4 becomes a top of 193.
  const s = Math.floor(d(75))
  // Spread into both layouts. The agreement paths are appended to `env.url` as they are, so it
  // must end with a slash.
  const shared = {
    setLogoHidden: 'true',
    setSloganHidden: 'true',
    setSwitchHidden: 'false',
    setCheckboxHidden: 'false',
    setBackgroundUi: { imagePath: 'static/logo/logoBottomBg.png' },
    setCheckBoxUi: { defaultChecked: t(consent), unCheckedImgPath: 'static/wode/setingsAudio0.png', checkedImgPath: 'static/wode/setingsAudio1.png', width: '', height: '' },
    setAppPrivacyOne: { title: '《服务协议》', url: env.url + 'api/task/fuwu' },
    setAppPrivacyTwo: { title: '《隐私政策》', url: env.url + 'api/task/yinsi' },
  }
  const privacy = {
    beforeText: '我已认真阅读且同意',
    endText: '并授权交友获取本机手机号，首次登录将自动注册',
    vendorPrivacyPrefix: '《',
    vendorPrivacySuffix: '》',
    baseColor: '#999999',
    protocolColor: '#FE237B',
    textSize: t(d(22)),
  }
  const switchUi = { text: '其他手机号', textColor: '#FE237B', textSize: t(d(32)) }

  // Android takes its widgets as an object with named entries and places them by left, right and
  // top; iOS takes an array with x and y.
  if (os === 'android') {
    return {
      uiConfig: {
        setNavHidden: 'true',
        ...shared,
        setDialogTheme: { alpha: '0', width: t(W), height: t(H), isBottom: 'true' },
        setNumberUi: { offsetY: t(d(140)), textColor: '#0D0914', textSize: t(d(36)) },
        setLoginBtnUi: { offsetY: t(d(280)), textSize: t(d(30)), width: t(d(660)), height: t(d(80)), imgPath: 'static/logo/loginBtn.png' },
        setPrivacyUi: { ...privacy, gravity: '1' },
        setSwitchUi: { ...switchUi, offsetY: t(d(206)), offsetY_B: '' },
      },
      widgets: {
        widget1: { widgetId: 'wechat', type: 'ImageView', left: t(Math.ceil(0.5 * W - d(40))), top: t(Math.ceil(5.2 * s)), width: t(d(80)), height: t(d(80)), backgroundImgPath: 'static/logo/wechat.png', locate: '0' },
        widget2: { widgetId: 'fankui', type: 'ImageView', right: t(d(30)), top: t(-Math.ceil(s)), width: t(d(165)), height: t(d(50)), backgroundImgPath: 'static/fankui.png', locate: '0' },
      },
    }
  }

  // One image serves the normal, invalid and highlighted states, so the button looks the same in
  // all three.
  const button = 'static/logo/loginBtn.png'
  // With `d` returning its input, W is 750. Under `superSignature` wechat starts at 375 - 40 =
  // 335, and its width of 80 centres it. Otherwise it starts at 255 and apple at 415, which leaves
  // 80 between them, centred on 375.
  const widgets: OneTapSheetConfig['widgets'] = [
    { widgetId: 'fankui', type: 'Button', x: t(Math.ceil(W - d(165) - d(30))), y: t(d(25)), width: t(d(165)), height: t(d(50)), backgroundImage: 'static/fankui.png' },
    { widgetId: 'wechat', type: 'Button', x: t(Math.ceil(0.5 * W - d(superSignature ? 40 : 120))), y: t(Math.ceil(5.2 * s)), width: t(d(80)), height: t(d(80)), backgroundImage: 'static/logo/wechat.png' },
  ]
  if (!superSignature) {
    widgets.push({ widgetId: 'apple', type: 'Button', x: t(Math.ceil(0.5 * W + d(40))), y: t(Math.ceil(5.2 * s)), width: t(d(80)), height: t(d(80)), backgroundImage: 'static/logo/appleLogin.png' })
  }
  // `windowHeight - H` rests the sheet on the bottom edge, which Android gets from isBottom: a
  // height of 1334 with H at 748 gives y = 586.
  return {
    uiConfig: {
      setNavUi: { bgColor: 'rgba(0,0,0,0)', text: '一键登录^-^', textColor: 'rgba(0,0,0,0)', textSize: '17', returnImgHidden: 'true' },
      ...shared,
      presentDirection: '0',
      setDialogTheme: { alpha: '0', radius: [t(d(20)), '0', '0', t(d(20))], x: '0', y: t(env.windowHeight - H), width: t(W), height: t(H) },
      setNumberUi: { y: t(d(140)), textColor: '#0D0914', textSize: t(d(36)) },
      setLoginBtnUi: { y: t(d(280)), textSize: t(d(30)), width: t(d(680)), height: t(d(80)), activeImgPath: button, invalidImgPath: button, hightedImgPath: button },
      setPrivacyUi: { ...privacy, alignment: '0', y: t(d(530)) },
      setSwitchUi: { ...switchUi, x: t(d(90)), y: t(d(206)), width: '300', height: '20' },
    },
    widgets,
  }
}
