/*
 * Runs the privacy checks over tables of member records. Switches appear as numbers and as text
 * because both forms of 1 must hide.
 */
import { describe, expect, it } from 'vitest'
import { showsCity, showsDistance, showsLevel, showsOnline } from './privacy'

describe('privacy switches, read the same by every member drawing', () => {
  it.each([
    [{ on_line: 'Online' }, true],
    [{ on_line: 'Online', privacy: { on_line: 1 } }, false],
    [{ on_line: 'Online', privacy: { on_line: '1' } }, false],
    [{ on_line: 'Online', privacy: { on_line: 0 } }, true],
    [{ on_line: '' }, false],
    [null, false],
  ])('online %j → %s', (r, shown) => expect(showsOnline(r as never)).toBe(shown))

  // Rows three and four hide the distance because VIP status and the position switch are both 1.
  // Row two sets the switch without VIP and still shows it. In the last row the own profile shows
  // a city even when it is empty, but no distance.
  it.each([
    // record, own profile, city, distance, level
    [{ city: '广州', distance: '2.0' }, false, true, true, true],
    [{ city: '广州', distance: '2.0', privacy: { hometown: 1, position: 1, level: 1 } }, false, false, true, false],
    [{ city: '广州', distance: '2.0', is_vip: 1, privacy: { position: 1 } }, false, true, false, true],
    [{ city: '广州', distance: '2.0', is_vip: '1', privacy: { position: '1' } }, false, true, false, true],
    [{ city: '', distance: '' }, false, false, false, true],
    [{ city: '', distance: '2.0', privacy: { hometown: 1, level: 1 } }, true, true, false, true],
  ])('%j own=%s → city %s, distance %s, level %s', (r, own, city, distance, level) => {
    expect([showsCity(r as never, own), showsDistance(r as never, own), showsLevel(r as never, own)]).toEqual([city, distance, level])
  })
})
