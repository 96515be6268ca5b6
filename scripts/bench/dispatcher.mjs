// One IM batch of 1,000 peer messages across 200 conversations, applied by the
// store's dispatcher to chat lists of 2,000 and of 20,000 entries.
const ROUNDS = 15
const WARMUP = 3
const GOAL_MS = 30
const GOAL_GROWTH = 12
const ME = 100

function list(n) {
  const out = []
  for (let i = 0; i < n; i++) {
    const partner = 1000 + i
    out.push({
      id: i + 1,
      uid: ME,
      uids: partner,
      isPinned: i % 50 === 0 ? (i % 7) + 1 : 0,
      memberData: { id: partner, nickname: '会员' + partner, headimg: `https://media.example/${partner}.png` },
      lastMsg: { id: 10 * i, to_id: ME, content: '你好', time: 1_700_000_000 + i * 13, type: 0 },
      msgCount: i % 3,
    })
  }
  return out
}

function batch(hub, n, conversations, size) {
  const out = []
  for (let k = 0; k < size; k++) {
    const i = Math.floor((k * 7919) % conversations) * Math.floor(n / conversations)
    const from = 1000 + i
    const msg = { to_id: ME, content: '在吗' + k, id: 1_000_000 + k, cid: i + 1, type: 0, time: 1_800_000_000 + k, status: 1 }
    const rec = { ...msg, uid: from, uids: ME, isPinned: 0, memberData: { id: from, nickname: '会员' + from }, lastMsg: { ...msg }, msgCount: 1 + (k % 4) }
    out.push(hub.message(String(from), String(ME), { text: msg.content, data: JSON.stringify(rec) }))
  }
  return out
}

export default {
  name: 'IM batch into the store',
  async run({ loadClientModule }) {
    const { createFakePlatform } = await loadClientModule('/src/testing/fakePlatform.ts')
    const { installPlatform } = await loadClientModule('/src/platform/index.ts')
    const { createPinia, setActivePinia } = await loadClientModule('pinia')
    const { useStore } = await loadClientModule('/src/common/store/index.ts')
    const { onMsgReceived } = await loadClientModule('/src/common/store/im.ts')
    // As main.ts does at start-up: the lower layers reach the store and the app object through host.
    ;(await loadClientModule('/src/installHost.ts')).installHost()

    async function median(n) {
      const fake = createFakePlatform()
      const messages = batch(fake.imHub, n, 200, 1000)
      const base = list(n)
      const times = []
      for (let r = 0; r < WARMUP + ROUNDS; r++) {
        installPlatform(createFakePlatform().platform)
        setActivePinia(createPinia())
        const store = useStore()
        store.userInfo = { id: ME, headimg: 'me.png' }
        store.conversList = structuredClone(base)
        const t = performance.now()
        await onMsgReceived(store, messages)
        const dt = performance.now() - t
        if (store.conversList.length !== n) throw new Error(`list has ${store.conversList.length} entries, not ${n}`)
        if (r >= WARMUP) times.push(dt)
      }
      return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]
    }

    const small = await median(2000)
    const large = await median(20000)
    const growth = large / small
    return [
      { measure: '1,000 messages / 200 conversations, list of 2,000', value: `${small.toFixed(1)} ms`, goal: `< ${GOAL_MS} ms`, meets: small < GOAL_MS },
      { measure: 'the same, list of 20,000', value: `${large.toFixed(1)} ms (${growth.toFixed(1)}×)`, goal: `≤ ${GOAL_GROWTH}× the first`, meets: growth <= GOAL_GROWTH },
    ]
  },
}
