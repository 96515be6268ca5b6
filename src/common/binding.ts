// Self-binding applications: their review states and their proof media. An
// address with "mp4" (either case) is a video, any other non-empty one a picture.
import { getSrc } from '@/mixins/imageSrcMixin'
import { AVATAR_THUMB } from './media'
export { videoPreviewUrl } from './posts'

export interface BindingApplication {
  id: number | string
  dmember?: { id?: number | string; headimg?: string; nickname?: string }
  content?: string
  status?: number | string
  j_content?: string
  img?: string
}

export const STATUSES: Record<string, { text: string; color: string }> = {
  0: { text: '审核中', color: '#ff9900' },
  1: { text: '审核通过', color: '#19be6b' },
  2: { text: '审核未通过', color: '#f56c6c' },
}

export interface ProofItem {
  url: string
  video: boolean
  /** Position among the application's pictures (pictures) or videos (videos). */
  index: number
}

export const isVideo = (url: string) => /mp4/i.test(url)

/** Pictures first, then videos, each in list order; empty entries left out. */
export function proofMedia(img: unknown): ProofItem[] {
  const urls = String(img ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
  const pictures = urls.filter((u) => !isVideo(u)).map((url, index) => ({ url, video: false, index }))
  const videos = urls.filter(isVideo).map((url, index) => ({ url, video: true, index }))
  return [...pictures, ...videos]
}

/** A proof picture's thumbnail (a proof video shows its first frame through `video-frame`). */
export const thumbOf = (p: ProofItem) => getSrc(p.url + AVATAR_THUMB)

export const PREVIEW_SUFFIX = '?imageView2/2/q/50/format/jpg'

/** The picture preview opens among the pictures only, at the tapped one. */
export function picturesPreview(media: ProofItem[], tapped: ProofItem): { images: string[]; startPosition: number } {
  const pictures = media.filter((m) => !m.video)
  return { images: pictures.map((m) => getSrc(m.url + PREVIEW_SUFFIX)), startPosition: tapped.index }
}
