/*
 * Checks the task centre, whose rows come from two answers: the rewards decide which tasks are
 * drawn, and the flags decide whether a row is done. taskServer keeps the flags in an object that
 * the test and the handlers share, so a claim or a direct change shows up in the page's next
 * request. The tests then follow taps to other pages and back, since coming back to the page loads
 * both answers again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '@/testing/setup'
import { screen, settle } from '@/testing/mount'
import { navigateBack } from '@/runtime/router'
import { useStore } from '@/common/store'
import { app } from '@/app'
import { open, q, routes, tap } from '@/testing/loginKit'

const TASK = 'api/Handle/getTask'
const SETTING = 'api/login/getSetting'
const CLAIM = 'api/Handle/vipTask'
/**
 * Zero appears here in several forms: 0, '' and '0' all hide their task. Seven rewards remain, two
 * in the newcomer card and five in the daily one.
 */
const REWARDS = { personal: '20', img: 0, authentication: '', voice: '20', vipTask: '100.00', sign: '10', dynamic: '0', letter: '5', conversation: '5', video: '30' }
const FLAGS = { task1: 1, task2: 0, task3: 0, task4: 0, task5: 0, task6: 0, task7: 0, task8: 0, task9: 0, task11: 0 }

/**
 * The default copies FLAGS, so a claim in one test can't mark the task as done in the next.
 */
function taskServer(flags = { ...FLAGS }, rewards: Record<string, unknown> = REWARDS) {
  const f = fake()
  // Each answer is a fresh copy of the flags, so a later change reaches the page only through
  // another request.
  f.server.on(TASK, () => ({ code: 1, msg: '', data: { ...flags } })).on(SETTING, { code: 1, msg: '', data: rewards })
  f.server.on(CLAIM, () => {
    flags.task11 = 1
    return { code: 1, msg: '领取成功，获得100金币' }
  })
  f.server.on('api/user_info/getUserInfo', { code: 1, msg: '', data: { id: 7 } })
  app.tim_ = {} as never
  useStore().userInfo = { id: 7 }
  for (const r of ['pages/wode/qiandao', 'pages/wode/settings/REC']) screen(r, defineComponent({ render: () => h('div', r) }))
  return { f, flags }
}

/**
 * Gives one list of titles per card, so grouping and order are compared along with the names.
 */
const rowTitles = (el: HTMLElement) => [...el.querySelectorAll('.rw__card')].map((c) => [...c.querySelectorAll('.rw__name')].map((n) => n.textContent))

describe('task centre', () => {
  it('draws only the tasks with a reward above 0, newcomer figures as given and daily ones as numbers', async () => {
    taskServer()
    const host = await open('pages/wode/renwu')
    expect(rowTitles(host.el)).toEqual([
      ['完善个人资料', '语音签名'],
      ['每日金币(VIP专属)', '签到', '私信10名异性', '与10名异性语音通话', '与10名异性视频通话'],
    ])
    // The reward '100.00' is shown as a number, so the decimals disappear.
    expect(q(host.el, 'task-task11')?.textContent).toContain('金币+100')
    expect(q(host.el, 'task-task1')?.textContent).toContain('已完成')
  })

  it('a done row does nothing; a row leads to its page, the home-tab rows switch to the home tab', async () => {
    taskServer()
    const host = await open('pages/wode/renwu')
    await tap(host.el, 'task-task1')
    expect(routes()).toEqual(['pages/wode/renwu'])
    await tap(host.el, 'task-task5')
    expect(routes()).toEqual(['pages/wode/renwu', 'pages/wode/qiandao'])
    await navigateBack()
    await settle(8)
    await tap(host.el, 'task-task7')
    // Only the home tab is left in the stack, unlike the sign-in row, which opened its page above
    // the task centre.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('the VIP coins are claimed once: the pill reads 已领取 before the modal closes and a second tap sends nothing', async () => {
    const { f } = taskServer()
    const host = await open('pages/wode/renwu')
    await tap(host.el, 'task-task11')
    expect(q(host.el, 'task-task11')?.textContent).toContain('已领取')
    expect(f.rec.modals.map((m) => m.opts.content)).toEqual(['领取成功，获得100金币'])
    expect(f.server.sent('api/user_info/getUserInfo')).toHaveLength(1)
    // The modal is still open at this point, so the block on a second claim can't depend on
    // closing it.
    await tap(host.el, 'task-task11')
    expect(f.server.sent(CLAIM)).toHaveLength(1)
    f.rec.modals[0].answer(true)
    await settle(8)
    // One load on opening and one after the confirmation make two.
    expect(f.server.sent(TASK)).toHaveLength(2)
  })

  it('the flags and rewards are loaded on every show', async () => {
    const { f, flags } = taskServer()
    const host = await open('pages/wode/renwu')
    await tap(host.el, 'task-task5')
    // The handler reads this same object, so the change stands for a task finished while the other
    // page was on top.
    flags.task5 = 1
    await navigateBack()
    await settle(8)
    expect(f.server.sent(TASK)).toHaveLength(2)
    expect(f.server.sent(SETTING)).toHaveLength(2)
    expect(q(host.el, 'task-task5')?.textContent).toContain('已完成')
  })
})
