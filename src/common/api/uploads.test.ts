/*
 * Checks the three uploads against a fake server. They send a file the same way but differ in what
 * the caller gets: `fileUpload` answers every code, while `fileUpload2` and `uploadFiles` answer
 * only code 1 and otherwise leave the promise open. A failed exchange rejects in all three, and a
 * reply that is not JSON makes `uploadFiles` start a background diagnosis.
 */
import { describe, it, expect, vi } from 'vitest'
import { api } from '.'
import { fake } from '@/testing/setup'
import { settled } from '@/testing/answers'
import { config } from '@/config'
import { useStore } from '../store'


const UPLOADS = [
  ['fileUpload', 'api/common/uploadImg', 'img'],
  ['fileUpload2', 'api/login/uploadImg', 'img'],
  ['uploadFiles', 'api/common/uploadFiles', 'file'],
] as const

describe('uploads', () => {
  it.each(UPLOADS)('%s sends the file in its field with the session token and answers its url', async (name, path, field) => {
    const f = fake()
    f.platform.storage.set('uid', 'tok')
    f.server.on(path, { code: 1, msg: '', data: { url: 'https://files.test/a.jpg' } })
    const res = await api[name]('blob:local/1')
    expect(res.data.url).toBe('https://files.test/a.jpg')
    const sent = f.server.sent(path)[0]
    expect(sent.file).toEqual({ name: field, path: 'blob:local/1' })
    expect(sent.body).toEqual({ uid: 'tok' })
  })

  it('fileUpload hands every code to the caller, with the toast', async () => {
    const f = fake()
    f.server.on('api/common/uploadImg', { code: 0, msg: '图片违规' })
    expect(await api.fileUpload('p')).toMatchObject({ code: 0 })
    // From here the reply is text that is not JSON, which is read as code 2 with the fixed
    // message.
    f.server.fail('text')
    expect(await api.fileUpload('p')).toEqual({ code: 2, msg: '上传失败1001', data: '' })
    expect(f.toastTitles()).toEqual(['图片违规', '上传失败1001'])
  })

  it.each([['fileUpload2'], ['uploadFiles']] as const)('%s gives no answer unless the code is 1', async (name) => {
    const f = fake()
    f.server.on(name === 'fileUpload2' ? 'api/login/uploadImg' : 'api/common/uploadFiles', { code: 0, msg: '太大了' })
    // The promise never settles on a refusal; `settled` turns that into the value 'no answer', so
    // the test can end.
    expect(await settled(api[name]('p'))).toBe('no answer')
    expect(f.toastTitles()).toEqual(['太大了'])
  })

  it.each(UPLOADS)('%s fails with the uploader error on a failed exchange, without a toast', async (name) => {
    const f = fake()
    f.server.fail('drop')
    // The rejection is a plain object with `errMsg`, not an Error, so the whole shape is compared.
    await expect(api[name]('p')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
    expect(f.toastTitles()).toEqual([])
  })

  it('uploadFiles with a reply that is not JSON tries the storage service and reports the result', async () => {
    const f = fake()
    useStore().userInfo = { id: 42 }
    f.platform.storage.set('uid', 'tok')
    // The upload path gets no answer of its own below, so it replies with the text that starts the
    // diagnosis.
    f.server.fail('text')
    f.server.on('api/common/qiniuGeTToken', { code: 1, msg: '', data: { token: 'up-token', bucket: 'b', url: 'https://cdn.test/' } })
    f.server.on(config.ossUploadUrl, { code: 0, key: '42voice.mp3', hash: 'h' })
    f.server.on('api/user_info/requestTimeOut', { code: 1, msg: '' })
    expect(await settled(api.uploadFiles('file:///tmp/voice.mp3'))).toBe('no answer')
    // The diagnosis runs unawaited beside the upload, so its last request has to be waited for.
    await vi.waitFor(() => expect(f.server.sent('api/user_info/requestTimeOut')).toHaveLength(1))
    const direct = f.server.sent(config.ossUploadUrl)[0]
    expect(direct.file).toEqual({ name: 'file', path: 'file:///tmp/voice.mp3' })
    // The key is the member id followed by the last path segment: 42 and voice.mp3 give
    // '42voice.mp3'.
    expect(direct.body).toEqual({ key: '42voice.mp3', token: 'up-token' })
    const report = f.server.sent('api/user_info/requestTimeOut')[0].body
    // `content` joins the token answer's url, the stored key and the failed reply as a JSON
    // string, quotes included.
    expect(report).toEqual({ uid: 'tok', name: 'api/common/uploadFiles=>上传失败1001', content: 'https://cdn.test/42voice.mp3' + JSON.stringify('<html>Bad Gateway</html>') })
    expect(f.toastTitles()).toContain('上传失败1001')
  })
})
