/*
 * Opens the article viewer by key or by id and checks which requests it sends and what title it
 * ends up showing, including when the article is refused.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { reLaunch } from '@/runtime/router'
import { mountHost, settle } from '@/testing/mount'

const KEYS = 'api/login/getArticleCombination'
const ARTICLE = 'api/login/getArticle'

async function openArticle(url: string) {
  const host = mountHost()
  await reLaunch({ url })
  await settle(8)
  return host
}

describe('article viewer', () => {
  // A key costs two requests, first the map and then the article with the mapped number 4. An id
  // goes straight to the article, as the text from the address, and wins over a key.
  it.each([
    ['by key, through the key map', '/pages/wode/article/article?key=cjwt', [{}, { id: 4 }]],
    ['by id when both are given', '/pages/wode/article/article?id=9&key=cjwt', [{ id: '9' }]],
  ])('loads %s', async (_, url, bodies) => {
    const f = fake()
    f.server.on(KEYS, { code: 1, msg: '', data: { cjwt: 4 } }).on(ARTICLE, (b) => ({ code: 1, msg: '', data: { title: `第${b.id}篇`, content: '<p>说明</p>' } }))
    const host = await openArticle(url)
    // Reduces each request to its id, so the map request, which has none, shows up as an empty
    // object.
    const sent = f.server.requests.filter((r) => r.path === KEYS || r.path === ARTICLE).map((r) => ({ ...(r.body.id !== undefined ? { id: r.body.id } : {}) }))
    expect(sent).toEqual(bodies)
    expect(host.el.querySelector('.wnav__title')?.textContent).toBe(bodies.length === 1 ? '第9篇' : '第4篇')
    host.unmount()
  })

  it('stays empty when the article is refused', async () => {
    const f = fake()
    f.server.on(ARTICLE, { code: 0, msg: '文章不存在' })
    const host = await openArticle('/pages/wode/article/article?id=1')
    expect(host.el.querySelector('.wnav__title')?.textContent).toBe('')
    expect(f.toastTitles()).toContain('文章不存在')
    host.unmount()
  })
})
