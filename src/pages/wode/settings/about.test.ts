/*
 * Covers the about page and the help centre: the version shown, the update check, the way to
 * customer service and the help articles. Stored values, the platform and server answers are put
 * in place first, then the page is opened and a row is tapped. Results are read from the route
 * stack, the toasts and, for a chat, the initChat event that carries the account to the chat page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen } from '@/testing/mount'
import { openPage } from '@/testing/openPage'

/**
 * The same record serves as the server's answer and as the expected event payload, so the page
 * must pass it on unchanged.
 */
const KEFU = { id: 1, nickname: '在线客服', is_kefu: 1 }

describe('about page', () => {
  it.each([
    ['android', '当前版本 v1.9.6.0'],
    ['ios', '当前版本 v2.0.1'],
  ])('on %s shows its own stored version', async (os, text) => {
    fake().system.platform = os as 'android' | 'ios'
    // Both versions are stored in both cases, so reading the other platform's key would show the
    // wrong number.
    fake().platform.storage.set('version1', '1.9.6.0')
    fake().platform.storage.set('version2', '2.0.1')
    const p = await openPage('/pages/wode/settings/about')
    expect(p.q('version')?.textContent).toBe(text)
  })

  it.each([
    ['the server knows no newer client', '1.9.6.0', ['已是最新版本'], 'pages/wode/settings/about'],
    ['a newer client exists', '1.9.7', [], 'pages/appUpdate/appUpdate'],
  ])('update: %s', async (_n, latest, toasts, top) => {
    fake().platform.storage.set('version1', '1.9.6.0')
    fake().server.on('api/task/getAppEdition', { code: 1, msg: '', data: { version: latest, url: 'https://dl.test/app.apk', content: '修复问题' } })
    const p = await openPage('/pages/wode/settings/about')
    await p.tap('update')
    expect(fake().toastTitles()).toEqual(toasts)
    expect(p.routes().at(-1)).toBe(top)
  })
})

describe('customer service from the about page and the help centre', () => {
  it.each([
    ['/pages/wode/settings/about', 'kefu'],
    ['/pages/wode/settings/help', 'kefu'],
  ])('%s opens the chat with the service account and sends no is_jubao', async (url, row) => {
    fake().server.on('api/tencent_im/getKefu', { code: 1, msg: '', data: KEFU })
    const chats: unknown[] = []
    screen('pages/chat/chat', defineComponent({ render: () => h('div', 'chat') }))
    const { bus } = await import('@/runtime/bus')
    // The listener is in place before the tap, so the event sent while the chat opens is not
    // missed.
    bus.$on('initChat', (r) => chats.push(r))
    const p = await openPage(url)
    await p.tap(row)
    // The key must be absent altogether; an empty or zero is_jubao would fail as well.
    expect(fake().server.sent('api/tencent_im/getKefu')[0].body).not.toHaveProperty('is_jubao')
    expect(fake().rec.loading.title).toBe('正在获取在线客服')
    expect(p.routes().at(-1)).toBe('pages/chat/chat')
    // Comparing the whole list also shows that the event is sent once.
    expect(chats).toEqual([KEFU])
  })

  it('without an account nothing opens', async () => {
    fake().server.on('api/tencent_im/getKefu', { code: 0, msg: '暂无在线客服' })
    const p = await openPage('/pages/wode/settings/help')
    await p.tap('kefu')
    expect(p.routes().at(-1)).toBe('pages/wode/settings/help')
    // The message comes from the server's refusal, and the page stays where it was.
    expect(fake().toastTitles()).toEqual(['暂无在线客服'])
  })

  it('the help rows open their articles in order', async () => {
    screen('pages/wode/article/article', defineComponent({ render: () => h('div', 'article') }))
    const p = await openPage('/pages/wode/settings/help')
    // Whitespace is removed first, so only the wording and order of the rows count, not the markup
    // between them.
    expect(p.el().textContent?.replace(/\s+/g, '')).toContain('常见问题真人认证账号问题金币问题更多疑问联系客服')
    const { router } = await import('@/runtime/router')
    await p.tap('help-zhwt')
    expect(router.stack.at(-1)?.query).toEqual({ key: 'zhwt' })
  })
})
