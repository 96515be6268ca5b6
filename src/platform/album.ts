import { Capacitor } from '@capacitor/core'
import type { Album, BytesResult, Files } from './types'
import { HTTP_TIMEOUT } from './http'
import { pathParts } from './files'

// Pictures the app fetches as bytes and saves to the photo album from its
// private files ("_doc/…", written through the files capability). On a phone
// the album save binds the phone's media plugin; in the browser it is a
// download of the file.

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

const nameOf = (path: string) => pathParts(path).at(-1)!

export function browserAlbum(files: Files): Album {
  return {
    getBytes: fetchBytes,
    async saveToAlbum(path) {
      const blob = new Blob([(await files.read(path)) as BlobPart], { type: 'image/png' })
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = nameOf(path)
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}

/** The album the app's pictures go to on Android, which saves only into a named album. */
const ALBUM = 'Lumeno'

/** A phone shell: the file the files capability wrote (the app's data folder) into the album through the media plugin. */
export function nativeAlbum(): Album {
  return {
    getBytes: fetchBytes,
    async saveToAlbum(path) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem')
      const { Media } = await import('@capacitor-community/media')
      const { uri } = await Filesystem.getUri({ path: pathParts(path).join('/'), directory: Directory.Data })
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
  }
}

export const appAlbum = (files: Files): Album => (Capacitor.isNativePlatform() ? nativeAlbum() : browserAlbum(files))
