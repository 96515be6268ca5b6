import type { BytesResult, Files } from './types'
import { HTTP_TIMEOUT } from './http'

// The app's private documents ("_doc/…") and the photo album. On a phone these
// bind the Filesystem plugin (documents directory) and the phone's media
// plugin (save a picture file to the album). In the browser a document is kept
// in memory for the session, and the album save is a download of the file.

const DOC = /^_doc\/[\w.-]{1,80}$/

function decode(base64: string): Uint8Array {
  const bin = atob(base64.replace(/^data:[^,]*,/, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

export function browserFiles(): Files {
  const docs = new Map<string, Blob>()
  return {
    async getBytes(url: string): Promise<BytesResult> {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), HTTP_TIMEOUT)
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        return { ok: true, statusCode: res.status, bytes: new Uint8Array(await res.arrayBuffer()) }
      } catch (e) {
        return { ok: false, errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}` }
      } finally {
        clearTimeout(timer)
      }
    },
    async writePng(path, base64) {
      if (!DOC.test(path)) throw new Error(`files: not a document path ${path}`)
      const bytes = decode(base64)
      if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('files: not PNG data')
      docs.set(path, new Blob([bytes as BlobPart], { type: 'image/png' }))
    },
    async saveToAlbum(path) {
      const blob = docs.get(path)
      if (!blob) throw new Error(`files: no such file ${path}`)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = path.slice('_doc/'.length)
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
    async remove(path) {
      docs.delete(path)
    },
  }
}
