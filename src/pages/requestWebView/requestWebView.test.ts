import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { mountHost, settle } from '@/testing/mount'
import { reLaunch } from '@/runtime/router'
import { bus } from '@/runtime/bus'
import { config } from '@/config'
import { router } from '@/runtime/router'
import { RELAY_PREFIX, Relay } from './relay'

const URL_OK = config.Url + 'api/user_info/getTeam'

async function openRelay() {
  const host = mountHost()
  await reLaunch({ url: '/pages/requestWebView/requestWebView' })
  await settle(8)
  const view = fake().webViews.at(-1)!
  return { host, view }
}

function heard(...names: string[]) {
  const got: Array<[string, unknown]> = []
  for (const n of names) bus.$on(n, (p: unknown) => got.push([n, p]))
  return got
}

describe('request relay page', () => {
  it('queues requests until the page says onload, stays open, and passes the texts unchanged as data', async () => {
    const { host, view } = await openRelay()
    const data = { q: 'a"b\\c\n</script><script>x()</script>' }
    bus.$emit('request', { rdm: RELAY_PREFIX + '1', url: URL_OK, data })
    expect(view.calls).toEqual([])
    view.post({ type: 'onload' })
    expect(view.calls).toEqual([{ fn: 'ajax', args: [RELAY_PREFIX + '1', URL_OK, JSON.stringify(data)] }])
    expect(JSON.parse(view.calls[0].args[2])).toEqual(data)
    expect(router.stack.map((e) => e.route)).toEqual(['pages/requestWebView/requestWebView'])
    host.unmount()
  })

  it('answers each request once under its own name, in the order the page completes them', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const [a, b] = [RELAY_PREFIX + 'a', RELAY_PREFIX + 'b']
    const got = heard(a, b)
    bus.$emit('request', { rdm: a, url: URL_OK, data: {} })
    bus.$emit('request', { rdm: b, url: URL_OK, data: {} })
    view.post({ type: 'request', rdm: b, data: '{"code":1,"msg":"b"}' })
    view.post({ type: 'request', rdm: a, data: { code: 2, msg: '网络连接超时' } })
    view.post({ type: 'request', rdm: a, data: '{"code":1}' })
    expect(got).toEqual([[b, { code: 1, msg: 'b' }], [a, { code: 2, msg: '网络连接超时' }]])
    host.unmount()
  })

  it.each([
    ['an address outside the API base', { rdm: RELAY_PREFIX + 'x', url: 'https://evil.test/steal', data: {} }],
    ['an answer name without the relay prefix', { rdm: 'initChat', url: URL_OK, data: {} }],
  ])('refuses %s', async (_, req) => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    bus.$emit('request', req)
    expect(view.calls).toEqual([])
    host.unmount()
  })

  it('posts nothing at all when no API base is configured', () => {
    const calls: unknown[] = []
    const relay = new Relay({ call: (a) => calls.push(a), emit: () => {}, base: '', log: () => {} })
    relay.message({ type: 'onload' })
    relay.request({ rdm: RELAY_PREFIX + 'x', url: 'https://anywhere.test/api', data: {} })
    expect(calls).toEqual([])
  })

  it('never lets the page raise an event the relay did not issue', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    const got = heard('initChat', RELAY_PREFIX + 'never')
    view.post({ type: 'request', rdm: 'initChat', data: '{"id":1}' })
    view.post({ type: 'request', rdm: RELAY_PREFIX + 'never', data: '{}' })
    expect(got).toEqual([])
    host.unmount()
  })

  it('stops relaying when the page is closed', async () => {
    const { host, view } = await openRelay()
    view.post({ type: 'onload' })
    await reLaunch({ url: '/pages/wode/article/article?id=1' })
    await settle(6)
    expect(view.closed).toBe(true)
    bus.$emit('request', { rdm: RELAY_PREFIX + 'late', url: URL_OK, data: {} })
    expect(view.calls).toEqual([])
    host.unmount()
  })
})
