/*
 * Checks two pages that tell the user the app cannot go on as it is: the maintenance notice and
 * the update offer. The first is reached through a version check answered with code 555, or opened
 * directly with its text set on app. The update page takes its data from the query string.
 * Restarts and opened addresses are read from the fake's records.
 */
import { describe, it, expect, vi } from 'vitest'
import { fake } from '@/testing/setup'
import { app } from '@/app'
import { open, q, routes, tap } from '@/testing/loginKit'

describe('maintenance page', () => {
  // Sanitising is checked in Chromium (e2e): happy-dom's parser does not give DOMPurify a real DOM.
  it('a maintenance answer to the version check brings the notice and the restart', async () => {
    const f = fake()
    f.server.on('api/task/getAppEdition', { code: 555, msg: '系统维护中', data: { whgg: '<p>今晚 <b>22:00</b> 维护</p>' } })
    const host = await open('pages/login/login')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/maintained']))
    await vi.waitFor(() => expect(q(host.el, 'notice')).not.toBeNull())
    const notice = q(host.el, 'notice')!
    expect(notice.textContent).toContain('今晚 22:00 维护')
    expect(notice.querySelector('b')?.textContent).toBe('22:00')
    expect(host.el.textContent).toContain('系统维护中')
    // Maintenance must not also count as a failed version check.
    expect(q(host.el, 'edition-failed')).toBeNull()
    await tap(host.el, 'reload')
    expect(f.rec.restarts).toBe(1)
  })

  it('without a notice it shows the title and the button only', async () => {
    app.maintainedContent = ''
    const host = await open('pages/login/maintained')
    expect(q(host.el, 'notice')).toBeNull()
    expect(host.el.textContent).toContain('系统维护中')
    expect(q(host.el, 'reload')).not.toBeNull()
  })
})

describe('app update page', () => {
  // The second row still gets the full page, but tapping the button must open nothing.
  it.each([
    ['https://lumeno.test/download', ['https://lumeno.test/download']],
    ['javascript:alert(1)', []],
  ])('offers %s as where to get the new version', async (url, opened) => {
    const f = fake()
    // Encoding keeps the address and the Chinese text intact as single query values.
    const host = await open(`pages/appUpdate/appUpdate?version=1.9.7&url=${encodeURIComponent(url)}&content=${encodeURIComponent('修复了若干问题')}`)
    expect(host.el.textContent).toContain('发现新版本')
    expect(host.el.textContent).toContain('v1.9.7')
    expect(host.el.textContent).toContain('修复了若干问题')
    await tap(host.el, 'update-now')
    expect(f.rec.openedUrls).toEqual(opened)
  })
})
