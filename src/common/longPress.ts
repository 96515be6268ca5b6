// A finger held on an element opens its menu. Browsers end such a hold with a
// click where the finger lifts, which would land on the menu that just opened
// (its mask or one of its lines), and some raise a contextmenu for the same
// hold: one hold opens the menu once and its release taps nothing.

export const LONG_PRESS_MS = 500
/** How long after the finger lifts its click may still arrive. */
const RELEASE_CLICK_MS = 400

/** Swallows the one click that the release of a hold makes. */
function swallowReleaseClick() {
  const stop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
    off()
  }
  const timer = setTimeout(() => off(), RELEASE_CLICK_MS)
  const off = () => {
    clearTimeout(timer)
    window.removeEventListener('click', stop, true)
  }
  window.addEventListener('click', stop, true)
}

export interface LongPress {
  /** Finger down. */
  start(): void
  /** Finger up: after a hold that opened the menu, its click is dropped. */
  end(): void
  /** Finger moved away or the system took the touch. */
  cancel(): void
  /** The browser's context menu: a right click, or a hold the browser noticed itself. */
  contextmenu(): void
}

export function longPress(onLong: () => void, ms = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pressing = false
  let fired = false
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    start() {
      clear()
      pressing = true
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        onLong()
      }, ms)
    },
    end() {
      clear()
      if (pressing && fired) swallowReleaseClick()
      pressing = false
      fired = false
    },
    cancel() {
      clear()
      pressing = false
      fired = false
    },
    contextmenu() {
      if (pressing && fired) return
      clear()
      if (pressing) fired = true
      onLong()
    },
  }
}
