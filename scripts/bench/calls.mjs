// A video call between two phones on loopback: from A's dial to B's ringing
// call page, and from B's answer to the first live frame of A's picture on B.
// The dial is broken down into the steps between A's tap and B's ringing page.
const ROUNDS = 5
/**
 * Judges the row from the tap to the drawn page and also appears in its label; the other goals are
 * written in their rows.
 */
const GOAL_MS = 1000
// The waits the incoming-call flow keeps: before the call page's preload, and before it opens.
const PRELOAD_WAIT_MS = 101
/**
 * A is the phone that dials and B the one that answers.
 */
const A = 10007
const B = 10002

/**
 * Sorts a copy, so the caller's order is kept. Five values give the one at index 2; an even count
 * gives the upper of the middle two, so 1, 2, 3, 4 gives 3.
 */
const median = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]

// B's page notes when messages arrive, when the call page is mounted and rings, when its answer
// button is first drawn, and when the first frame of the peer's picture comes after the answer.
function watchB() {
  // Time since the epoch in milliseconds. `performance.now()` alone starts from each page's own
  // zero and could not be compared with times taken on A or in Node.
  const now = () => performance.timeOrigin + performance.now()
  // The lists only grow, over all the rounds. This function is sent to the page as source text, so
  // it can use nothing from the module around it.
  const marks = { frames: [], ring: [], mounted: [], drawn: [], answered: [], framed: [] }
  window.__benchMarks = marks
  const Native = window.WebSocket
  // Replaced before the app's scripts run, so the sockets they open are recorded. Each entry is
  // the time, the socket's address and the first 400 characters of the message.
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => marks.frames.push([now(), String(args[0]), String(e.data).slice(0, 400)]))
    }
  }
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (...args) {
    // The ring is recognised by the name of its sound file. The call is passed on, so the page
    // still gets its promise.
    if (String(this.src).includes('laidian')) marks.ring.push(now())
    return play.apply(this, args)
  }
  // The answer tap, and the first frame of the peer's picture presented after it.
  document.addEventListener('click', (e) => {
    // Listens in the capture phase, so the time is taken before the button's own handlers run.
    if (e.target instanceof Element && e.target.closest('[data-testid="answer"]')) marks.answered.push(now())
  }, true)
  let watched = null
  let page = null
  // The call page is mounted (preloaded, not shown yet) when its element enters the document.
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="rtc"]')
    // Compared by element, so other changes to the document do not count the same call page twice,
    // while a new element for the next call does count.
    if (el && el !== page) {
      page = el
      marks.mounted.push(now())
    }
  }).observe(document, { childList: true, subtree: true })
  const look = (ts) => {
    const video = document.querySelector('video[data-rtc="remote"]')
    // Waits for a remote video that is new since the last one and for an answer that has no frame
    // yet, so a picture shown before the answer is not timed.
    if (video && video !== watched && marks.framed.length < marks.answered.length) {
      watched = video
      const want = marks.answered.length
      const onFrame = () => {
        // `want` is fixed when the callback is set: in round one it is 1, and a frame is noted
        // only while `framed` is empty. A late callback therefore cannot add a second mark for its
        // round.
        if (marks.framed.length < want) marks.framed.push(now())
      }
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(onFrame)
      else video.addEventListener('loadeddata', onFrame, { once: true })
    }
    const answer = document.querySelector('[data-testid="answer"]')
    const r = answer?.getBoundingClientRect()
    // A preloaded page that is not shown has a button without width, so it does not count yet.
    // Each mounted page gets at most one mark. `ts` is the frame's own time on the page's clock,
    // hence the added origin.
    if (r && r.width > 0 && answer.checkVisibility?.() !== false && marks.drawn.length < marks.mounted.length) marks.drawn.push(performance.timeOrigin + ts)
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

export default {
  name: 'video call on loopback',
  async run({ env, outDir, loadClientModule }) {
    const { chromiumPath, CHROMIUM_ARGS, FAKE_MEDIA_ARGS } = await loadClientModule('/e2e/chromium.ts')
    const executablePath = chromiumPath()
    // The empty goal makes the printed table leave the verdict blank.
    if (!executablePath) return [{ measure: 'skipped', value: 'no Chromium', goal: '', meets: false }]
    const { createStandin } = await loadClientModule('/standin/server.ts')
    const { imOf } = await loadClientModule('/standin/world/relay.ts')
    const kit = await loadClientModule('/e2e/callKit.ts')
    const { chromium } = await import('playwright-core')
    const port = Number(new URL(env.VITE_URL).port)
    // Runs in this process and not through `ctx.standin`, because the bench wraps its methods
    // below. The port must be the one in `VITE_URL`, the address the client was built for.
    const standin = await createStandin({ port, settings: { encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV }, distDir: outDir })
    const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] })
    // The stand-in's side: when it pushed the ring and sent notice 16.
    const sent = { push: [], notice: [] }
    const now = () => performance.timeOrigin + performance.now()
    // Bound first, so the original keeps its `this` when the wrapper calls it. Only payloads with
    // a room are timed, and the time is taken before the push goes out.
    const push = standin.state.push.send.bind(standin.state.push)
    standin.state.push.send = (cid, payload, type) => {
      if (payload && payload.room_id) sent.push.push(now())
      return push(cid, payload, type)
    }
    const relay = imOf(standin.state)
    const notice = relay.notice.bind(relay)
    relay.notice = (to, record) => {
      if (Number(record?.type) === 16) sent.notice.push(now())
      return notice(to, record)
    }
    try {
      kit.allowManyRings(standin)
      kit.setCoins(standin, A, 100000)
      const a = await kit.openPhone(browser, standin, A)
      // `watchB` has to be added to the context before the app loads, or the first sockets would
      // be missed.
      const b = await kit.openPhone(browser, standin, B, (context) => context.addInitScript(watchB))
      // Request timings by operation, on each phone.
      const timed = (phone, op) => {
        const list = []
        phone.page.on('requestfinished', (r) => {
          if (!r.url().endsWith(op)) return
          const t = r.timing()
          // `startTime` is epoch time and the other fields are offsets from it. `requestStart` is
          // -1 when unknown, which the `Math.max` turns into 0.
          list.push({ sent: t.startTime + Math.max(0, t.requestStart), answered: t.startTime + t.responseEnd })
        })
        return list
      }
      const roomAsked = timed(a, '/api/tencent_im/setRoomNumJob')
      const roomLooked = timed(b, '/api/tencent_im/getUserRoom')
      const rounds = []
      const firstFrame = []
      for (let i = 0; i < ROUNDS; i++) {
        const answer = b.page.locator('[data-testid="answer"]:visible')
        // The marks and request lists run on from round to round; the counts taken before the dial
        // show where this round's entries begin.
        const marksBefore = await b.page.evaluate(() => ({ frames: window.__benchMarks.frames.length }))
        const [asked, looked] = [roomAsked.length, roomLooked.length]
        const tap = await kit.dial(standin, a, B, 2)
        await answer.waitFor({ state: 'visible', timeout: 15000 })
        // The button can be visible to the test before the page's next animation frame has noted
        // it, so this waits until the marks have caught up.
        await kit.until("B's first draw of the ringing page", () => b.page.evaluate(() => window.__benchMarks.drawn.length === window.__benchMarks.mounted.length && window.__benchMarks.drawn.length > 0), 5000)
        const m = await b.page.evaluate(() => window.__benchMarks)
        const frames = m.frames.slice(marksBefore.frames)
        const gotPush = frames.find(([, url, text]) => url.includes('/push') && text.includes('room_id'))?.[0]
        // The optional backslashes let the pattern match both `"type":16` and the escaped form
        // found when JSON is nested in a string.
        const gotNotice = frames.find(([, url, text]) => url.includes('/im') && text.includes('administrator') && /\\?"type\\?":16/.test(text))?.[0]
        const ask = roomAsked[asked]
        // The list is in order of finishing, so it is sorted by sending time to find the first
        // request of this round.
        const look = roomLooked.slice(looked).sort((x, y) => x.sent - y.sent)[0]
        // The last mark belongs to this round only because the next dial waits until both call
        // pages are gone.
        rounds.push({ tap, ask, push: sent.push.at(-1), notice: sent.notice.at(-1), gotPush, gotNotice, look, ring: m.ring.at(-1), drawn: m.drawn.at(-1) })
        await answer.click()
        await kit.until('the first frame on B', () => kit.remoteFrameLit(b), 20000)
        const f = await b.page.evaluate(() => [window.__benchMarks.answered.at(-1), window.__benchMarks.framed.at(-1)])
        // Both times come from B's page, so this figure does not depend on clocks agreeing.
        firstFrame.push(Math.round(f[1] - f[0]))
        await a.page.locator('[data-testid="hangup"]:visible').click()
        await kit.until('both pages closed', async () => (await kit.callPage(a).count()) + (await kit.callPage(b).count()) === 0)
      }
      // Takes the difference within each round first and then the median, so the steps need not
      // add up exactly to the total.
      const med = (f) => Math.round(median(rounds.map(f)))
      const step = (measure, f) => ({ measure: '  ' + measure, value: `${med(f)} ms`, goal: '', meets: true })
      // A message that was not seen counts as infinitely late, so the other one decides: a push at
      // 1040 and a notice at 1032 give 1032.
      const first = (r) => Math.min(r.gotPush ?? Infinity, r.gotNotice ?? Infinity)
      const ringMs = med((r) => r.ring - r.tap)
      const drawnMs = med((r) => r.drawn - r.tap)
      return [
        { measure: `A's tap → B's call page rings (median of ${ROUNDS})`, value: `${ringMs} ms`, goal: '≤ 400 ms', meets: ringMs <= 400 },
        step("A: tap → room request sent (permission checks)", (r) => r.ask.sent - r.tap),
        step('A: room request → the stand-in rings B (push, notice 16)', (r) => r.push - r.ask.sent),
        step('stand-in push → B has it', (r) => r.gotPush - r.push),
        step('stand-in notice 16 → B has it', (r) => r.gotNotice - r.notice),
        step("B's dispatcher: first of push and notice → getUserRoom sent", (r) => r.look.sent - first(r)),
        step('B: getUserRoom round trip', (r) => r.look.answered - r.look.sent),
        step("B: the room → call page rings (the flow's 101 ms wait before the preload, the page's code and load)", (r) => r.ring - r.look.answered),
        step("  of which the page's code and load", (r) => r.ring - r.look.answered - PRELOAD_WAIT_MS),
        { measure: `A's tap → B's ringing call page drawn (median of ${ROUNDS})`, value: `${drawnMs} ms`, goal: `< ${GOAL_MS} ms`, meets: drawnMs < GOAL_MS },
        step("B: ring → page drawn (the flow's 300 ms wait before opening it, then the first draw)", (r) => r.drawn - r.ring),
        { measure: `B's answer → first remote video frame (median of ${ROUNDS})`, value: `${median(firstFrame)} ms`, goal: '< 300 ms', meets: median(firstFrame) < 300 },
      ]
    } finally {
      await browser.close().catch(() => {})
      await standin.close()
    }
  },
}
