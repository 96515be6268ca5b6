/*
 * Checks which MIME types an accept list lets through: wildcard and exact entries, several entries
 * separated by a comma, upper-case types, and a type that is empty because it is not known.
 */
import { describe, expect, it } from 'vitest'
import { acceptsKind } from './upload-grid.vue'

describe('upload grid: the kinds it takes', () => {
  it.each([
    ['video/*', 'video/webm', true],
    ['video/*', 'image/png', false],
    ['image/*,video/*', 'image/jpeg', true],
    ['image/*,video/*', 'video/mp4', true],
    ['image/*,video/*', 'application/pdf', false],
    ['image/*', 'video/mp4', false],
    ['video/mp4', 'video/mp4', true],
    ['video/mp4', 'video/webm', false],
    ['video/*', 'VIDEO/MP4', true],
    // An unknown type goes on to the server.
    ['video/*', '', true],
  ])('%s takes %j: %s', (accept, type, takes) => {
    expect(acceptsKind(accept, type)).toBe(takes)
  })
})
