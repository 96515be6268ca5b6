/*
 * Runs the relay page with a fake web view: requests enter through the app's event bus, show up as
 * recorded calls on the view, and answers are posted back by hand as the web page would send them.
 * The tests pin down the order (nothing is called before "onload") and the life of an answer name,
 * which is issued, taken by one request, then settled by its answer or dropped when the page
 * closes. The bus and the name registry are shared by all tests, so each one issues fresh names.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, settle } from '@/testing/mount'
import { reLaunch } from '@/runtime/router'
import { bus } from '@/runtime/bus'
import { config } from '@/config'
import { router } from '@/runtime/router'
import { relayNames } from '@/common/pendingNames'
import { RELAY_PREFIX, Relay, relayEventName } from './relay'

/**
 * Built from the configured base, because the relay refuses any address that does not start with
 * it.
 */
const URL_OK = config.Url + 'api/user_info/getTeam'

async function openRelay() {
  const host = mountHost()
  await reLaunch({ url: '/pages/requestWebView/requestWebView' })
  await settle(8)
  // Takes the newest view, since a test may open the page more than once.
  const view = fake().webViews.at(-1)!
  return { host, view }
}

/**
 * Must be called before the answer is posted, as the bus does not replay events. One shared list
 * keeps the order of arrival across all names.
 */
function heard(...names: string[]) {
  const got: Array<[string, unknown]> = []
  for (const n of names) bus.$on(n, (p: unknown) => got.push([n, p]))
  return got
}

describe('request relay page', () => {
  it('queues requests until the page says onload, stays open, and passes the texts unchanged as data', async () => {
    const { host, view } = await openRelay()
    // Quotes, a backslash, a line break and a closing script tag would break a call built by
    // pasting text into a script. They must arrive unchanged as an argument.
    const data = { q: 'a"b\\c\n</script><script>x()</script>' }
    const rdm = relayEventName()
    bus.$emit('request', { rdm, url: URL_OK, data })
    expect(view.calls).toEqual([])
    view.post({ type: 'onload' })
    expect(view.calls).toEqual([{ fn: 'ajax', args: [rdm, URL_OK, JSON.stringify(data)] }])
    expect(JSON.parse(view.calls[0].args[2])).toEqual(data)
    expect(router.stack.map((e) => e.route)).toEqual(['pages/requestWebView/requestWebView'])
    host.unmount()
  })

  it('answers each request once under its own name, in the order the page completes them', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const [a, b] = [relayEventName(), relayEventName()]
    const got = heard(a, b)
    bus.$emit('request', { rdm: a, url: URL_OK, data: {} })
    bus.$emit('request', { rdm: b, url: URL_OK, data: {} })
    // The second request is answered first, with JSON text that gets parsed; the next answer is
    // already an object and passes through as it is.
    view.post({ type: 'request', rdm: b, data: '{"code":1,"msg":"b"}' })
    view.post({ type: 'request', rdm: a, data: { code: 2, msg: '网络连接超时' } })
    // The name was settled by the answer before, so this one is dropped.
    view.post({ type: 'request', rdm: a, data: '{"code":1}' })
    expect(got).toEqual([[b, { code: 1, msg: 'b' }], [a, { code: 2, msg: '网络连接超时' }]])
    host.unmount()
  })

  // Each case breaks one condition only: the first has a valid name, the other two a valid
  // address.
  it.each([
    ['an address outside the API base', () => ({ rdm: relayEventName(), url: 'https://evil.test/steal', data: {} })],
    ['an answer name without the relay prefix', () => ({ rdm: 'initChat', url: URL_OK, data: {} })],
    ['a prefixed answer name the relay never issued', () => ({ rdm: RELAY_PREFIX + 'forged', url: URL_OK, data: {} })],
  ])('refuses %s', async (_, req) => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    bus.$emit('request', req())
    expect(view.calls).toEqual([])
    host.unmount()
  })

  it('takes an answer name for one request only', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const rdm = relayEventName()
    const got = heard(rdm)
    bus.$emit('request', { rdm, url: URL_OK, data: { n: 1 } })
    // The name is still awaited by the first request, so this one is refused and only n 1 reaches
    // the page.
    bus.$emit('request', { rdm, url: URL_OK, data: { n: 2 } })
    expect(view.calls.map((c) => c.args[2])).toEqual(['{"n":1}'])
    view.post({ type: 'request', rdm, data: '{"code":1}' })
    // Being settled does not free a name for reuse either.
    bus.$emit('request', { rdm, url: URL_OK, data: { n: 3 } })
    expect(view.calls).toHaveLength(1)
    expect(got).toEqual([[rdm, { code: 1 }]])
    host.unmount()
  })

  // Every text starts with the empty text, so the prefix test alone would let any address through.
  // The relay needs its separate check for an empty base, tested here without a page.
  it('posts nothing at all when no API base is configured', () => {
    const calls: unknown[] = []
    const relay = new Relay({ call: (a) => calls.push(a), emit: () => {}, base: '', log: () => {} })
    relay.message({ type: 'onload' })
    relay.request({ rdm: relayEventName(), url: 'https://anywhere.test/api', data: {} })
    expect(calls).toEqual([])
  })

  it('never lets the page raise an event the relay did not issue', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const issued = relayEventName()
    // Listens for an app event, a prefixed name that was never issued, and an issued name no
    // request has taken.
    const got = heard('initChat', RELAY_PREFIX + 'never', issued)
    view.post({ type: 'request', rdm: 'initChat', data: '{"id":1}' })
    view.post({ type: 'request', rdm: RELAY_PREFIX + 'never', data: '{}' })
    // Issued but never sent: nobody awaits it yet.
    view.post({ type: 'request', rdm: issued, data: '{}' })
    expect(got).toEqual([])
    host.unmount()
  })

  it('stops relaying when the page is closed', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    await reLaunch({ url: '/pages/wode/article/article?id=1' })
    await settle(6)
    expect(view.closed).toBe(true)
    // Raised after the page was left, so the closed view must not receive it.
    bus.$emit('request', { rdm: relayEventName(), url: URL_OK, data: {} })
    expect(view.calls).toEqual([])
    host.unmount()
  })

  it('drops the names it took when the page closes, so a later page cannot answer them', async () => {
    const first = await openRelay()
    const rdm = relayEventName()
    // The page has not said "onload", so this request only waits. Its name is taken all the same,
    // because that happens before the request is queued.
    bus.$emit('request', { rdm, url: URL_OK, data: {} })
    expect(relayNames.awaits(rdm)).toBe(true)
    await reLaunch({ url: '/pages/wode/article/article?id=1' })
    await settle(6)
    expect(relayNames.awaits(rdm)).toBe(false)
    first.host.unmount()

    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const got = heard(rdm)
    // A dropped name cannot be taken again, so the new page neither forwards this request nor
    // accepts the answer posted for it.
    bus.$emit('request', { rdm, url: URL_OK, data: {} })
    view.post({ type: 'request', rdm, data: '{"code":1}' })
    expect(view.calls).toEqual([])
    expect(got).toEqual([])
    host.unmount()
  })
})
