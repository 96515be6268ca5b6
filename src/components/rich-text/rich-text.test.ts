// The tag filter itself is checked in Chromium (e2e/rich-text.test.ts): happy-dom
// does not give DOMPurify a DOM it can clean. Styles and taps are checked here.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '@/testing/setup'
import RichText from './rich-text.vue'
import { filterStyle } from './sanitize'

describe('inline styles of server HTML', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; inset: 0; z-index: 9999; background: #fff', ''],
    ['display: none', ''],
    ['width: 100vw; height: 100vh; top: 0', ''],
    ['color: red; background-color: url(https://x.test/a.png)', 'color: red'],
    ['margin-top: -2000px; padding: 4px', 'padding: 4px'],
    ['color: \\72 ed', ''],
    ['transform: scale(40)', ''],
  ])('%s → %s', (style, kept) => {
    expect(filterStyle(style)).toBe(kept)
  })
})

describe('links in server HTML', () => {
  it.each([
    ['https://lumeno.test/help', ['https://lumeno.test/help']],
    ['http://lumeno.test/a?b=1', ['http://lumeno.test/a?b=1']],
    ['javascript:alert(1)', []],
    ['/pages/wode/wode', []],
    ['file:///etc/passwd', []],
  ])('a tap on %s opens %j and never navigates the app', async (href, opened) => {
    const w = mount(RichText, { props: { nodes: '<p>x</p>' }, attachTo: document.body })
    // The link as it would stand after sanitising (happy-dom cannot run the filter itself).
    const box = w.find('.rich-text').element
    box.innerHTML = `<p>见 <a href="${href}"><b>详情</b></a></p>`
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector('b')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(fake().rec.openedUrls).toEqual(opened)
    w.unmount()
  })
})
