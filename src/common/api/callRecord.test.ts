/*
 * Follows a call record down its two routes: into the open chat through the store's
 * zhuijiaMSGlist, or to the server and from there, when the answer asks for it, to the peer over
 * IM. Every test starts with signedIn(), which provides the member and a logged-in IM client, and
 * then counts what reached the server, the IM hub and the store.
 */
import { describe, it, expect } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { useStore } from '../store'
import { app } from '@/app'
import { addMsg, callRecord, guaduan } from './callRecord'

async function signedIn() {
  const store = useStore()
  store.userInfo = { id: 1, nickname: '我', headimg: '/me.jpg' } as never
  const tim = fake().imHub.create({ SDKAppID: 1 })
  await tim.login({ userID: '1', userSig: 's' })
  app.tim_ = tim
  fake().server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: store.userInfo })
}

describe('call records', () => {
  it('a record for the chat open underneath is handed to it and sent nowhere else', async () => {
    await signedIn()
    useStore().chatId = 9
    const record = callRecord(9, '通话已拒绝', 1, 55)
    await guaduan(record)
    expect(useStore().zhuijiaMSGlist).toEqual(record)
    expect([fake().server.sent('api/tencent_im/sendmsg'), fake().imHub.sent]).toEqual([[], []])
  })

  it('a chat opened while the record was being stored gets the stored record to show, not to send again', async () => {
    await signedIn()
    // The chat opens inside the server's answer, after the request went out but before addMsg
    // looks at chatId. The chat therefore receives a copy with shownOnly 1, already carrying id
    // 700, and the server still sees one request.
    fake().server.on('api/tencent_im/sendmsg', () => {
      useStore().chatId = 9
      return { code: 1, msg: '', data: { id: 700, cid: 4, remarks: '', beneficiary_id: '' } }
    })
    const { record } = await addMsg('玫瑰', 3, '', '', 5, 1, '', 9)
    await settle()
    expect(fake().server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    expect(useStore().zhuijiaMSGlist).toMatchObject({ id: 700, status: 1, shownOnly: 1, content: '玫瑰' })
    expect(record.status).toBe(1)
  })

  it('a record the server refuses goes nowhere', async () => {
    await signedIn()
    fake().server.on('api/tencent_im/sendmsg', { code: 0, msg: '余额不足' })
    await guaduan(callRecord(9, '通话时长 01:05', 2, 55))
    await settle()
    // false is the store's value while no record is waiting for a chat.
    expect([useStore().zhuijiaMSGlist, fake().imHub.sent]).toEqual([false, []])
  })
})

describe('a record the call page sends itself', () => {
  // Only a truthy ad triggers the IM delivery, so 0 and a missing field both send nothing. The
  // record is stored exactly once in all three cases.
  it.each([
    ['the server asks for the IM delivery (ad 1): sent once over IM', { ad: 1 }, 1],
    ['the server delivered it itself (ad 0, a gift): not sent again', { ad: 0 }, 0],
    ['an answer without ad: the server keeps it', {}, 0],
  ])('%s', async (_n, extra, sent) => {
    await signedIn()
    fake().server.on('api/tencent_im/sendmsg', { code: 1, msg: '', data: { id: 701, cid: 4, remarks: '', beneficiary_id: '', ...extra } })
    await guaduan({ to_id: 9, content: '玫瑰', type: 3, g_id: 5, g_num: 1 })
    await settle()
    expect(fake().server.sent('api/tencent_im/sendmsg')).toHaveLength(1)
    expect(fake().imHub.sent).toHaveLength(sent)
  })
})
