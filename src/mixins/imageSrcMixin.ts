// Stored media paths to loadable sources, and the way to a member's profile.
import { defineComponent } from 'vue'
import { config } from '@/config'
import { useStore } from '@/common/store'
import { navigateTo } from '@/runtime/router'
import type { UserRecord } from '@/common/types'

// Full URLs, app assets and local files are already loadable.
const LOADABLE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|\/|_doc\/|_www\/)/i

/** A stored path or URL (a processing suffix may follow) as a source an image or player can load. */
export function getSrc(path: unknown): string {
  if (path === undefined || path === null) return ''
  const p = String(path).trim()
  if (!p || LOADABLE.test(p)) return p
  // A relative path names a file of the media store, served under the server's base.
  return config.Url + p.replace(/^\.\//, '')
}

export const PROFILE_ROUTE = '/pages/index/userDetails'

/** Opens a member's profile with the record handed over in `ld_Data`. */
export function toDetail(record: Pick<UserRecord, 'id'> & Record<string, unknown>): void {
  if (!record || record.id === undefined || record.id === null || record.id === '') return
  useStore().ld_Data = record
  void navigateTo({ url: `${PROFILE_ROUTE}?id=${encodeURIComponent(String(record.id))}` }).catch(() => {})
}

export const imageSrcMixin = defineComponent({
  methods: {
    getSrc,
    /** Without a record, the member the page shows (its `detailRecord`) is meant. */
    toDetail(record?: Pick<UserRecord, 'id'> & Record<string, unknown>) {
      const r = record ?? ((this as unknown as { detailRecord?: Pick<UserRecord, 'id'> }).detailRecord as typeof record)
      if (r) toDetail(r)
    },
  },
})

export default imageSrcMixin
