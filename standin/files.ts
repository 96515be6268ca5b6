// Uploaded files: kept under the data folder and served back at files/<name>,
// with the storage service's suffixes answered ("?imageView2/…" serves the
// picture as it is, "?avinfo" answers 200 for audio only).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createWriteStream, existsSync, mkdirSync, createReadStream, rmSync, statSync } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { join, extname } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { StandinState } from './state'
import { fileURLToPath } from 'node:url'
import { DEFAULT_FRAME, FRAME_SUFFIX } from './seed/posts'

const DEFAULT_FRAME_FILE = fileURLToPath(new URL(`./seed/media/${DEFAULT_FRAME}`, import.meta.url))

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

export function filesDir(state: StandinState): string {
  const dir = join(state.dataDir, 'files')
  mkdirSync(dir, { recursive: true })
  return dir
}

export function fileUrl(state: StandinState, name: string): string {
  return `${state.url}files/${name}`
}

export interface Received {
  fields: Record<string, string>
  file?: { field: string; name: string; size: number }
}

/** Reads a multipart body; the file is stored under a name of our own (or `nameFor`'s, when it is safe). */
export async function receive(state: StandinState, req: FastifyRequest, nameFor?: (fields: Record<string, string>) => string | undefined): Promise<Received> {
  const fields: Record<string, string> = {}
  let file: Received['file']
  if (!req.isMultipart()) return { fields }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (file) {
        part.file.resume()
        continue
      }
      const given = extname(part.filename || '').toLowerCase()
      const ext = TYPES[given] ? given : (EXT_OF_TYPE[part.mimetype] ?? '.bin')
      const wanted = nameFor?.(fields)
      const name = wanted && SAFE_NAME.test(wanted) && !wanted.includes('..') ? wanted : randomBytes(16).toString('hex') + ext
      const path = join(filesDir(state), name)
      await pipeline(part.file, createWriteStream(path))
      file = { field: part.fieldname, name, size: statSync(path).size }
    } else {
      fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return { fields, file }
}

/** A key a member chose, made into a plain file name of this folder. */
export function safeKey(key: string): string {
  const name = key.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(0, 160)
  return name || randomBytes(8).toString('hex')
}

export function registerFileRoutes(app: FastifyInstance, state: StandinState) {
  // The storage service's direct upload: a token from qiniuGeTToken, the key as the stored name.
  app.post('/oss/upload', async (req, reply) => {
    let allowed = false
    const got = await receive(state, req, (fields) => {
      allowed = state.members.uploadTokens.delete(fields.token ?? '')
      return allowed ? safeKey(fields.key ?? '') : undefined
    })
    if (!allowed || !got.file) {
      if (got.file) rmSync(join(filesDir(state), got.file.name), { force: true })
      return reply.code(401).send({ error: 'bad token' })
    }
    return { key: got.file.name, hash: randomBytes(10).toString('hex') }
  })

  app.get('/files/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name ?? '')
    if (!SAFE_NAME.test(name) || name.includes('..')) return reply.code(404).send({ error: 'not found' })
    const path = join(filesDir(state), name)
    if (!existsSync(path)) return reply.code(404).send({ error: 'not found' })
    const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
    const query = req.raw.url?.split('?')[1] ?? ''
    // The first frame of a video: the one kept beside it, else the stand-in's own.
    if (query.startsWith('vframe')) {
      if (!type.startsWith('video/')) return reply.code(400).send({ error: 'not a video' })
      const kept = join(filesDir(state), name + FRAME_SUFFIX)
      return reply.type('image/jpeg').send(createReadStream(existsSync(kept) ? kept : DEFAULT_FRAME_FILE))
    }
    if (query.startsWith('avinfo')) {
      if (!type.startsWith('audio/')) return reply.code(400).send({ error: 'not an audio file' })
      return reply.send({ format: { format_name: extname(name).slice(1), size: String(statSync(path).size) } })
    }
    return reply.type(type).send(createReadStream(path))
  })
}
