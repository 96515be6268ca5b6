// A small sheet drawn straight into the document, above every page: the
// browser's stand-in for the native pages of sign-in plugins.

export interface SheetButton {
  text: string
  primary?: boolean
  /** Colour of a primary button (the vendor's own). */
  color?: string
  onTap: () => void
}

export interface SimpleSheet {
  root: HTMLElement
  close(): void
}

const Z = 3000

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

/** The app column (the sheet covers it, not the whole desktop window). */
function host(): HTMLElement {
  return (document.querySelector('.app-column') as HTMLElement | null) ?? document.body
}

/** A mask over the column with a panel at its bottom. */
export function openLayer(className: string): { mask: HTMLElement; close(): void } {
  const mask = el('div', { position: 'absolute', inset: '0', zIndex: String(Z), background: 'rgba(0,0,0,0.45)' })
  mask.className = className
  host().appendChild(mask)
  return { mask, close: () => mask.remove() }
}

/** Title, lines of text and a row of buttons, for the WeChat and Apple stand-ins. */
export function openSimpleSheet(className: string, title: string, lines: string[], buttons: SheetButton[]): SimpleSheet {
  const layer = openLayer(className)
  const panel = el('div', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    background: '#ffffff',
    borderRadius: '16px 16px 0 0',
    padding: '24px 20px 28px',
    fontSize: '15px',
    color: '#333333',
  })
  panel.appendChild(el('div', { fontSize: '18px', fontWeight: '600', marginBottom: '12px', textAlign: 'center' }, title))
  for (const line of lines) panel.appendChild(el('div', { color: '#666666', lineHeight: '22px', marginBottom: '6px' }, line))
  const row = el('div', { display: 'flex', gap: '12px', marginTop: '20px' })
  for (const b of buttons) {
    const btn = el('button', {
      flex: '1',
      height: '44px',
      borderRadius: '22px',
      border: b.primary ? '0' : '1px solid #dddddd',
      background: b.primary ? (b.color ?? '#07C160') : '#ffffff',
      color: b.primary ? '#ffffff' : '#333333',
      fontSize: '16px',
    }, b.text)
    btn.type = 'button'
    btn.addEventListener('click', () => b.onTap())
    row.appendChild(btn)
  }
  panel.appendChild(row)
  layer.mask.appendChild(panel)
  return { root: layer.mask, close: layer.close }
}
