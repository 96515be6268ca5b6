// What a member may charge: the kinds, their labels and the fixed options, in coins.
export type PriceKind = 'chat' | 'voice' | 'video'

export const PRICE_KINDS: Record<PriceKind, { label: string; options: number[] }> = {
  chat: { label: '消息', options: [0, 2, 3, 4, 5] },
  voice: { label: '语音', options: [0, 20, 30, 40, 50] },
  video: { label: '视频', options: [0, 30, 50, 90, 150, 200] },
}

export function isPriceKind(v: unknown): v is PriceKind {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(PRICE_KINDS, v)
}

/** 0 and an empty price are free; any other price is coins. */
export function priceText(price: unknown): string {
  const n = Number(price === '' || price === undefined || price === null ? 0 : price)
  return n === 0 ? '免费' : `${price}金币`
}

export const IN_CALL = '通话中不支持此操作'
