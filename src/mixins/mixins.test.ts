/*
 * Tests the two mixins through a real page: openPage registers the screens, mounts a host,
 * navigates and hands back the live component instance. The cases then compare that instance with
 * the shared store, either filled before the page opens or changed while it is open. getSrc is
 * called directly, since it needs no page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useStore } from '@/common/store'
import { config } from '@/config'
import { router } from '@/runtime/router'
import { mountHost, screen, settle } from '@/testing/mount'
import { navigateTo } from '@/runtime/router'
import { userInfoMixin } from './userInfoMixin'
import { getSrc, imageSrcMixin } from './imageSrcMixin'
import type { UserRecord } from '@/common/types'

const Page = defineComponent({ mixins: [userInfoMixin, imageSrcMixin], render: () => h('div', 'page') })

const hosts: Array<ReturnType<typeof mountHost>> = []
// splice(0) empties the list as it unmounts, so no host is unmounted twice.
afterEach(() => hosts.splice(0).forEach((x) => x.unmount()))

async function openPage() {
  const seen: any[] = []
  // Mixin hooks run before the component's own created, so takeUserInfo has already run when the
  // instance is captured.
  screen('pages/wode/vip', defineComponent({ mixins: [Page], created() { seen.push(this) }, render: () => h('div') }))
  screen('pages/index/userDetails', defineComponent({ render: () => h('div', 'profile') }))
  hosts.push(mountHost())
  await navigateTo({ url: '/pages/wode/vip' })
  await settle()
  return seen[0]
}

describe('userInfoMixin', () => {
  // Only a null or absent authentication becomes 1; a present 0 must survive.
  it.each([
    [{ id: 1, authentication: null }, 1],
    [{ id: 1 }, 1],
    [{ id: 1, authentication: 0 }, 0],
    [{ id: 1, authentication: 2 }, 2],
  ])('takes the store record %j with authentication %s', async (record, want) => {
    const store = useStore()
    store.userInfo = record as UserRecord
    const vm = await openPage()
    expect(vm.userInfo.authentication).toBe(want)
    // Identity, not equality: the page shares the store's record, so the default is written there
    // too.
    expect(vm.userInfo).toBe(store.userInfo)
  })

  it('stays false without a record and follows every new record of the store', async () => {
    const store = useStore()
    const vm = await openPage()
    expect(vm.userInfo).toBe(false)
    // The created hook found no record, so this one reaches the page through the storeUserInfo
    // watcher, which needs the settle below to run.
    store.setUserInfo({ id: 7, nickname: '小红' })
    await settle()
    expect(vm.userInfo.nickname).toBe('小红')
  })
})

describe('imageSrcMixin', () => {
  // Only the relative path gets config.Url in front, joined without an added slash; the query
  // suffix stays.
  it.each([
    ['https://cdn.test/a.jpg?imageView2/2/w/141/q/50/format/jpg', 'https://cdn.test/a.jpg?imageView2/2/w/141/q/50/format/jpg'],
    ['/static/index/soushai.png', '/static/index/soushai.png'],
    ['uploads/2024/a.jpg?imageView2/2/w/500', `${config.Url}uploads/2024/a.jpg?imageView2/2/w/500`],
    ['', ''],
    [undefined, ''],
  ])('getSrc(%s) → %s', (path, want) => {
    expect(getSrc(path)).toBe(want)
  })

  it('toDetail hands the record over in ld_Data and opens the profile by id', async () => {
    const vm = await openPage()
    const record = { id: 12, nickname: '阿明' }
    vm.toDetail(record)
    await settle()
    expect(useStore().ld_Data).toEqual(record)
    expect(router.stack.at(-1)?.url).toBe('pages/index/userDetails?id=12')
  })
})
