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

function pending(): string[] {
  const v = platform.storage.get(PENDING_LOGOUTS_KEY)
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

function keep(tokens: string[]) {
  if (tokens.length) platform.storage.set(PENDING_LOGOUTS_KEY, tokens.slice(-KEPT))
  else platform.storage.remove(PENDING_LOGOUTS_KEY)
}

/** Ends the session here now and leaves the server's notice to `sendPendingLogouts`. */
export function signOut() {
  const token = platform.storage.get('uid')
  if (isSet(token)) keep([...pending().filter((t) => t !== String(token)), String(token)])
  useStore().loginOut()
}

const sending = new Set<string>()

/** Sends `loginout` for every session ended here; a token goes once the server has answered for it. */
export async function sendPendingLogouts(): Promise<void> {
  await Promise.all(
    pending()
      .filter((t) => !sending.has(t))
      .map(async (token) => {
        sending.add(token)
        try {
          const res = await api.loginout({ uid: token })
          if (!isExchangeFailure(res)) keep(pending().filter((t) => t !== token))
        } finally {
          sending.delete(token)
        }
      }),
  )
}
