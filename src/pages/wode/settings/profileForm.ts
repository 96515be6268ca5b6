// The profile editor's form: its fields as the own record fills them, the
// fixed option lists, and the comma-joined trait text.
import type { UserRecord } from '@/common/types'

export interface ProfileForm {
  nickname: string
  wx: string
  year: string | number
  month: string | number
  day: string | number
  height: string | number
  weight: string | number
  province: string
  city: string
  area: string
  education: string
  occupation: string
  income: string
  emotion: string
  residentia: string
  cohabitation: string | number
  opposite: string
  autograph: string
}

export const NICKNAME_MAX = 7

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

/** The selectors of the form: the field, its label and its options (server lists are filled on load). */
export const OPTIONS = {
  education: ['初中', '中专', '高中', '大专', '本科', '双学士', '硕士', '博士'],
  income: ['5千以下', '5千-1万', '1万-3万', '3万-5万', '5万-10万', '10万-20万', '20万-30万', '30万-50万', '50万-100万', '100万以上'],
  emotion: ['单身', '恋爱中', '离异', '丧偶', '已婚', '保密'],
  residentia: ['跟家人住', '自己住', '跟朋友合租'],
  cohabitation: ['介意', '不介意'],
  height: range(100, 260),
  weight: range(30, 120),
} as const

export type SelectField = keyof typeof OPTIONS | 'occupation'

const str = (v: unknown) => (v === undefined || v === null ? '' : v)

export function formOf(record: UserRecord): ProfileForm {
  const info = record.member_info ?? {}
  return {
    nickname: String(str(record.nickname)),
    wx: String(str((record as Record<string, unknown>).wx_account)),
    year: str(record.year) as string,
    month: str(record.month) as string,
    day: str(record.day) as string,
    height: str(info.height) as string,
    weight: str(info.weight) as string,
    province: String(str(record.province)),
    city: String(str(record.city)),
    area: String(str(record.area)),
    education: String(str(info.education)),
    occupation: String(str(info.occupation)),
    income: String(str(info.income)),
    emotion: String(str(info.emotion)),
    residentia: String(str(info.residentia)),
    cohabitation: str(info.cohabitation) as string,
    opposite: String(str(info.opposite)),
    autograph: String(str(info.autograph)),
  }
}

/** A comma-separated server list; absent gives none. */
export function splitList(text: unknown): string[] {
  return typeof text === 'string' && text ? text.split(',') : []
}

/** Adds the trait at the end, or removes it when it is one of the parts (whole parts only). */
export function toggleTrait(opposite: string, trait: string): string {
  const parts = String(opposite ?? '').split(',')
  const i = parts.indexOf(trait)
  if (i >= 0) parts.splice(i, 1)
  else parts.push(trait)
  return parts.join(',')
}

/** Removes the part at `index` (empty parts count, as the display does). */
export function removePart(text: string, index: number): string {
  const parts = text ? String(text).split(',') : []
  parts.splice(index, 1)
  return parts.join(',')
}

export function cohabitationText(v: unknown): string {
  if (v === '' || v === undefined || v === null || v === 0) return ''
  return Number(v) === 1 ? '介意' : '不介意'
}

/** Where a selector opens: the entry equal to the value as text; the cohabitation answers at value − 1. */
export function selectedIndex(field: SelectField, options: readonly string[], value: unknown): number {
  if (field === 'cohabitation') return Math.max(0, Math.min(options.length - 1, Number(value) - 1 || 0))
  return Math.max(0, options.indexOf(String(value)))
}

/** What the form keeps of a chosen entry. */
export function valueOf(field: SelectField, options: readonly string[], index: number): string | number {
  if (field === 'cohabitation') return index + 1
  if (field === 'height' || field === 'weight') return Number(options[index])
  return options[index]
}
