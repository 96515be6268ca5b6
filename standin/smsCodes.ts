// The SMS codes a phone was sent and the guesses made at them. A code lives
// five minutes and five wrong tries; five wrong tries also lock the phone for
// a quarter of an hour. Sending is spaced per phone and counted per day, and
// an address may ask only so often. A phone that was never sent a code takes
// the demo code, as a first try always did.
import { Attempts, RateWindow, type AttemptRule } from './attempts'
import { BoundedMap } from './world/members'

export const SMS_RULES = {
  codeLifeMs: 5 * 60_000,
  wrongTries: { limit: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 } satisfies AttemptRule,
  /** Wrong codes from one address, whatever the phone. */
  addressTries: { limit: 20, windowMs: 10 * 60_000, lockMs: 10 * 60_000 } satisfies AttemptRule,
  sendGapMs: 60_000,
  sendsPerDay: 10,
  /** Codes one address may ask for, whatever the phone. */
  addressSends: { limit: 20, windowMs: 60 * 60_000 },
}

export const SMS_TEXTS = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  locked: '验证码错误次数过多，请15分钟后再试',
  busy: '尝试次数过多，请稍后再试',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  daily: '今日验证码发送次数已达上限，请明天再试',
  address: '请求过于频繁，请稍后再试',
}

interface Sent {
  /** When the code now valid was sent; 0 once it died. */
  at: number
  /** Sends of the current day. */
  day: string
  count: number
}

const today = (now: number) => new Date(now).toISOString().slice(0, 10)

export class SmsCodes {
  private readonly sent = new BoundedMap<string, Sent>()
  private readonly addressSends = new RateWindow(SMS_RULES.addressSends.limit, SMS_RULES.addressSends.windowMs)
  private readonly wrong = new Attempts(SMS_RULES.wrongTries)
  private readonly addressWrong = new Attempts(SMS_RULES.addressTries)

  /** '' when a code may be sent to `phone` now (and counts it), else the refusal. */
  send(phone: string, address: string, now = Date.now()): string {
    if (!this.addressSends.allows(address, now)) return SMS_TEXTS.address
    const s = this.sent.get(phone)
    if (s && s.at && now - s.at < SMS_RULES.sendGapMs) return SMS_TEXTS.tooSoon
    const day = today(now)
    const count = s && s.day === day ? s.count : 0
    if (count >= SMS_RULES.sendsPerDay) return SMS_TEXTS.daily
    this.addressSends.take(address, now)
    this.sent.set(phone, { at: now, day, count: count + 1 })
    return ''
  }

  /** '' when `code` signs `phone` in, else the refusal; `right` says whether it is the demo code. */
  check(phone: string, address: string, right: boolean, now = Date.now()): string {
    const phoneKey = 'phone:' + phone
    const addressKey = 'address:' + address
    if (this.wrong.locked(phoneKey, now)) return SMS_TEXTS.locked
    if (this.addressWrong.locked(addressKey, now)) return SMS_TEXTS.busy
    const s = this.sent.get(phone)
    if (s && (!s.at || now - s.at > SMS_RULES.codeLifeMs)) return SMS_TEXTS.expired
    if (!right) {
      this.wrong.begin(phoneKey, now)
      this.addressWrong.begin(addressKey, now)
      if (this.wrong.locked(phoneKey, now) && s) s.at = 0
      return this.wrong.locked(phoneKey, now) ? SMS_TEXTS.locked : SMS_TEXTS.wrong
    }
    this.wrong.clear(phoneKey)
    this.addressWrong.clear(addressKey)
    return ''
  }
}
