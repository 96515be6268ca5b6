// The customer-service chat of the about page and the help centre: the
// server names the account, the chat page opens it like any conversation.
import { api } from '@/common/api'
import { isSet } from '@/common/values'
import { bus } from '@/runtime/bus'
import { navigateTo } from '@/runtime/router'

export async function tokefu(): Promise<void> {
  const res = await api.getKefu()
  if (res?.code !== 1 || !isSet(res.data)) return
  await navigateTo({ url: '/pages/chat/chat' }).catch(() => {})
  bus.$emit('initChat', res.data)
}
