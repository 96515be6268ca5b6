// Settings and articles (the api/login area).
import { ok, refuse } from '../envelope'
import type { RouteTable } from './registry'

export default {
  getSetting: ({ state }) => ok(state.setting),

  getArticleCombination: ({ state }) => ok(state.articleKeys),

  // getArticles shares this path: an article by id.
  getArticle: ({ body, state }) => {
    const article = state.articles.get(Number(body.id))
    if (!article) return refuse('文章不存在')
    const { title, content, img } = article
    // Pictures of our own seed are served beside the client.
    return ok({ title, content, img: img && !/^https?:\/\//.test(img) ? state.url + img : img })
  },
} satisfies RouteTable
