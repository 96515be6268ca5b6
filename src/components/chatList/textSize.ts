// The main text of a chat bubble at the member's text scale: 28 rpx times the
// scale, bold above the standard size. The font size preview uses the same rule.
export function bubbleTextStyle(scale: number): Record<string, string> {
  // Rounded, so that 28 × 1.4 reads 39.2 and not 39.199999999999996.
  const size = Math.round(28 * scale * 100) / 100
  return { fontSize: `calc(${size} * var(--rpx))`, fontWeight: scale > 1 ? 'bold' : 'normal' }
}
