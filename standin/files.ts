// Uploaded files: kept under the data folder and served back at files/<name>,
// with the storage service's suffixes answered ("?imageView2/…" serves the
// picture as it is, "?avinfo" answers 200 for audio only, "?vframe/…" a
// video's first frame when one is kept beside it).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { closeSync, createWriteStream, existsSync, createReadStream, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { join, extname } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { StandinState } from './world/state'
import { FRAME_SUFFIX } from './seed/posts'
import { fileUrl, filesDir, framesDir, keyMemberOf, noteUpload } from './world/uploads'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
}
const EXT_OF_TYPE: Record<string, string> = Object.fromEntries(Object.entries(TYPES).map(([e, t]) => [t.split(';')[0], e]))
const SAFE_NAME = /^[\w.-]{1,160}$/

export { fileUrl, filesDir }

/** How each picture type begins; a file named as a picture is served as one only when its bytes are. */
const IMAGE_MAGIC: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

function head(path: string, n = 12): Buffer {
  const fd = openSync(path, 'r')
  try {
    const b = Buffer.alloc(n)
    return b.subarray(0, readSync(fd, b, 0, n, 0))
  } finally {
    closeSync(fd)
  }
}

/** Whether a stored file's bytes are a picture of one of the kinds served as pictures. */
export function isPictureFile(path: string): boolean {
  const b = head(path)
  return Object.values(IMAGE_MAGIC).some((is) => is(b))
}

/** The type a stored file is served as: by its name, and for a picture only when the bytes agree. */
function servedType(path: string, name: string): string {
  const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
  const isImage = IMAGE_MAGIC[type]
  return isImage && !isImage(head(path)) ? 'application/octet-stream' : type
}

export interface Received {
  fields: Record<string, string>
  file?: { field: string; name: string; size: number }
  /** A file came that `admit` did not let in: nothing of it was written. */
  refused?: boolean
}

export interface ReceiveOptions {
  /** Largest file taken; a larger one is refused with 413 and nothing is kept. */
  fileBytes: number
  /**
   * Called with the fields sent before the file (the client sends them first):
   * the name to store the file under, '' for a name of our own, or null to
   * refuse it before anything is written.
   */
  admit(fields: Record<string, string>): string | null
}

const randomName = (ext: string) => randomBytes(16).toString('hex') + ext

/** Reads a multipart body with one file; the file is written only once `admit` let it in. */
export async function receive(state: StandinState, req: FastifyRequest, opts: ReceiveOptions): Promise<Received> {
  const fields: Record<string, string> = {}
  const out: Received = { fields }
  if (!req.isMultipart()) return out
  const parts = req.parts({ limits: { fileSize: opts.fileBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })
  for await (const part of parts) {
    if (part.type !== 'file') {
      fields[part.fieldname] = String(part.value ?? '')
      continue
    }
    const wanted = opts.admit(fields)
    if (wanted === null) {
      // Answered at once; the rest of the body is read past without keeping a byte.
      out.refused = true
      part.file.resume()
      return out
    }
    const given = extname(part.filename || '').toLowerCase()
    const ext = TYPES[given] ? given : (EXT_OF_TYPE[part.mimetype] ?? '.bin')
    const name = wanted && SAFE_NAME.test(wanted) && !wanted.includes('..') ? wanted : randomName(ext)
    const path = join(filesDir(state), name)
    // Written aside and moved in place when whole, so a cut-off upload leaves nothing.
    const partial = join(filesDir(state), `.${randomName('.part')}`)
    try {
      await pipeline(part.file, createWriteStream(partial))
      if (part.file.truncated) throw Object.assign(new Error('file too large'), { statusCode: 413 })
      renameSync(partial, path)
    } catch (e) {
      rmSync(partial, { force: true })
      throw e
    }
    out.file = { field: part.fieldname, name, size: statSync(path).size }
  }
  return out
}

/** A key a member chose, made into a plain file name of this folder. */
export function safeKey(key: string): string {
  const name = key.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(0, 160)
  return name || randomBytes(8).toString('hex')
}

/** Direct uploads: pictures, voice and small videos. */
const DIRECT_UPLOAD_BYTES = 50 * 1024 * 1024

export function registerFileRoutes(app: FastifyInstance, state: StandinState) {
  // The storage service's direct upload: a token from qiniuGeTToken, the key as the stored name.
  // The token names the one key it may store; a key another member stored is never overwritten.
  app.post('/oss/upload', async (req, reply) => {
    const world = state.members
    let member: number | undefined
    const got = await receive(state, req, {
      fileBytes: DIRECT_UPLOAD_BYTES,
      admit: (fields) => {
        const grant = world.uploadTokens.get(fields.token ?? '')
        if (!grant) return null
        world.uploadTokens.delete(fields.token)
        const key = safeKey(fields.key ?? '')
        const owner = world.keyOwners.get(key)
        const fits = (!grant.key || key === grant.key) && keyMemberOf(state, key) === grant.member
        if (!fits || (owner !== undefined && owner !== grant.member) || (owner === undefined && existsSync(join(filesDir(state), key)))) return null
        member = grant.member
        return key
      },
    })
    if (!got.file || member === undefined) return reply.code(401).send({ error: 'bad token' })
    noteUpload(state, got.file.name, member)
    return { key: got.file.name, hash: randomBytes(10).toString('hex') }
  })

  app.get('/files/:name', async (req, reply) => {
    // What members uploaded is never taken for another type, run as a page, or shown inline when its kind is unknown.
    reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'; sandbox")
    const name = String((req.params as Record<string, string>).name ?? '')
    if (!SAFE_NAME.test(name) || name.startsWith('.')) return reply.code(404).send({ error: 'not found' })
    const path = join(filesDir(state), name)
    if (!existsSync(path)) return reply.code(404).send({ error: 'not found' })
    const type = servedType(path, name)
    const query = req.raw.url?.split('?')[1] ?? ''
    // The first frame of a video: the one the stand-in kept for it (seeded videos), in a folder
    // no upload reaches. This stand-in decodes no video, so for an uploaded one it answers as the
    // storage service does for a frame it cannot make, and the client shows the video's own first
    // frame instead of a stand-in picture.
    if (query.startsWith('vframe')) {
      if (!type.startsWith('video/')) return reply.code(400).send({ error: 'not a video' })
      const kept = join(framesDir(state), name + FRAME_SUFFIX)
      if (!existsSync(kept)) return reply.code(404).send({ error: 'no frame' })
      return reply.type('image/jpeg').send(createReadStream(kept))
    }
    if (query.startsWith('avinfo')) {
      if (!type.startsWith('audio/')) return reply.code(400).send({ error: 'not an audio file' })
      return reply.send({ format: { format_name: extname(name).slice(1), size: String(statSync(path).size) } })
    }
    if (type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment')
    return reply.type(type).send(createReadStream(path))
  })
}
