// Console lines with a source tag. Credentials never reach a line unmasked.

const SECRET_KEYS = new Set(['code', 'password', 'token', 'identity_token', 'uid', 'phone', 'tel_no', 'card_id', 'cert_id', 'account', 'apple_union_id', 'usersig', 'userSig', 'sig'])

function maskText(v: string): string {
  if (v.length <= 4) return '***'
  return v.slice(0, 2) + '***' + v.slice(-2)
}

/** A copy of a body or answer with secret fields and long digit runs (phone numbers) masked. */
export function mask(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (typeof value === 'string') return value.replace(/\d{7,}/g, (d) => maskText(d))
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // A numeric `code` is a result code; a text one is an SMS or sign-in code.
      const secret = SECRET_KEYS.has(k) && !(k === 'code' && typeof v === 'number')
      if (secret && v !== '' && v != null && typeof v !== 'object') out[k] = maskText(String(v))
      else out[k] = mask(v, depth + 1)
    }
    return out
  }
  return value
}

type Level = 'log' | 'info' | 'warn' | 'error'

function emit(level: Level, tag: string, args: unknown[]) {
  const line = args.map((a) => mask(a))
  console[level](`[${tag}]`, ...line)
}

export function createLogger(tag: string) {
  return {
    log: (...a: unknown[]) => emit('log', tag, a),
    info: (...a: unknown[]) => emit('info', tag, a),
    warn: (...a: unknown[]) => emit('warn', tag, a),
    error: (...a: unknown[]) => emit('error', tag, a),
  }
}
