// Signing out ends the session on this phone at once. The server hears of it
// afterwards: the token is kept until `loginout` with it has been answered,
// so the notice survives the restart, a closed app and a dead network.
import { platform } from '@/platform'
import { api } from './api'
import { useStore } from './store'
import { isExchangeFailure } from './request'
import { isSet } from './values'

export const PENDING_LOGOUTS_KEY = 'loginoutPending'
/** Tokens older than these are dropped: the server ends idle sessions by itself. */
const KEPT = 5

interface Pending {
  token: string
  /** The member the session was for: once signed in again, the old notice would end the new session too. */
  member: string
}

function pending(): Pending[] {
  const v = platform.storage.get(PENDING_LOGOUTS_KEY)
  return Array.isArray(v) ? v.filter((p): p is Pending => !!p && typeof p.token === 'string' && p.token !== '' && typeof p.member === 'string') : []
}

function keep(list: Pending[]) {
  if (list.length) platform.storage.set(PENDING_LOGOUTS_KEY, list.slice(-KEPT))
  else platform.storage.remove(PENDING_LOGOUTS_KEY)
}

const without = (token: string) => pending().filter((p) => p.token !== token)

/** Ends the session here now and leaves the server's notice to `sendPendingLogouts`. */
export function signOut() {
  const token = platform.storage.get('uid')
  const own = useStore().userInfo
  if (isSet(token)) keep([...without(String(token)), { token: String(token), member: own ? String(own.id ?? '') : '' }])
  useStore().loginOut()
}

const sending = new Set<string>()

/** The member signed in on this phone now, if any. */
function signedInMember(): string {
  const own = useStore().userInfo
  return isSet(platform.storage.get('uid')) && own ? String(own.id ?? '') : ''
}

/** Sends `loginout` for every session ended here; a token goes once the server has answered for it. */
export async function sendPendingLogouts(): Promise<void> {
  const now = signedInMember()
  await Promise.all(
    pending()
      .filter((p) => !sending.has(p.token))
      .map(async ({ token, member }) => {
        // The same member signed in again here: the server ends every session of a member at
        // sign-out, so the old notice is dropped rather than sign the new session out.
        if (now && member === now) return keep(without(token))
        sending.add(token)
        try {
          const res = await api.loginout({ uid: token })
          if (!isExchangeFailure(res)) keep(without(token))
        } finally {
          sending.delete(token)
        }
      }),
  )
}
