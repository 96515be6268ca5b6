import { describe, expect, it, vi } from 'vitest'

const calls: unknown[][] = []
const albums: Array<{ identifier: string; name: string }> = [{ identifier: 'a1', name: 'Camera' }]
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (o: unknown) => void calls.push(['write', o]),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///docs/${path}` }),
    deleteFile: async (o: unknown) => void calls.push(['delete', o]),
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
const PNG = 'iVBORw0KGgoAAAANSUhEUg=='

describe('documents and the album on a phone', () => {
  it('writes the PNG to the documents, saves it into the app album (made once on Android) and removes it', async () => {
    const files = appAlbum()
    await files.writePng('_doc/1.png', PNG)
    await files.saveToAlbum('_doc/1.png')
    await files.saveToAlbum('_doc/1.png')
    await files.remove('_doc/1.png')
    expect(calls).toEqual([
      ['write', { path: '1.png', data: PNG, directory: 'DOCUMENTS' }],
      ['album', 'Lumeno'],
      ['save', { path: 'file:///docs/1.png', albumIdentifier: 'a2' }],
      ['save', { path: 'file:///docs/1.png', albumIdentifier: 'a2' }],
      ['delete', { path: '1.png', directory: 'DOCUMENTS' }],
    ])
  })

  it.each([
    ['a path outside the documents', '../x.png', PNG],
    ['data that is no PNG', '_doc/2.png', btoa('GIF89a')],
  ])('refuses %s', async (_n, path, data) => {
    await expect(appAlbum().writePng(path, data)).rejects.toThrow()
  })
})
