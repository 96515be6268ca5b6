// @vitest-environment node
// Whose a stored file is: direct-upload keys begin with their member's id,
// video frames are the stand-in's own, members use only their own uploads, and
// served files are never taken for another type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { pathOf, type RouteName } from './routes/registry'
import { keyMemberOf } from './world/uploads'
import type { StandinState } from './world/state'

/**
 * Checks through real uploads and downloads who may store, use and see a file. Two seeded members,
 * A and B, act against each other: one uploads or names a key, and the other tries to use it.
 * `form` sends the multipart uploads, `api` the enciphered calls, and `uploaded`, `tokenFor` and
 * `direct` build on them. All cases share one server, so stored files and album photos remain for
 * the cases that follow.
 */
const settings = testSettings()
let standin: Standin
const { call, post } = testClient(() => standin.url, settings)
const A = 10004
const B = 10011
const tokens: Record<number, string> = { [A]: 'tok-a', [B]: 'tok-b' }

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
  // Sessions are written straight into the state, with no login. `Object.entries` turns the ids
  // into text, so they are made numbers again, as `members.get` is called with numbers elsewhere.
  for (const [id, t] of Object.entries(tokens)) standin.state.sessions.set(t, Number(id))
})
afterAll(() => standin.close())

const api = (name: RouteName, who: number, body: Record<string, unknown> = {}) => call(pathOf(name), { uid: tokens[who], ...body })
/**
 * Just enough bytes to be taken for a picture; it is no complete image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const HTML = new TextEncoder().encode('<!doctype html><script>alert(1)</script>')

async function form(path: string, fields: Record<string, string>, field: string, bytes: Uint8Array, name: string) {
  // No content type is set by hand, because fetch has to write the multipart boundary into it.
  const body = new FormData()
  for (const [k, v] of Object.entries(fields)) body.append(k, v)
  body.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), name)
  const res = await fetch(standin.url + path, { method: 'POST', body })
  return { status: res.status, answer: await res.json() }
}
/** A picture the member uploads through the API: its address. */
const uploaded = async (who: number, bytes = PNG, name = 'p.png') => (await form('api/common/uploadImg', { uid: tokens[who] }, 'img', bytes, name)).answer.data.url as string
/**
 * Without a key the request carries the session alone, which asks for a token bound to no
 * particular key.
 */
const tokenFor = async (who: number, key?: string) => api('qiniuGeTToken', who, key === undefined ? {} : { key })
const direct = async (key: string, token: string, bytes: Uint8Array = PNG) => form('oss/upload', { key, token }, 'file', bytes, 'x.mp4')

describe('direct-upload keys', () => {
  it.each([
    ['10008x.jpg', 10008],
    ['1000x.jpg', 1000],
    ['100089.jpg', 10008],
    ['10008', 1000],
    ['seed-hike.webm', undefined],
    ['x10008.jpg', undefined],
  ])('%s is a key of member %s (none: undefined)', (key, member) => {
    // Both 1000 and 10008 exist, so one id is the beginning of the other. The longest id that
    // still leaves something after it wins: `100089.jpg` belongs to 10008, but the bare `10008`
    // leaves nothing after that id and falls to 1000.
    const ids = new Set([1000, 10008])
    // Only `members.get` is provided, so the case also shows that the lookup needs nothing else of
    // the state.
    const state = { members: { get: (id: number) => (ids.has(id) ? {} : undefined) } } as unknown as StandinState
    expect(keyMemberOf(state, key)).toBe(member)
  })

  it("gives a token only for the member's own key, and stores none of another's", async () => {
    // B is refused for a key starting with A's id, and next for one that starts with no member's
    // id at all.
    expect(await tokenFor(B, `${A}clip.mp4`)).toMatchObject({ code: 0 })
    expect(await tokenFor(B, 'seed-hike.webm.frame.jpg')).toMatchObject({ code: 0 })
    const own = await tokenFor(B, `${B}clip.mp4`)
    expect(own.code).toBe(1)
    // A token without a key stores one key of the member's own only.
    const keyless = (await tokenFor(B)).data.token
    // A keyless token is not a way round the rule: the owner is checked again when the file is
    // stored, here with a 401.
    expect((await direct(`${A}other.mp4`, keyless)).status).toBe(401)
    expect((await direct(`${B}clip.mp4`, own.data.token)).answer).toMatchObject({ key: `${B}clip.mp4` })
  })

  it("serves a video's first frame from the stand-in's own frames only", async () => {
    const seed = await fetch(standin.url + 'files/seed-hike.webm?vframe/jpg/offset/1')
    const seedFrame = Buffer.from(await seed.arrayBuffer())
    // Stands in for a frame B supplies under the very name a frame of B's video might be kept by.
    const evil = new TextEncoder().encode('attacker bytes')
    const video = (await tokenFor(B, `${B}v.mp4`)).data.token
    expect((await direct(`${B}v.mp4`, video)).status).toBe(200)
    const frame = (await tokenFor(B, `${B}v.mp4.frame.jpg`)).data.token
    // The result is left unchecked on purpose: whether this upload is refused or stored, the frame
    // served below must not be these bytes.
    await direct(`${B}v.mp4.frame.jpg`, frame, evil)
    const served = Buffer.from(await (await fetch(standin.url + `files/${B}v.mp4?vframe/jpg/offset/1`)).arrayBuffer())
    expect(served.equals(Buffer.from(evil))).toBe(false)
    // Makes sure that the frame request for a seeded video answers with some content.
    expect(seedFrame.length).toBeGreaterThan(0)
  })
})

describe('served files', () => {
  // The last column is the `content-disposition` header; null means that it is absent, so a real
  // picture opens in place while the other files are offered as downloads. The name does not
  // decide: the same page is refused as a picture even when it is called `page.png`.
  it.each([
    ['a real picture', 'image/png', PNG, 'real.png', null],
    ['a page named as a picture', 'application/octet-stream', HTML, 'page.png', 'attachment'],
    ['a file of an unknown kind', 'application/octet-stream', HTML, 'page.html', 'attachment'],
  ])('%s is served as %s', async (_what, type, bytes, name, disposition) => {
    const res = await fetch(await uploaded(A, bytes, name))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    // Tells the browser to keep to the declared type and not to guess one from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect(res.headers.get('content-disposition')).toBe(disposition)
  })
})

describe("a member's own uploads", () => {
  it.each([
    ['a post', 'setDynamic' as RouteName, (url: string) => ({ title: '新动态', img: url, types: 'image' }), '图片或视频地址无效'],
    ['an avatar', 'setHeadimg' as RouteName, (url: string) => ({ headimg: url }), '请上传头像'],
    ['an album photo', 'setUserImg' as RouteName, (url: string) => ({ img: url }), '请上传照片'],
  ])('%s takes only pictures the member uploaded', async (_what, op, body, msg) => {
    const ofA = await uploaded(A)
    expect(await api(op, B, body(ofA))).toMatchObject({ code: 0, msg })
    // The same request with B's own picture passes, which shows that the refusal before was about
    // the owner and not the form of the request.
    expect((await api(op, B, body(await uploaded(B)))).code).toBe(1)
  })

  it('shows other members only approved album photos', async () => {
    await api('setUserImg', A, { img: await uploaded(A) })
    expect((await post('_dev/mine', { album: 'pass' })).answer.code).toBe(1)
    // This second photo is uploaded after the first was passed and is then held, so A has one of
    // each kind.
    await api('setUserImg', A, { img: await uploaded(A) })
    await post('_dev/mine', { album: 'hold' })
    const own = (await api('getUserImg', A)).data as Array<{ status: number }>
    const seen = (await api('getUserImg', B, { id: A })).data as Array<{ status: number }>
    // The newest comes first: the held photo has status 2 and the approved one 1. The owner sees
    // both, and B only the approved one.
    expect(own.map((p) => p.status)).toEqual([2, 1])
    expect(seen.map((p) => p.status)).toEqual([1])
  })
})
