// The ban appeal's pictures come without a session, so anyone can send them:
// an address may send a few in a while, only real pictures are kept, and past
// a total the oldest go.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { RateWindow } from './attempts'
import { isPictureFile } from './files'

export const APPEAL_PICTURE_RULES = { perAddress: 5, windowMs: 10 * 60_000, totalBytes: 200 * 1024 * 1024 }
export const APPEAL_PICTURE_TEXTS = {
  busy: '图片上传过于频繁，请10分钟后再试',
  notPicture: '请上传JPG、PNG、GIF或WEBP格式的图片',
}

export class AppealPictures {
  private readonly sends = new RateWindow(APPEAL_PICTURE_RULES.perAddress, APPEAL_PICTURE_RULES.windowMs)
  private readonly kept: Array<{ name: string; size: number }> = []
  private total = 0

  constructor(
    private readonly dir: string,
    private readonly totalBytes = APPEAL_PICTURE_RULES.totalBytes,
  ) {}

  /** Counts a picture from `address`; false when the address has sent its share for now. */
  admit(address: string, now = Date.now()): boolean {
    return this.sends.take(address, now)
  }

  /** Keeps a stored file that is a picture (the oldest go past the total); '' or the refusal. */
  keep(name: string, size: number): string {
    const path = join(this.dir, name)
    if (!isPictureFile(path)) {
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
