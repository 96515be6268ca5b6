import type { ActionSheetOptions } from './types'
import { el, openLayer } from './sheet'

// On a phone this is the system action sheet (a bottom sheet dialog on
// Android, UIAlertController on iOS). In the browser the same list is drawn
// at the bottom of the app column, with "取消" under it.

export function browserActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const layer = openLayer('action-sheet')
    let settled = false
    const done = (i: number) => {
      if (settled) return
      settled = true
      layer.close()
      resolve(i)
    }
    const panel = el('div', { position: 'absolute', left: '0', right: '0', bottom: '0', background: '#f4f5f7', borderRadius: '12px 12px 0 0', overflow: 'hidden' })
    const row = (text: string, color: string, onTap: () => void, gap = false) => {
      const b = el('button', { display: 'block', width: '100%', height: '52px', border: '0', borderTop: gap ? '8px solid #f4f5f7' : '1px solid #eeeeee', background: '#ffffff', color, fontSize: '16px' }, text)
      b.type = 'button'
      b.className = 'action-sheet-item'
      b.addEventListener('click', (e) => {
        e.stopPropagation()
        onTap()
      })
      return b
    }
    opts.itemList.forEach((text, i) => panel.appendChild(row(text, opts.itemColor || '#333333', () => done(i))))
    const cancel = row('取消', '#666666', () => done(-1), true)
    cancel.className = 'action-sheet-cancel'
    panel.appendChild(cancel)
    layer.mask.appendChild(panel)
    layer.mask.addEventListener('click', () => done(-1))
  })
}
