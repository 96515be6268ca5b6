import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCallObj } from './calls'
import { fake } from '@/testing/setup'
import { mountHost, screen, settle } from '@/testing/mount'
import { useStore } from '../store'
import { router } from '@/runtime/router'
import { bus } from '@/runtime/bus'

describe('getCallObj', () => {
  it.each([
    [undefined, 'pages/IM/rtc?roomId=88&status=2&type=2'],
    ['jietong' as const, 'pages/IM/rtc?roomId=88&status=2&type=2&jietong=1'],
  ])('a waiting call while idle opens the call page (mode %s)', async (mode, url) => {
    const host = mountHost()
    screen('pages/IM/rtc', defineComponent({ render: () => h('div', 'call') }))
    const caller = { id: 3, nickname: '阿青', headimg: '/h.jpg' }
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: 88, type: 2 }, member: caller } })
    const shown = vi.fn()
    bus.$on('onshow', shown)
    await getCallObj(mode)
    await settle()
    expect(useStore().rtcUserData).toEqual(caller)
    expect(useStore().preloadPageUrl).toBe('/' + url)
    expect(router.stack.map((e) => e.url)).toEqual([url])
    expect(shown).toHaveBeenCalledWith(undefined)
    host.unmount()
  })

  it('room values from the server stay values: a room id cannot answer the call', async () => {
    const host = mountHost()
    const loaded = vi.fn()
    screen('pages/IM/rtc', defineComponent({ onLoad: loaded, render: () => h('div', 'call') }))
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: { id: '1&jietong=1', type: '2&x=y z' }, member: { id: 3 } } })
    await getCallObj()
    await settle()
    const query = { roomId: '1&jietong=1', status: '2&x=y z', type: '2' }
    expect(router.stack.map((e) => e.query)).toEqual([query])
    expect(loaded).toHaveBeenCalledWith(query)
    host.unmount()
  })

  it('mode "index" without a waiting call ends stale rooms', async () => {
    fake().server.on('api/tencent_im/getUserRoom', { code: 1, msg: '', data: { room: null } })
    fake().server.on('api/tencent_im/jsLoginRoom', { code: 1, msg: '' })
    await getCallObj('index')
    await settle()
    expect(fake().server.sent('api/tencent_im/jsLoginRoom')).toHaveLength(1)
    await getCallObj()
    await settle()
    expect(fake().server.sent('api/tencent_im/jsLoginRoom')).toHaveLength(1)
  })
})
