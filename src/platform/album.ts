import { Capacitor } from '@capacitor/core'
import type { Album, BytesResult } from './types'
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

function pngBytes(base64: string): Uint8Array {
  const bytes = decode(base64)
  if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('files: not PNG data')
  return bytes
}

function docName(path: string): string {
  if (!DOC.test(path)) throw new Error(`files: not a document path ${path}`)
  return path.slice('_doc/'.length)
}

async function fetchBytes(url: string): Promise<BytesResult> {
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
}

export function browserAlbum(): Album {
  const docs = new Map<string, Blob>()
  return {
    getBytes: fetchBytes,
    async writePng(path, base64) {
      docName(path)
      docs.set(path, new Blob([pngBytes(base64) as BlobPart], { type: 'image/png' }))
    },
    async saveToAlbum(path) {
      const blob = docs.get(path)
      if (!blob) throw new Error(`files: no such file ${path}`)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = docName(path)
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

/** The album the app's pictures go to on Android, which saves only into a named album. */
const ALBUM = 'Lumeno'

/** A phone shell: the Filesystem plugin's documents directory and the media plugin's album save. */
export function nativeAlbum(): Album {
  const fs = () => import('@capacitor/filesystem')
  return {
    getBytes: fetchBytes,
    async writePng(path, base64) {
      const name = docName(path)
      pngBytes(base64)
      const { Filesystem, Directory } = await fs()
      await Filesystem.writeFile({ path: name, data: base64.replace(/^data:[^,]*,/, ''), directory: Directory.Documents })
    },
    async saveToAlbum(path) {
      const { Filesystem, Directory } = await fs()
      const { Media } = await import('@capacitor-community/media')
      const { uri } = await Filesystem.getUri({ path: docName(path), directory: Directory.Documents })
      let albumIdentifier: string | undefined
      if (Capacitor.getPlatform() === 'android') {
        const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
        albumIdentifier = await find()
        if (!albumIdentifier) {
          await Media.createAlbum({ name: ALBUM })
          albumIdentifier = await find()
        }
      }
      await Media.savePhoto({ path: uri, albumIdentifier })
    },
    async remove(path) {
      const { Filesystem, Directory } = await fs()
      await Filesystem.deleteFile({ path: docName(path), directory: Directory.Documents })
    },
  }
}

export const appAlbum = (): Album => (Capacitor.isNativePlatform() ? nativeAlbum() : browserAlbum())
