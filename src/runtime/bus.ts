/*
 * Wraps a mitt emitter so that one failing handler doesn't stop the rest. $once registers a
 * wrapper in place of the handler, and the map from handler to wrapper lets $off remove it by the
 * original function.
 */
import mitt from 'mitt'

type Handler = (payload?: any) => void

/** The app-wide named events ($on, $emit, $off, $once). */
export function createBus() {
  const emitter = mitt<Record<string, unknown>>()
  const onceWrappers = new Map<Handler, Handler>()
  return {
    $on(name: string, fn: Handler) {
      emitter.on(name, fn)
    },
    $off(name: string, fn?: Handler) {
      if (!fn) {
        emitter.all.delete(name)
        return
      }
      emitter.off(name, onceWrappers.get(fn) ?? fn)
      onceWrappers.delete(fn)
    },
    $once(name: string, fn: Handler) {
      const wrap: Handler = (p) => {
        // Unregistered before the handler runs, so an emit of the same event from inside it
        // doesn't call it again.
        emitter.off(name, wrap)
        onceWrappers.delete(fn)
        fn(p)
      }
      onceWrappers.set(fn, wrap)
      emitter.on(name, wrap)
    },
    $emit(name: string, payload?: unknown) {
      // One failing listener must not keep the others from their event.
      const list = emitter.all.get(name)
      if (!list) return
      // Loops over a copy, because a $once wrapper removes itself from the list while it is being
      // called.
      for (const fn of [...list]) {
        try {
          ;(fn as Handler)(payload)
        } catch (e) {
          console.error(`[bus] handler of "${name}" failed`, e)
        }
      }
    },
    clear() {
      emitter.all.clear()
      onceWrappers.clear()
    },
  }
}

export const bus = createBus()
export type Bus = ReturnType<typeof createBus>
