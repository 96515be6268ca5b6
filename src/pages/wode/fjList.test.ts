/*
 * Opens the ban list page and checks that its article comes first: it supplies notice and banner,
 * and without it the list is never requested.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/testing/setup'
import { settle } from '@/testing/mount'
import { openPage } from '@/testing/openPage'

const BANS = 'api/user_info/memberFeng'

/**
 * The answers are registered before the page opens because it loads at once. Passing false makes
 * the server refuse the article, while the key map still resolves to id 9.
 */
async function banPage(article: Record<string, unknown> | false, rows: unknown[] = []) {
  const f = fake()
  f.server.on('api/login/getArticleCombination', { code: 1, msg: '', data: { fjlb: 9 } })
  f.server.on('api/login/getArticle', article ? { code: 1, msg: '', data: article } : { code: 0, msg: '' })
  f.server.on(BANS, { code: 1, msg: '', data: rows })
  const p = await openPage('/pages/wode/fjList')
  await settle(10)
  return { ...p, f }
}

describe('ban list', () => {
  it('rows show the reason or 严重违规, and always 已被封禁; an article without picture has no banner', async () => {
    // The empty picture address must suppress the banner, and the second row's empty reason must
    // fall back to the fixed text.
    const p = await banPage({ content: '<p>以下账号已被封禁</p>', img: '' }, [
      { id: 1, f_time: '2027-01-01', userId: '810001', f_content: '诈骗钱财' },
      { id: 2, f_time: '2027-01-01', userId: '810002', f_content: '' },
    ])
    expect(p.q('banner')).toBeNull()
    expect(p.q('notice')?.textContent).toContain('以下账号已被封禁')
    const rows = p.all('ban-row').map((r) => [...r.children].map((c) => c.textContent?.trim()))
    expect(rows).toEqual([
      ['2027-01-01', '810001', '诈骗钱财', '已被封禁'],
      ['2027-01-01', '810002', '严重违规', '已被封禁'],
    ])
    expect(p.f.server.sent(BANS)[0].body).toMatchObject({ page: 1, limit: 20 })
  })

  it('without the article only the loading indicator shows and no list is asked for', async () => {
    // The list would have been answered, so zero requests show that the page never got as far as
    // asking.
    const p = await banPage(false)
    expect(p.q('loading')).not.toBeNull()
    expect(p.f.server.sent(BANS)).toHaveLength(0)
  })
})
