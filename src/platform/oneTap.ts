/*
 * Draws a login sheet from a layout configuration and relays its events as result codes. Opening
 * first asks the service for the masked number; only a 600000 answer draws the sheet, and the
 * login button then asks for a token. The closure holds the key, the sheet now shown and a counter
 * that makes answers to superseded openings stale. Code that opens a sheet is expected to end it
 * with quitLoginPage, or to clear its loading state with hideLoginLoading, because a successful
 * token does neither.
 */
import type { OneTapLogin, OneTapSheetConfig, OneTapTokenResult, OneTapWidget } from './types'
import { browserDeviceId, standinPost } from './standinCall'
import { el, openLayer } from './sheet'

// On a phone this is the one-tap phone-number login plugin: the carrier reads
// the SIM's number and the plugin draws its own authorisation page. In the
// browser the stand-in plays the carrier (masked number, tokens) and this
// module draws the page from the app's layout configuration.

type Section = Record<string, unknown>

/**
 * Configuration values may be numbers or numeric strings: '330' gives 330, while undefined or
 * '12px' falls back to the default. null converts to 0 and so doesn't take the default.
 */
const num = (v: unknown, dflt = 0) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : dflt
}
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Relative paths are made root-relative, so they don't depend on the current route: static/a.png
 * becomes /static/a.png. Full, data, blob and already rooted addresses stay as they are.
 */
const asset = (p: unknown) => {
  const s = str(p)
  return !s ? '' : /^(https?:|data:|blob:|\/)/.test(s) ? s : '/' + s
}

/**
 * Token results, sheet events and taps on the app's own widgets go out on separate channels, each
 * handed in by getLoginToken.
 */
interface Callbacks {
  onToken: (r: OneTapTokenResult) => void
  onUi: (r: { resultCode: string }) => void
  onWidget: (r: { widgetId: string }) => void
}

function widgetList(w: OneTapSheetConfig['widgets']): OneTapWidget[] {
  if (!w) return []
  // Widgets may come as a list or as an object of named entries; the names are dropped, since each
  // widget carries its own widgetId.
  return Array.isArray(w) ? w : Object.values(w)
}

/** A web page with a title bar and a back arrow, over the sheet. */
function openAgreement(over: HTMLElement, title: string, url: string) {
  // Placed inside the sheet's mask with a higher z-index, so it covers the dialog and goes away
  // with the layer if the sheet closes.
  const page = el('div', { position: 'absolute', inset: '0', zIndex: '1', display: 'flex', flexDirection: 'column', background: '#ffffff' })
  page.className = 'onetap-webpage'
  const bar = el('div', { position: 'relative', flex: '0 0 44px', display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: '1px solid #f1f1f1', fontSize: '17px', fontWeight: '600', color: '#333333' }, title)
  const back = el('button', { position: 'absolute', left: '0', top: '0', width: '44px', height: '44px', border: '0', background: 'transparent', cursor: 'pointer' })
  back.type = 'button'
  back.className = 'onetap-webpage-back'
  back.setAttribute('aria-label', '返回')
  back.appendChild(el('i', { display: 'block', width: '10px', height: '10px', margin: '0 auto', borderLeft: '2px solid #333333', borderBottom: '2px solid #333333', transform: 'rotate(45deg)' }))
  // Removes only this page; the sheet beneath keeps its state, including the tick.
  back.addEventListener('click', () => page.remove())
  bar.appendChild(back)
  const frame = el('iframe', { flex: '1', width: '100%', border: '0' })
  frame.title = title
  frame.src = url
  page.append(bar, frame)
  over.appendChild(page)
}

export function browserOneTap(serviceBase: string): OneTapLogin & { readonly sdkKey: string } {
  let key = ''
  // The sheet on screen, or null. It is set at the end of drawing and cleared by leaving, quitting
  // or opening again.
  let current: { close(): void; stopLoading(): void } | null = null
  // Bumped by every open and quit: a sheet whose carrier answer comes after a quit is not drawn.
  let opening = 0

  function drawSheet(config: OneTapSheetConfig, masked: string, cb: Callbacks) {
    // Sections are looked up by name and any of them may be absent, so each read below has a
    // default.
    const ui = (config.uiConfig ?? {}) as Record<string, Section>
    const theme = ui.setDialogTheme ?? {}
    const layer = openLayer('onetap-sheet')
    const width = num(theme.width, 375)
    const height = num(theme.height, 374)
    // A list such as [16, 16, 0, 0] becomes '16px 16px 0px 0px'; anything else gets rounded upper
    // corners.
    const radius = Array.isArray(theme.radius) ? (theme.radius as unknown[]).map((r) => `${num(r)}px`).join(' ') : '16px 16px 0 0'
    const dialog = el('div', {
      position: 'absolute',
      left: theme.x !== undefined ? `${num(theme.x)}px` : '0',
      bottom: '0',
      width: `${width}px`,
      height: `${height}px`,
      borderRadius: radius,
      background: '#ffffff',
      backgroundImage: ui.setBackgroundUi?.imagePath ? `url("${asset(ui.setBackgroundUi.imagePath)}")` : '',
      backgroundSize: '100% 100%',
      overflow: 'visible',
    })
    layer.mask.appendChild(dialog)
    // offsetY wins over y when both are given, and the default applies when neither is.
    const y = (s: Section | undefined, dflt: number) => num(s?.offsetY ?? s?.y, dflt)

    // The way out the plugin's page has (its back button, the phone's Back, a tap beside the
    // dialog): the page closes and the app's own entry panel is there again.
    const leave = () => {
      layer.close()
      // Comparing the close function makes sure that leaving this sheet can't clear the record of
      // a newer one.
      if (current?.close === layer.close) current = null
      cb.onUi({ resultCode: '700000' })
    }
    layer.mask.addEventListener('click', (e) => {
      // Clicks inside the dialog bubble up to the mask too; only one whose target is the mask
      // itself landed beside the dialog.
      if (e.target === layer.mask) leave()
    })
    const shut = el('button', { position: 'absolute', left: '8px', top: '8px', width: '40px', height: '40px', border: '0', background: 'transparent', color: '#999999', fontSize: '26px', lineHeight: '40px', cursor: 'pointer' }, '×')
    shut.type = 'button'
    shut.className = 'onetap-close'
    shut.setAttribute('aria-label', '关闭')
    shut.addEventListener('click', leave)
    dialog.appendChild(shut)

    const numberUi = ui.setNumberUi ?? {}
    dialog.appendChild(
      el('div', { position: 'absolute', left: '0', right: '0', top: `${y(numberUi, 70)}px`, textAlign: 'center', color: str(numberUi.textColor) || '#0D0914', fontSize: `${num(numberUi.textSize, 18)}px`, fontWeight: '600' }, masked),
    )

    // The setting may be a section with a hidden field or a bare value, as boolean or text. When
    // it is missing the link is shown.
    if (str(ui.setSwitchHidden?.hidden ?? ui.setSwitchHidden) !== 'true') {
      const sw = ui.setSwitchUi ?? {}
      const link = el('div', { position: 'absolute', left: '0', right: '0', top: `${y(sw, 103)}px`, textAlign: 'center', color: str(sw.textColor) || '#FE237B', fontSize: `${num(sw.textSize, 16)}px`, cursor: 'pointer' }, str(sw.text) || '其他手机号')
      link.className = 'onetap-switch'
      // Only reports the tap; the sheet stays until the page quits it.
      link.addEventListener('click', () => cb.onUi({ resultCode: '700001' }))
      dialog.appendChild(link)
    }

    const btnUi = ui.setLoginBtnUi ?? {}
    const btnW = num(btnUi.width, 330)
    const btnTop = y(btnUi, 140)
    const btnH = num(btnUi.height, 40)
    // Centred by hand from the dialog's width: with the defaults (375 - 330) / 2 = 22.5 px from
    // the left.
    const btn = el('button', {
      position: 'absolute',
      top: `${btnTop}px`,
      left: `${(width - btnW) / 2}px`,
      width: `${btnW}px`,
      height: `${btnH}px`,
      border: '0',
      borderRadius: `${btnH / 2}px`,
      background: btnUi.imgPath || btnUi.activeImgPath ? `url("${asset(btnUi.imgPath ?? btnUi.activeImgPath)}") center / 100% 100%` : '#FE237B',
      color: '#ffffff',
      fontSize: `${num(btnUi.textSize, 15)}px`,
    }, '本机号码一键登录')
    btn.type = 'button'
    btn.className = 'onetap-login'
    dialog.appendChild(btn)

    const box = ui.setCheckBoxUi ?? {}
    // Anything but true, as boolean or text, starts unticked.
    let checked = str(box.defaultChecked) === 'true'
    const privacy = ui.setPrivacyUi ?? {}
    const size = num(privacy.textSize, 11)
    // Without a place of its own the agreement line sits at the foot of the page, as the plugin puts it.
    const row = el('div', { position: 'absolute', left: '24px', right: '24px', fontSize: `${size}px`, lineHeight: `${size * 1.6}px`, color: str(privacy.baseColor) || '#999999', textAlign: 'center' })
    if (privacy.y !== undefined) row.style.top = `${num(privacy.y)}px`
    else row.style.bottom = '24px'
    // Drawn at 1.4 × the text size; transparent padding makes it a 48 px target without moving anything.
    const pad = Math.max(0, (48 - size * 1.4) / 2)
    // With the default size 11 the picture is 15.4 px and the padding 16.3 px, together 48. The
    // negative margins take the padding back out of the layout, and the right one, 4 - 16.3 =
    // -12.3, leaves a 4 px gap before the text.
    const tick = el('img', {
      width: `${size * 1.4}px`,
      height: `${size * 1.4}px`,
      verticalAlign: 'middle',
      boxSizing: 'content-box',
      padding: `${pad}px`,
      margin: `-${pad}px ${4 - pad}px -${pad}px -${pad}px`,
      cursor: 'pointer',
    })
    tick.className = 'onetap-checkbox'
    const drawTick = () => {
      tick.src = asset(checked ? box.checkedImgPath : box.unCheckedImgPath)
      // Puts the state on the element, where it can be read without comparing picture addresses.
      tick.dataset.checked = checked ? '1' : '0'
    }
    drawTick()
    tick.addEventListener('click', () => {
      checked = !checked
      drawTick()
      cb.onUi({ resultCode: '700003' })
    })
    row.appendChild(tick)
    row.appendChild(el('span', {}, str(privacy.beforeText)))
    for (const p of [ui.setAppPrivacyOne, ui.setAppPrivacyTwo]) {
      if (!p) continue
      const title = str(p.title)
      const a = el('a', { color: str(privacy.protocolColor) || '#FE237B', textDecoration: 'none', cursor: 'pointer' }, title)
      a.className = 'onetap-agreement'
      const url = str(p.url)
      // The plugin shows an agreement in a page of its own, over the sheet, with a way back.
      a.addEventListener('click', () => {
        cb.onUi({ resultCode: '700004' })
        // The tap is reported whatever the address, but only an absolute http or https one opens a
        // page. The marks around the title are stripped, so 《服务协议》 is headed 服务协议.
        if (/^https?:\/\//.test(url)) openAgreement(layer.mask, title.replace(/^《|》$/g, ''), url)
      })
      row.appendChild(a)
    }
    row.appendChild(el('span', {}, str(privacy.endText)))
    dialog.appendChild(row)

    for (const w of widgetList(config.widgets)) {
      const ww = num(w.width, 40)
      const wh = num(w.height, 40)
      const node = el('div', {
        position: 'absolute',
        width: `${ww}px`,
        height: `${wh}px`,
        backgroundImage: `url("${asset(w.backgroundImgPath ?? w.backgroundImage)}")`,
        backgroundSize: '100% 100%',
        cursor: 'pointer',
      })
      // The first of x, left and right that is defined decides the side. The test is against
      // undefined, so an x of 0 counts.
      if (w.x !== undefined) node.style.left = `${num(w.x)}px`
      else if (w.left !== undefined) node.style.left = `${num(w.left)}px`
      else if (w.right !== undefined) node.style.right = `${num(w.right)}px`
      node.style.top = `${num(w.y ?? w.top)}px`
      node.className = `onetap-widget onetap-widget-${w.widgetId}`
      node.addEventListener('click', () => cb.onWidget({ widgetId: w.widgetId }))
      dialog.appendChild(node)
    }

    let busy = false
    const stopLoading = () => {
      busy = false
      btn.textContent = '本机号码一键登录'
    }
    btn.addEventListener('click', () => {
      // Reported even when the box is unticked or a request is running, so the page hears of a tap
      // that sends nothing.
      cb.onUi({ resultCode: '700002' })
      if (!checked || busy) return
      // Holds off a second request. After an answer arrives it stays set until the page calls
      // hideLoginLoading; only a failed call resets it here.
      busy = true
      btn.textContent = '登录中…'
      standinPost<OneTapTokenResult>(serviceBase, 'sheet/onetap/token', { device: browserDeviceId(), key })
        .then((r) => cb.onToken({ resultCode: str(r.resultCode), token: r.token, msg: r.msg }))
        .catch((e) => {
          stopLoading()
          cb.onToken({ resultCode: '600011', msg: String((e as Error)?.message ?? e) })
        })
    })
    // Set last, so hideLoginLoading and quitLoginPage only ever reach a sheet that is completely
    // built.
    current = { close: layer.close, stopLoading }
  }

  return {
    setAuthSDKInfo(k: string) {
      key = k
    },
    // A getter, so a reader sees the key set most recently and not the one at creation.
    get sdkKey() {
      return key
    },
    // Both outcomes come back through cb; a failed request is reported as 600008 instead of being
    // thrown.
    checkEnvAvailable(type, cb) {
      standinPost<{ resultCode: string; msg?: string }>(serviceBase, 'sheet/onetap/env', { type, device: browserDeviceId() })
        .then((r) => cb({ resultCode: r.resultCode, msg: r.msg }))
        .catch((e) => cb({ resultCode: '600008', msg: String((e as Error)?.message ?? e) }))
    },
    getLoginToken(timeoutMs, config, onToken, onUi, onWidget) {
      // A sheet already shown is closed without the 700000 report, since the member didn't leave
      // it.
      current?.close()
      current = null
      // Each opening keeps its own number. If it takes 1 and a quit or another opening moves the
      // counter to 2, the answer to 1 no longer matches and is ignored.
      const ticket = ++opening
      standinPost<{ resultCode: string; number?: string; msg?: string }>(serviceBase, 'sheet/onetap/env', { type: 2, device: browserDeviceId() }, timeoutMs)
        .then((r) => {
          if (ticket !== opening) return
          if (str(r.resultCode) !== '600000') {
            // A refusal goes to the page with the carrier's own code, and no sheet is drawn.
            onToken({ resultCode: str(r.resultCode), msg: r.msg })
            return
          }
          // Drawn before the page is told, so a page that quits or stops the loading from within
          // onToken finds the sheet in place.
          drawSheet(config, str(r.number), { onToken, onUi, onWidget })
          onToken({ resultCode: '600001', msg: '唤起授权页成功' })
        })
        .catch((e) => {
          // Reached by a failed request and also by an error thrown while drawing. Superseded
          // openings stay silent here too.
          if (ticket === opening) onToken({ resultCode: '600015', msg: String((e as Error)?.message ?? e) })
        })
    },
    hideLoginLoading() {
      current?.stopLoading()
    },
    quitLoginPage() {
      // Counted up even when no sheet is shown, because that is what stops one whose answer is
      // still on its way.
      opening++
      current?.close()
      current = null
    },
  }
}
