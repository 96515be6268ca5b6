// The push service as the browser build sees it: one WebSocket per client id
// (`/push?cid=…`), messages {type: "passthrough" | "click", payload}.
import type { WebSocket } from 'ws'

export type PushType = 'passthrough' | 'click'

export class PushHub {
  private clients = new Map<string, Set<WebSocket>>()

  add(cid: string, socket: WebSocket): void {
    let set = this.clients.get(cid)
    if (!set) this.clients.set(cid, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (!set.size && this.clients.get(cid) === set) this.clients.delete(cid)
    })
  }

  /** Sends to every open socket of the client id; answers how many got it. */
  send(cid: string, payload: unknown, type: PushType = 'passthrough'): number {
    const text = JSON.stringify({ type, payload })
    let sent = 0
    for (const socket of this.clients.get(cid) ?? []) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }

  cids(): string[] {
    return [...this.clients.keys()]
  }

  closeAll(): void {
    for (const set of this.clients.values()) for (const socket of set) socket.terminate()
    this.clients.clear()
  }
}
