import type { ChooseVideoOptions, PickedVideo } from './types'

// On a phone this is the system's video picker: the album, or the camera app
// recording at most `maxDuration` seconds. In the browser a file input asks
// for a video (the camera where the device has one and only it is asked
// for), and a <video> element reads its length and size.

function readVideo(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => resolve({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => reject({ errMsg: 'chooseVideo:fail the video cannot be read' })
    v.src = path
  })
}

export function browserChooseVideo(opts: ChooseVideoOptions): Promise<PickedVideo> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.className = 'video-picker-input'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseVideo:fail cancel' })
    })
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return reject({ errMsg: 'chooseVideo:fail cancel' })
      const path = URL.createObjectURL(file)
      readVideo(path).then((m) => resolve({ path, size: file.size, ...m }), reject)
    })
    input.click()
  })
}
