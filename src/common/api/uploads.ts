// The three file uploads. Their answers are plain JSON (no envelope); a body
// that is not JSON reads as {code: 2, msg: "上传失败1001"}.
import { platform } from '@/platform'
import { config } from '@/config'
import { request, type ApiResponse } from '../request'
import { extraPaths, operations } from './catalogue'
import { createLogger } from '../logger'
import { showToast } from '../dialog'
import { directUpload } from '../media'
import { host } from '../host'

const logger = createLogger('common/api/uploads.ts')

export const UPLOAD_FAILED = '上传失败1001'
const never = <T>() => new Promise<T>(() => {})

export interface UploadFailure {
  errMsg: string
}

interface Sent {
  answer: ApiResponse
  /** The reply text when it was not JSON. */
  raw?: string
}

function parse(text: string): Sent {
  try {
    const v = JSON.parse(text)
    if (v && typeof v === 'object' && !Array.isArray(v)) return { answer: v as ApiResponse }
  } catch {
    /* falls through */
  }
  return { answer: { code: 2, msg: UPLOAD_FAILED, data: '' }, raw: text }
}

/** Uploads one file; a failed exchange rejects with the uploader's error. */
async function send(path: string, filePath: string, field: string): Promise<Sent> {
  const res = await platform.http.upload({
    url: config.Url + path,
    filePath,
    name: field,
    formData: { uid: String(platform.storage.get('uid') || '') },
    timeout: 60000,
    onProgress: (p) => logger.log('上传进度', p + '%'),
  })
  if (!res.ok) throw { errMsg: res.errMsg } satisfies UploadFailure
  return parse(res.data)
}

function lastSegment(path: string): string {
  return path.split(/[/\\]/).pop() ?? ''
}

/** When the upload reply was not JSON: try the storage service directly and report what happened. */
async function diagnose(filePath: string, failedReply: string) {
  const token = await request({ method: 'POST', url: extraPaths.qiniuGeTToken, data: {} }, true)
  if (token?.code !== 1 || !token.data?.token) return
  const user = host.store().userInfo
  const key = String(user ? user.id : '') + lastSegment(filePath)
  const res = await directUpload(filePath, key, String(token.data.token))
  if (!res.ok || res.statusCode !== 200) return
  let stored: { key?: string } = {}
  try {
    stored = JSON.parse(res.data)
  } catch {
    return
  }
  const url = String(token.data.url ?? '') + String(stored.key ?? '')
  await platform.http.request({
    url: config.Url + extraPaths.requestTimeOut,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    data: { uid: platform.storage.get('uid') || '', name: operations.uploadFiles.path + '=>' + UPLOAD_FAILED, content: url + JSON.stringify(failedReply) },
    timeout: 60000,
  })
}

export const uploads = {
  /** Pictures, videos and voice files: the answer of every code. */
  async fileUpload(filePath: string): Promise<ApiResponse> {
    const { answer } = await send(operations.fileUpload.path, filePath, 'img')
    if (answer.code !== 1) showToast({ title: answer.msg })
    return answer
  },

  /** Before any session (ban appeal): answers on code 1 only; `onRefused` hears of the other codes. */
  async fileUpload2(filePath: string, onRefused?: (answer: ApiResponse) => void): Promise<ApiResponse> {
    const { answer } = await send(operations.fileUpload2.path, filePath, 'img')
    if (answer.code === 1) return answer
    showToast({ title: answer.msg })
    onRefused?.(answer)
    return never()
  },

  /** Voice messages and log archives: answers on code 1 only; `onRefused` hears of the other codes. */
  async uploadFiles(filePath: string, onRefused?: (answer: ApiResponse) => void): Promise<ApiResponse> {
    const { answer, raw } = await send(operations.uploadFiles.path, filePath, 'file')
    if (raw !== undefined) void diagnose(filePath, raw).catch((e) => logger.warn('upload diagnosis failed', e))
    if (answer.code === 1) return answer
    showToast({ title: answer.msg })
    onRefused?.(answer)
    return never()
  },
}
