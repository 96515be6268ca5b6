/*
 * Checks which options showModal and showToast hand to the native dialog, read back from the fake
 * platform's record, and that the user's answer comes back through the success callback.
 */
import { describe, it, expect, vi } from 'vitest'
import { showModal, showToast } from './dialog'
import { fake } from '@/testing/setup'

describe('app-wide dialog', () => {
  it('a one-button modal reaches the native dialog with the app colours and answers confirm', async () => {
    const success = vi.fn()
    showModal({ title: '提示', content: '确认删除？', showCancel: false, confirmText: '我已知晓', success })
    const m = fake().rec.modals[0]
    expect(m.opts).toEqual({
      title: '提示', content: '确认删除？', confirmText: '我已知晓', confirmColor: '#ff595c', showCancel: false,
      cancelText: '取消', cancelColor: '#ff898b', style: 'iOS', theme: 'light',
    })
    m.answer(true)
    // showModal returns nothing to await, and the answer reaches success through a promise, so the
    // expectation is retried until the call has happened.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false }))
  })

  it.each([
    [{ title: '已保存', icon: 'success', duration: 5000 }, '已保存'],
    [{ title: '失败', icon: 'error' }, '失败'],
    [{}, ''],
  ])('a toast %j shows text only for 1500 ms', (opts, title) => {
    showToast(opts)
    expect(fake().rec.toasts).toEqual([{ title, icon: 'none', duration: 1500, style: 'iOS', theme: 'light' }])
  })
})
