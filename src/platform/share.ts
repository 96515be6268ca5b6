import type { Share } from './types'
import { openSimpleSheet } from './sheet'

// On a phone this is the WeChat SDK's web-page share (provider "weixin") to a
// chat ("WXSceneSession") or to moments ("WXSceneTimeline"). In the browser a
// sheet shows what would be shared and lets the tester send or cancel.

const SCENES: Record<string, string> = { WXSceneSession: '分享给微信好友', WXSceneTimeline: '分享到朋友圈' }

export function browserShare(): Share {
  return {
    shareWeb(opts) {
      return new Promise((resolve) => {
        const sheet = openSimpleSheet('share-sheet', SCENES[opts.scene] ?? '分享', [opts.title, opts.href], [
          { text: '取消', onTap: () => (sheet.close(), resolve({ ok: false, errMsg: 'share:fail cancel' })) },
          { text: '发送', primary: true, color: '#07c160', onTap: () => (sheet.close(), resolve({ ok: true })) },
        ])
      })
    },
  }
}
