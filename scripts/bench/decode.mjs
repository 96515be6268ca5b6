// Deciphering and parsing a 1 MB answer through the client's cipher, beside a
// bare Web Crypto decrypt of the same bytes.
import { createCipheriv } from 'node:crypto'

const GOAL_RATIO = 1.3
const ROUNDS = 15
const WARMUP = 3

function answerOfOneMegabyte() {
  const list = []
  let size = 2
  for (let i = 0; size < 1024 * 1024; i++) {
    const item = { id: i, nickname: '会员' + i, sign: '喜欢旅行和音乐，周末一起看电影吗？', age: 18 + (i % 30), headimg: `https://cdn.example/${i}.jpg` }
    size += JSON.stringify(item).length + 1
    list.push(item)
  }
  return JSON.stringify({ list, total: list.length })
}

// Rounds alternate between the two so that neither gets a warmer machine.
async function medians(fns) {
  for (let i = 0; i < WARMUP; i++) for (const fn of fns) await fn()
  const times = fns.map(() => [])
  for (let i = 0; i < ROUNDS; i++) {
    for (const [j, fn] of fns.entries()) {
      const t = performance.now()
      await fn()
      times[j].push(performance.now() - t)
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)])
}

export default {
  name: 'decipher + parse a 1 MB answer',
  async run({ env, loadClientModule }) {
    const { decode } = await loadClientModule('/src/common/cipher.ts')
    const key = env.VITE_ENCRYPT_KEY
    const iv = env.VITE_ENCRYPT_IV
    const plain = answerOfOneMegabyte()
    const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
    const sealed = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')

    const subtle = globalThis.crypto.subtle
    const bareKey = await subtle.importKey('raw', new TextEncoder().encode(key), { name: 'AES-CBC' }, false, ['decrypt'])
    const ivBytes = new TextEncoder().encode(iv)
    const utf8 = new TextDecoder()
    const bare = async () => JSON.parse(utf8.decode(await subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, bareKey, Buffer.from(sealed, 'base64'))))
    const client = async () => JSON.parse(await decode(sealed, { key, iv }))

    if (JSON.stringify(await client()) !== plain) throw new Error('client decode does not round-trip')
    const [tBare, tClient] = await medians([bare, client])
    const ratio = tClient / tBare
    return [
      { measure: `bare Web Crypto (${(plain.length / 1048576).toFixed(2)} MB JSON)`, value: `${tBare.toFixed(1)} ms`, goal: '', meets: true },
      { measure: 'client cipher decode + JSON.parse', value: `${tClient.toFixed(1)} ms (${ratio.toFixed(2)}×)`, goal: `≤ ${GOAL_RATIO}× bare`, meets: ratio <= GOAL_RATIO },
    ]
  },
}
