/*
 * Offers append, list, read, write and remove over three interchangeable stores, chosen when
 * browserFiles is called: the Capacitor plugin on a native platform, the Origin Private File
 * System where the browser has it, and otherwise a map in memory. File paths pass through
 * pathParts before a store is touched, so the three share one rule for what a path may name. Text
 * is appended as UTF-8, while whole files are read and written as bytes.
 */
import { Capacitor } from '@capacitor/core'
import type { Files } from './types'

// The app's private files. On a phone these are the app's own data folder
// through the shell's file-system plugin; in Chromium the Origin Private
// File System. Paths are "_doc/..." (the private documents folder) with
// plain names between the slashes.

const PREFIX = '_doc/'

/** The parts of a "_doc/..." path; anything that could climb out of the folder is refused. */
export function pathParts(path: string): string[] {
  if (!path.startsWith(PREFIX)) throw new Error(`files: not a private path: ${path}`)
  const parts = path.slice(PREFIX.length).split('/').filter((p) => p !== '')
  // The test runs on whole parts, so a name like "a..b" is allowed while a part that is exactly
  // ".." throws. Doubled slashes were dropped just before: "_doc//logs//a.txt" yields logs and
  // a.txt.
  if (!parts.length || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) throw new Error(`files: bad path: ${path}`)
  return parts
}

/**
 * Walks down one level at a time, since getDirectoryHandle takes a single name and not a path.
 * With create false, a missing level rejects, which is how reading, listing or removing below an
 * absent folder fails.
 */
async function opfsDir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('_doc', { create })
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create })
  return dir
}

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathParts(path)
  const dir = await opfsDir(parts.slice(0, -1), create)
  return dir.getFileHandle(parts[parts.length - 1], { create })
}

function opfsFiles(): Files {
  // Appends to one file run one after another, so none lands inside another.
  let chain: Promise<unknown> = Promise.resolve()
  // The caller gets p with its failure, while the chain keeps a version that swallows it;
  // otherwise one failed write would reject everything queued after it. Writes share this queue
  // with appends, across all files.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const p = chain.then(fn)
    chain = p.catch(() => {})
    return p
  }
  return {
    append: (path, text) =>
      serial(async () => {
        const handle = await opfsFile(path, true)
        // The size must be read inside the queued step. If "一" has left 3 bytes, "二" goes to
        // position 3 and the file ends at 6; two appends measuring at the same time would both
        // write at the same position.
        const size = (await handle.getFile()).size
        // Without keepExistingData the stream starts from an empty file, and the earlier text
        // would be lost on close.
        const w = await handle.createWritable({ keepExistingData: true })
        try {
          await w.write({ type: 'write', position: size, data: text })
        } finally {
          await w.close()
        }
      }),
    async list(dir) {
      const names: string[] = []
      const handle = await opfsDir(dir === '_doc' ? [] : pathParts(dir), false)
      for await (const [name, entry] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'file') names.push(name)
      }
      return names.sort()
    },
    async read(path) {
      return new Uint8Array(await (await (await opfsFile(path, false)).getFile()).arrayBuffer())
    },
    write: (path, bytes) =>
      serial(async () => {
        const w = await (await opfsFile(path, true)).createWritable()
        try {
          await w.write(bytes as Uint8Array<ArrayBuffer>)
        } finally {
          // The written bytes reach the file only when the stream closes.
          await w.close()
        }
      }),
    async remove(path) {
      const parts = pathParts(path)
      await (await opfsDir(parts.slice(0, -1), false)).removeEntry(parts[parts.length - 1])
    },
  }
}

function nativeFiles(): Files {
  // The plugin is imported on use, so a browser run does not load it.
  const fs = () => import('@capacitor/filesystem')
  const rel = (path: string) => pathParts(path).join('/')
  return {
    async append(path, data) {
      const { Filesystem, Directory, Encoding } = await fs()
      await Filesystem.appendFile({ path: rel(path), data, directory: Directory.Data, encoding: Encoding.UTF8 }).catch(() =>
        Filesystem.writeFile({ path: rel(path), data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true }),
      )
    },
    async list(dir) {
      const { Filesystem, Directory } = await fs()
      const res = await Filesystem.readdir({ path: rel(dir), directory: Directory.Data })
      return res.files.filter((f) => f.type === 'file').map((f) => f.name).sort()
    },
    async read(path) {
      const { Filesystem, Directory } = await fs()
      const res = await Filesystem.readFile({ path: rel(path), directory: Directory.Data })
      const data = typeof res.data === 'string' ? res.data : await res.data.text()
      // No encoding was asked for, so the native plugin gives base64 text; atob makes one
      // character per byte, and its code is that byte.
      return Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    },
    async write(path, bytes) {
      const { Filesystem, Directory } = await fs()
      let text = ''
      // Spreading a whole large file into one call can exceed the engine's argument limit, so it
      // goes in slices of 32768: 70000 bytes take slices of 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      await Filesystem.writeFile({ path: rel(path), data: btoa(text), directory: Directory.Data, recursive: true })
    },
    async remove(path) {
      const { Filesystem, Directory } = await fs()
      await Filesystem.deleteFile({ path: rel(path), directory: Directory.Data })
    },
  }
}

/** Files kept in memory (tests, and a browser without a private file system). */
export function memoryFiles(): Files & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  const enc = new TextEncoder()
  // Rebuilding the path from its parts gives different spellings one key, so "_doc//a.txt" and
  // "_doc/a.txt" are the same file.
  const key = (path: string) => PREFIX + pathParts(path).join('/')
  return {
    files,
    async append(path, text) {
      const k = key(path)
      const old = files.get(k) ?? new Uint8Array()
      const add = enc.encode(text)
      const out = new Uint8Array(old.length + add.length)
      out.set(old)
      out.set(add, old.length)
      files.set(k, out)
    },
    async list(dir) {
      // The closing slash keeps "_doc/logs" from matching files under "_doc/logs2".
      const base = dir === '_doc' ? PREFIX : key(dir) + '/'
      const names = [...files.keys()].filter((k) => k.startsWith(base) && !k.slice(base.length).includes('/')).map((k) => k.slice(base.length))
      // Folders exist here only through the files below them. One that holds nothing but
      // subfolders lists as empty; one with no key under it counts as missing.
      if (!names.length && ![...files.keys()].some((k) => k.startsWith(base))) throw new Error(`files: no folder ${dir}`)
      return names.sort()
    },
    async read(path) {
      const v = files.get(key(path))
      if (!v) throw new Error(`files: no file ${path}`)
      return v
    },
    async write(path, bytes) {
      // Stores a copy, so later changes to the caller's array do not alter the file.
      files.set(key(path), new Uint8Array(bytes))
    },
    async remove(path) {
      if (!files.delete(key(path))) throw new Error(`files: no file ${path}`)
    },
  }
}

export function browserFiles(): Files {
  if (Capacitor.isNativePlatform()) return nativeFiles()
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? opfsFiles() : memoryFiles()
}
