/*
 * Runs the phone branch of the album against in-memory fakes of the Capacitor plugins, then checks
 * the PNG decoder. The fake media plugin logs album creations and photo saves in `calls`, so one
 * expectation shows both what was sent and in which order.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: unknown[][] = []
/**
 * No Lumeno album exists at first, so the first save looks, creates it and looks again to learn
 * the identifier a2.
 */
const albums: Array<{ identifier: string; name: string }> = [{ identifier: 'a1', name: 'Camera' }]
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: async ({ path, directory }: { path: string; directory: string }) => ({ uri: `file:///${directory}/${path}` }),
  },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }: { name: string }) => void (calls.push(['album', name]), albums.push({ identifier: 'a2', name })),
    savePhoto: async (o: unknown) => void calls.push(['save', o]),
  },
}))

const { appAlbum } = await import('./album')
const { memoryFiles } = await import('./files')
const { pngBytes } = await import('@/common/invite')

describe('the album on a phone', () => {
  it('saves the private file the app wrote into the app album (made once on Android)', async () => {
    const album = appAlbum(memoryFiles())
    await album.saveToAlbum('_doc/1.png')
    await album.saveToAlbum('_doc/1.png')
    expect(calls).toEqual([
      ['album', 'Lumeno'],
      ['save', { path: 'file:///DATA/1.png', albumIdentifier: 'a2' }],
      ['save', { path: 'file:///DATA/1.png', albumIdentifier: 'a2' }],
    ])
  })

  // nativeAlbum passes the path through pathParts before the filesystem plugin sees it; a missing
  // _doc prefix or a .. segment must end the save there.
  it.each(['../x.png', '_doc/../x.png', 'x.png'])('refuses the path %s outside the private files', async (path) => {
    await expect(appAlbum(memoryFiles()).saveToAlbum(path)).rejects.toThrow()
  })
})

describe('poster data', () => {
  it('takes PNG data and refuses anything else', () => {
    expect([...pngBytes('iVBORw0KGgoAAAANSUhEUg==').subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // This is valid base64, so the refusal is about the content and not the encoding.
    expect(() => pngBytes(btoa('GIF89a'))).toThrow()
  })
})
