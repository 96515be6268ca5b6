// Card, identity-card, phone and account numbers are shown masked except while
// they are being typed.

/** Keeps `start` leading and `end` trailing characters; stars in between. */
export function maskMiddle(s: string, start: number, end: number): string {
  const chars = [...s]
  if (chars.length <= start + end) return chars.length > 1 ? chars[0] + '*'.repeat(chars.length - 1) : chars.join('')
  return chars.slice(0, start).join('') + '*'.repeat(chars.length - start - end) + chars.slice(chars.length - end).join('')
}

export const MASKS = {
  card: (s: string) => maskMiddle(s, 4, 4),
  cert: (s: string) => maskMiddle(s, 3, 4),
  phone: (s: string) => maskMiddle(s, 3, 4),
  /** A payment account: a mailbox keeps its domain, a phone number its ends. */
  account: (s: string) => {
    const at = s.lastIndexOf('@')
    return at > 0 ? maskMiddle(s.slice(0, at), 2, 0) + s.slice(at) : maskMiddle(s, 3, 4)
  },
} as const

export type MaskKind = keyof typeof MASKS
