import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardModule } from './types'

// The Capacitor Clipboard plugin: the system clipboard on a phone, the
// browser's asynchronous clipboard on the web. A page without clipboard
// access (no focus, no permission) falls back to copying a selection.

function copySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', left: '-9999px', top: '0' })
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard: copy refused')
}

export function browserClipboard(): ClipboardModule {
  return {
    async setText(text) {
      try {
        await Clipboard.write({ string: text })
      } catch {
        copySelection(text)
      }
    },
  }
}
