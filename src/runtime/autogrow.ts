/** A text area that grows with its text: as tall as what it holds. */
export function autoGrow(area: HTMLTextAreaElement | undefined | null): void {
  if (!area) return
  area.style.height = 'auto'
  area.style.height = `${area.scrollHeight}px`
}
