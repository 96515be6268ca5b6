// The ban appeal's pictures come without a session, so anyone can send them:
// an address may send a few in a while, only real pictures are kept, and past
// a total the oldest go.
import { openSync, readSync, closeSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { BoundedMap } from './world/members'

export const APPEAL_PICTURE_RULES = { perAddress: 5, windowMs: 10 * 60_000, totalBytes: 200 * 1024 * 1024 }
export const APPEAL_PICTURE_TEXTS = {
  busy: '图片上传过于频繁，请10分钟后再试',
  notPicture: '请上传JPG、PNG、GIF或WEBP格式的图片',
}

/** The kinds a picture's first bytes name. */
const SIGNATURES: Array<[string, number[], number?]> = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['webp', [0x57, 0x45, 0x42, 0x50], 8],
]

/** Whether the bytes are a picture by their first bytes (a WebP is RIFF….WEBP). */
export function isPictureBytes(head: Uint8Array): boolean {
  return SIGNATURES.some(([kind, sig, at = 0]) => (kind !== 'webp' || String.fromCharCode(...head.slice(0, 4)) === 'RIFF') && sig.every((b, i) => head[at + i] === b))
}

function headOf(path: string): Uint8Array {
  const head = new Uint8Array(12)
  const fd = openSync(path, 'r')
  try {
    readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  return head
}

export class AppealPictures {
  private readonly sends = new BoundedMap<string, number[]>()
  private readonly kept: Array<{ name: string; size: number }> = []
  private total = 0

  constructor(
    private readonly dir: string,
    private readonly totalBytes = APPEAL_PICTURE_RULES.totalBytes,
  ) {}

  /** Counts a picture from `address`; false when the address has sent its share for now. */
  admit(address: string, now = Date.now()): boolean {
    const recent = (this.sends.get(address) ?? []).filter((t) => now - t < APPEAL_PICTURE_RULES.windowMs)
    if (recent.length >= APPEAL_PICTURE_RULES.perAddress) return false
    this.sends.set(address, [...recent, now])
    return true
  }

  /** Keeps a stored file that is a picture (the oldest go past the total); '' or the refusal. */
  keep(name: string, size: number): string {
    const path = join(this.dir, name)
    if (!isPictureBytes(headOf(path))) {
      rmSync(path, { force: true })
      return APPEAL_PICTURE_TEXTS.notPicture
    }
    this.kept.push({ name, size })
    this.total += size
    while (this.total > this.totalBytes && this.kept.length > 1) {
      const old = this.kept.shift()!
      this.total -= old.size
      rmSync(join(this.dir, old.name), { force: true })
    }
    return ''
  }
}
