// The area under an input bar holds the on-screen keyboard or a panel (emoji,
// tools) of the same height. A desktop browser never reports a keyboard: a
// focused input there needs no room held for one.

let keyboardSeen = false

/** The platform has reported a keyboard height in this run. */
export function keyboardShown() {
  keyboardSeen = true
}

/** Height in px of the area under the bar: nothing while closed, the keyboard's (less the safe-area inset) while open. */
export function areaUnderBar(open: boolean, focused: boolean, keyboardHeight: number, deviceBottom: number): number {
  if (!open) return 0
  if (focused && !keyboardSeen) return 0
  return Math.max(0, keyboardHeight - deviceBottom)
}
