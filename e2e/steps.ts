// Steps the newer end-to-end files share: the stand-in's development switches,
// the route in front, a resting screen, and a phone that signed in earlier.
import { expect } from 'vitest'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'
import type { Harness, WatchedPage } from './harness'
import { phoneOf } from './phone'

export { PLACE, dev } from './phone'

/** The route of the page in front. */
export const front = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page')].find((e) => e.style.display !== 'none')?.dataset.route ?? '')

/**
 * A toast shows `text`. An earlier toast may still be fading out beside it, so any
 * visible toast counts, never a single strict one; the wait covers a slow answer.
 */
export const toastShows = (page: Page, text: string) =>
  expect.poll(() => page.locator('.lumeno-toast:visible').allTextContents(), { timeout: 10000 }).toContain(text)

/** No transition is running: a screenshot shows the screen as it rests. */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

/**
 * A phone of a member who signed in earlier, on the home tab with the start-up
 * notice confirmed. With `firstLoadOnly` a reload (the app's restart) finds no session;
 * with `keepStorage` a reload finds what the app itself stored.
 */
export function signedInPhone(h: Harness, member: number, { firstLoadOnly = false, keepStorage = false, options = {} as BrowserContextOptions } = {}): Promise<WatchedPage> {
  return phoneOf(h, member, { firstLoadOnly, keepStorage, options })
}

/** Opens the chat with the member of that nickname through the home list's 私聊. */
export async function openChat(page: Page, nickname: string): Promise<Locator> {
  const row = page.locator('[data-testid="pane-1"] [data-testid="member-row"]').filter({ hasText: nickname })
  await row.getByTestId('chat-btn').click()
  const chat = page.locator('[data-route="pages/chat/chat"]')
  await chat.getByTestId('scroller').waitFor()
  return chat
}
