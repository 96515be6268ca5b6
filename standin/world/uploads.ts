// Whose a stored file is: uploads live under the data folder, each file name
// with the member who uploaded it; a direct-upload key begins with its
// member's id; the first frames of videos are written by the stand-in alone,
// in a folder of their own.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { StandinState } from './state'

export function filesDir(state: StandinState): string {
  const dir = join(state.dataDir, 'files')
  mkdirSync(dir, { recursive: true })
  return dir
}

/** Video frames beside the uploads, where no upload can land. */
export function framesDir(state: StandinState): string {
  const dir = join(state.dataDir, 'frames')
  mkdirSync(dir, { recursive: true })
  return dir
}

export function fileUrl(state: StandinState, name: string): string {
  return `${state.url}files/${name}`
}

const STORED_NAME = /^[\w-][\w.-]{0,159}$/

/** The name of a file this stand-in stores, from its address; null for any other address. */
export function storedName(state: StandinState, url: string): string | null {
  const base = fileUrl(state, '')
  const name = url.startsWith(base) ? url.slice(base.length) : ''
  return STORED_NAME.test(name) && existsSync(join(filesDir(state), name)) ? name : null
}

/** Records who uploaded a stored file. */
export function noteUpload(state: StandinState, name: string, member: number): void {
  state.members.keyOwners.set(name, member)
}

/** Whether `url` is a stored file that `member` uploaded. */
export function isOwnUpload(state: StandinState, member: number, url: string): boolean {
  const name = storedName(state, url)
  return name !== null && state.members.keyOwners.get(name) === member
}

/**
 * The member a direct-upload key is for: it begins with that member's id (the
 * file's name follows). Of members whose ids begin the key, the longest id
 * wins, so that member 1000 cannot take the keys of member 10008.
 */
export function keyMemberOf(state: StandinState, key: string): number | undefined {
  const digits = /^\d{1,15}/.exec(key)?.[0] ?? ''
  for (let n = digits.length; n > 0; n--) {
    const id = Number(digits.slice(0, n))
    if (key.length > n && state.members.get(id)) return id
  }
  return undefined
}
