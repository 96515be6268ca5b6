// Word lists a member adds to beside the service's own (quick phrases, greeting words): the
// defaults carry uid 0, and a member adds and deletes only their own.
import { ok, refuse, type Answer } from './envelope'

export interface OwnWord {
  id: number
  name: string
  uid: number
}

interface Limits {
  /** The list's name in the refusals ("常用语", "招呼语"). */
  kind: string
  maxChars: number
  maxOwn: number
}

export function addOwnWord(list: OwnWord[], newId: () => number, uid: number, str: string, { kind, maxChars, maxOwn }: Limits): Answer {
  if (!str) return refuse(`请输入${kind}`)
  if ([...str].length > maxChars) return refuse(`${kind}最多${maxChars}字`)
  if (list.filter((w) => w.uid === uid).length >= maxOwn) return refuse(`最多添加${maxOwn}条${kind}`)
  list.push({ id: newId(), name: str, uid })
  return ok('', '添加成功')
}

export function deleteOwnWord(list: OwnWord[], id: number | null, uid: number, kind: string): Answer {
  const at = list.findIndex((w) => w.id === id && w.uid === uid)
  if (at < 0) return refuse(`只能删除自己的${kind}`)
  list.splice(at, 1)
  return ok('', '删除成功')
}
