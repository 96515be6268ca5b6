// The object-storage service behind uploaded media: rendition suffixes that
// screens append to a stored file's URL, the audio check, and direct uploads.
import { platform } from '@/platform'
import type { UploadResult } from '@/platform'
import { config } from '@/config'

/** Avatars in lists, rows, menus and the Mine tab: 141 px wide, quality 50, JPEG. */
export const AVATAR_THUMB = '?imageView2/2/w/141/q/50/format/jpg'
/** The message banner's sender picture: the avatar thumbnail with corners rounded by 14 %. */
export const AVATAR_THUMB_ROUND = AVATAR_THUMB + '&roundPic/radius/!14p'
/** The caller's picture in the incoming-call banner. */
export const CALLER_THUMB = '?imageView2/2/w/300/q/50/format/jpg'
/** Pictures in the chat: within 200 × 200 px. */
export const CHAT_PICTURE = '?imageView2/2/w/200/q/50/h/200'
/** Gift pictures. */
export const GIFT_THUMB = '?imageView2/2/w/141/q/50'
/** Profile photos, 500 px wide. */
export const PHOTO_WIDE = '?imageView2/2/w/500'
/** Blurred background of the voice signature page. */
export const BLURRED_THUMB = '?imageMogr2/blur/30x50/thumbnail/200x'
/** Audio information of a voice file. */
export const AVINFO = '?avinfo'

/** True when the storage service reads the file as audio (HTTP 200 for its "?avinfo"). */
export async function isAudioFile(url: string): Promise<boolean> {
  const res = await platform.http.request({ url: url + AVINFO, method: 'GET', timeout: 60000 })
  return res.ok && res.statusCode === 200
}

/** Multipart upload straight to the storage service with a token the API server issued. */
export function directUpload(filePath: string, key: string, token: string): Promise<UploadResult> {
  return platform.http.upload({ url: config.ossUploadUrl, filePath, name: 'file', formData: { key, token }, timeout: 60000 })
}
