import type { AppleLogin, WechatLogin } from './types'
import { browserDeviceId, standinPost } from './standinCall'
import { openSimpleSheet } from './sheet'

// On a phone these are the WeChat SDK (authorise-only: a one-time code for the
// server) and the system's Sign in with Apple. In the browser a sheet asks the
// member, and the stand-in plays WeChat and Apple and issues the code or token.

function ask(className: string, title: string, lines: string[], allow: string, deny: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sheet = openSimpleSheet(className, title, lines, [
      { text: deny, onTap: () => (sheet.close(), resolve(false)) },
      { text: allow, primary: true, onTap: () => (sheet.close(), resolve(true)) },
    ])
  })
}

export function browserWechat(serviceBase: string): WechatLogin {
  return {
    async authorize() {
      const yes = await ask('wechat-sheet', '微信登录', ['Lumeno 申请获得你的公开信息（昵称、头像）'], '允许', '拒绝')
      if (!yes) throw { errCode: -2, errMsg: 'authorize:fail cancel' }
      const r = await standinPost<{ code: string }>(serviceBase, 'sheet/wechat/code', { device: browserDeviceId() })
      if (!r.code) throw { errCode: -1, errMsg: 'authorize:fail' }
      return { code: r.code }
    },
  }
}

export function browserApple(serviceBase: string): AppleLogin {
  return {
    async signIn() {
      const yes = await ask('apple-sheet', '通过 Apple 登录', ['使用你的 Apple ID 登录 Lumeno'], '继续', '取消')
      if (!yes) throw { errCode: 1001, errMsg: 'login:fail cancel' }
      const r = await standinPost<{ openid: string; identityToken: string }>(serviceBase, 'sheet/apple/auth', { device: browserDeviceId() })
      return { authResult: { openid: r.openid }, appleInfo: { identityToken: r.identityToken } }
    },
  }
}
