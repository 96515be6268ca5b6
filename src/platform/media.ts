/*
 * Turns a member's choice of pictures into blob-backed paths with a name and size. A choice runs
 * through the picker, is cut to the wanted count, optionally passes the crop layer, and is then
 * measured by fetching each path. Cropping and compression both load the picture first, because
 * their scaling needs its pixel size, and both write JPEG through a canvas. Failures raised by
 * those two after loading are plain objects with an errMsg, while an unreadable picture rejects
 * with an Error.
 */
import type { ChooseImageOptions, CompressImageOptions, Media, PickedImage } from './types'
import { el, openLayer } from './sheet'
import { browserChooseVideo } from './videoPicker'
import { localPath } from './localPath'

// The Capacitor camera plugin picks from the album or takes a photo (its web
// implementation uses a file input). Cropping and compression are drawn here
// on a canvas; a phone shell may hand the same jobs to the system editor and
// the framework's image compressor.

async function describe(path: string, fallbackName: string): Promise<PickedImage> {
  // Reading the bytes back gives the real type and size, which a path alone doesn't tell. A type
  // of image/jpeg gives the extension jpg, image/png gives png, and a blob without a type is named
  // jpg.
  const blob = await (await fetch(path)).blob()
  const ext = (blob.type.split('/')[1] || 'jpeg').replace('jpeg', 'jpg')
  return { path, name: `${fallbackName}.${ext}`, size: blob.size }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

/** Lets the member move and zoom the picture under a frame of the wanted aspect. */
export async function cropImage(path: string, out: { width: number; height: number }): Promise<string> {
  // The starting scale divides by the picture's size, so nothing is drawn until it has loaded.
  const img = await loadImage(path)
  return new Promise((resolve, reject) => {
    const layer = openLayer('crop-sheet')
    layer.mask.style.background = '#000000'
    const area = el('div', { position: 'absolute', left: '0', right: '0', top: '0', bottom: '72px', overflow: 'hidden', touchAction: 'none' })
    layer.mask.appendChild(area)
    const rect = area.getBoundingClientRect()
    // An area that measures zero, as in a DOM without layout, falls back to 360 by 560 so the
    // divisions below stay finite.
    const aw = rect.width || 360
    const ah = rect.height || 560
    // The largest frame of the wanted aspect that leaves 20 px on each side. In a 360 by 560 area
    // a square output gives min(320, 520) = 320, so the frame is 320 by 320 at fx 20, fy 120; a
    // 300 by 600 output gives min(320, 260) = 260 by 520.
    const frameW = Math.min(aw - 40, ((ah - 40) * out.width) / out.height)
    const frameH = (frameW * out.height) / out.width
    const fx = (aw - frameW) / 2
    const fy = (ah - frameH) / 2
    // Taking the larger ratio makes the picture cover the frame in both directions. A 1000 by 500
    // picture under a 320 px square gets max(0.32, 0.64) = 0.64 and starts centred at ox -140, oy
    // 120. This is also the smallest zoom allowed.
    let scale = Math.max(frameW / img.width, frameH / img.height)
    const minScale = scale
    let ox = fx + (frameW - img.width * scale) / 2
    let oy = fy + (frameH - img.height * scale) / 2
    // The origin at the top left makes ox and oy the position of the picture's corner, which the
    // clamp and the crop arithmetic both assume.
    const pic = el('img', { position: 'absolute', transformOrigin: '0 0', userSelect: 'none', maxWidth: 'none' })
    pic.src = path
    pic.draggable = false
    // The huge shadow dims everything outside the frame and is cut off by the area's hidden
    // overflow. Without pointerEvents none the frame would be the target of drags that belong to
    // the picture.
    const frame = el('div', { position: 'absolute', left: `${fx}px`, top: `${fy}px`, width: `${frameW}px`, height: `${frameH}px`, boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)', border: '1px solid #ffffff', pointerEvents: 'none' })
    area.append(pic, frame)
    const clamp = () => {
      // Keeps the picture's edges outside the frame, so no empty strip can be cropped. In the
      // example above ox may run from 20 + 320 - 640 = -300 up to 20. The range is valid only
      // while scale is at least minScale.
      ox = Math.min(fx, Math.max(fx + frameW - img.width * scale, ox))
      oy = Math.min(fy, Math.max(fy + frameH - img.height * scale, oy))
      pic.style.transform = `translate(${ox}px, ${oy}px) scale(${scale})`
    }
    clamp()
    let drag: { x: number; y: number } | null = null
    area.addEventListener('pointerdown', (e) => (drag = { x: e.clientX, y: e.clientY }))
    area.addEventListener('pointermove', (e) => {
      if (!drag) return
      ox += e.clientX - drag.x
      oy += e.clientY - drag.y
      // The start point moves along with the pointer, so each event adds only the distance since
      // the last one.
      drag = { x: e.clientX, y: e.clientY }
      clamp()
    })
    area.addEventListener('pointerup', () => (drag = null))
    area.addEventListener('wheel', (e) => {
      // Each wheel step changes the zoom by a tenth, held between the covering scale and four
      // times that.
      const next = Math.max(minScale, Math.min(minScale * 4, scale * (e.deltaY < 0 ? 1.1 : 0.9)))
      const cx = fx + frameW / 2
      const cy = fy + frameH / 2
      // Keeps the point under the frame's centre in place. Going from 0.64 to 0.704 with ox -140
      // and centre 180 gives 180 - 320 × 1.1 = -172. It needs the old scale, so scale is assigned
      // afterwards.
      ox = cx - ((cx - ox) * next) / scale
      oy = cy - ((cy - oy) * next) / scale
      scale = next
      clamp()
    })
    const bar = el('div', { position: 'absolute', left: '0', right: '0', bottom: '0', height: '72px', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 24px', boxSizing: 'border-box' })
    const cancel = el('button', { background: 'none', border: '0', color: '#ffffff', fontSize: '16px' }, '取消')
    const ok = el('button', { background: '#FE237B', border: '0', color: '#ffffff', fontSize: '16px', borderRadius: '18px', padding: '8px 22px' }, '确定')
    cancel.type = ok.type = 'button'
    cancel.className = 'crop-cancel'
    ok.className = 'crop-confirm'
    bar.append(cancel, ok)
    layer.mask.appendChild(bar)
    cancel.addEventListener('click', () => {
      layer.close()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    ok.addEventListener('click', () => {
      const canvas = document.createElement('canvas')
      canvas.width = out.width
      canvas.height = out.height
      // Maps the frame back to the picture's own pixels. The untouched example gives (20 + 140) /
      // 0.64 = 250 and a width of 320 / 0.64 = 500, the middle half of the picture.
      const sx = (fx - ox) / scale
      const sy = (fy - oy) / scale
      canvas.getContext('2d')?.drawImage(img, sx, sy, frameW / scale, frameH / scale, 0, 0, out.width, out.height)
      canvas.toBlob((blob) => {
        layer.close()
        // toBlob hands over null when the canvas can't be encoded; the layer has closed by then in
        // either case.
        if (blob) resolve(URL.createObjectURL(blob))
        else reject({ errMsg: 'chooseImage:fail crop' })
      }, 'image/jpeg', 0.9)
    })
  })
}

/** Scales the picture down to `width` (never up) and writes it as JPEG. */
export async function compressImage(opts: CompressImageOptions): Promise<PickedImage> {
  const img = await loadImage(opts.src)
  // A 3000 px picture with a width of 1200 gets 0.4, an 800 px one stays at 1. A picture reporting
  // no natural width also gets 1, and the canvas is then held to at least one pixel.
  const scale = Math.min(1, opts.width / (img.naturalWidth || opts.width))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
  // The option counts from 0 to 100 but the canvas wants 0 to 1, so the default 80 becomes 0.8.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', (opts.quality ?? 80) / 100))
  if (!blob) throw { errMsg: 'compressImage:fail' }
  return { path: URL.createObjectURL(blob), name: 'image.jpg', size: blob.size }
}

export function browserMedia(): Media {
  return {
    async chooseImage(opts: ChooseImageOptions) {
      // The camera plugin's browser half is large and only a picker needs it.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
      // Only a list holding nothing but the camera goes straight to it. Such a request takes one
      // photo even when count is larger.
      const camera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
      const quality = opts.sizeType?.length === 1 && opts.sizeType[0] === 'compressed' ? 70 : 90
      let paths: string[]
      if (opts.count > 1 && !camera) {
        const res = await Camera.pickImages({ limit: opts.count, quality })
        paths = res.photos.map((p) => p.webPath)
      } else {
        const photo = await Camera.getPhoto({
          source: camera ? CameraSource.Camera : opts.sourceType?.includes('camera') ? CameraSource.Prompt : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          webUseInput: true,
          quality,
        })
        paths = photo.webPath ? [photo.webPath] : []
      }
      // Applied whatever the picker returned, so no more than count pictures are cropped or read.
      paths = paths.slice(0, opts.count)
      // One cancelled crop rejects the whole choice, since Promise.all fails with its first
      // rejection.
      if (opts.crop) paths = await Promise.all(paths.map((p) => cropImage(p, opts.crop!)))
      return Promise.all(paths.map((p, i) => describe(p, `image${i}`)))
    },
    localPath,
    compressImage,
    chooseVideo: browserChooseVideo,
  }
}
