// The built-in emoji: each is its own text in the message. Only glyphs that
// phone fonts of the last years all draw.
export const EMOJI: readonly string[] = [
  '😀', '😁', '😂', '😃', '😄', '😅', '😆', '😉', '😊', '😋', '😎', '😍', '😘', '😗', '😐', '😑',
  '😶', '😏', '😣', '😥', '😮', '😯', '😪', '😫', '😴', '😌', '😛', '😜', '😝', '😒', '😓', '😔',
  '😕', '😲', '😖', '😞', '😟', '😤', '😢', '😭', '😦', '😧', '😨', '😩', '😬', '😰', '😱', '😳',
  '😵', '😡', '😠', '😷', '😇', '👍', '👎', '👏', '🙏', '💪', '✌️', '👌', '👋', '🌹', '💐', '❤️',
  '💔', '💕', '💖', '💯', '🔥', '🎉', '🎁', '🍰', '🍺', '☕', '🌙', '⭐', '☀️',
]

/** A sticker set as the home tab stores it: a tab icon and stickers with a picture and a name. */
export interface StickerSet {
  name?: string
  icon?: string
  img?: string
  list?: Array<{ url?: string; img?: string; name?: string }>
}
