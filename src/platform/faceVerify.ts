import type { FaceVerify, FaceVerifyResult } from './types'
import { el, openLayer } from './sheet'
import { standinPost } from './standinCall'

// On a phone this is the face-verification vendor's plugin, started with the
// server's ticket. In the browser a sheet shows the live camera, takes one
// frame and lets the stand-in play the vendor: the tester passes, fails or
// cancels, and the server's result query then answers accordingly.

const RESULT: Record<'pass' | 'fail' | 'cancel', FaceVerifyResult> = {
  pass: { code: '0', msg: '检测通过' },
  fail: { code: '-1', msg: '人脸比对失败' },
  cancel: { code: '-2', msg: '用户取消' },
}

/** One small still of the camera, as a JPEG data URL ("" when no frame could be taken). */
function frameOf(video: HTMLVideoElement): string {
  if (!video.videoWidth) return ''
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = Math.round((160 * video.videoHeight) / video.videoWidth) || 120
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/jpeg', 0.6)
}

export function browserFaceVerify(serviceBase: string): FaceVerify {
  return {
    startWbFaceVerifyService(params, cb) {
      const layer = openLayer('face-sheet')
      const panel = el('div', { position: 'absolute', left: '0', right: '0', bottom: '0', background: '#ffffff', borderRadius: '16px 16px 0 0', padding: '20px', textAlign: 'center', color: '#333333' })
      panel.appendChild(el('div', { fontSize: '18px', fontWeight: '600', marginBottom: '12px' }, '人脸核身'))
      const video = el('video', { width: '200px', height: '200px', borderRadius: '50%', objectFit: 'cover', background: '#222222', transform: 'scaleX(-1)' })
      video.autoplay = true
      video.muted = true
      video.playsInline = true
      const note = el('div', { fontSize: '14px', color: '#666666', margin: '12px 0' }, '请正对屏幕，保持光线充足')
      const row = el('div', { display: 'flex', gap: '10px' })
      panel.append(video, note, row)
      layer.mask.appendChild(panel)
      let stream: MediaStream | null = null
      let ended = false
      const end = async (outcome: 'pass' | 'fail' | 'cancel') => {
        if (ended) return
        let frame = ''
        if (outcome !== 'cancel') {
          frame = frameOf(video)
          if (!frame) {
            note.textContent = '未获取到摄像头画面，请允许使用摄像头'
            return
          }
        }
        ended = true
        stream?.getTracks().forEach((t) => t.stop())
        layer.close()
        try {
          await standinPost(serviceBase, 'sheet/face/verify', { orderNo: params.orderNo, faceId: params.faceId, outcome, frame })
        } catch {
          // The server's result query tells what happened.
        }
        cb({ ...RESULT[outcome] })
      }
      for (const [text, outcome, primary] of [['取消', 'cancel', false], ['模拟失败', 'fail', false], ['开始检测', 'pass', true]] as const) {
        const b = el('button', { flex: '1', height: '44px', borderRadius: '22px', border: primary ? '0' : '1px solid #dddddd', background: primary ? '#1677FF' : '#ffffff', color: primary ? '#ffffff' : '#333333', fontSize: '15px' }, text)
        b.type = 'button'
        b.className = `face-${outcome}`
        b.addEventListener('click', () => void end(outcome))
        row.appendChild(b)
      }
      void navigator.mediaDevices
        ?.getUserMedia({ video: { facingMode: 'user' }, audio: false })
        .then((s) => {
          if (ended) return s.getTracks().forEach((t) => t.stop())
          stream = s
          video.srcObject = s
        })
        .catch(() => (note.textContent = '无法打开摄像头'))
    },
  }
}
