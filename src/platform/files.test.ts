/*
 * Checks which private paths are accepted and that the in-memory store appends, lists and fails as
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { memoryFiles, pathParts } from './files'

describe('private file paths', () => {
  it.each([['_doc/logs/20260101.txt', ['logs', '20260101.txt']], ['_doc/logs.zip', ['logs.zip']], ['_doc//logs//a.txt', ['logs', 'a.txt']]])('%s is %j', (path, parts) => {
    expect(pathParts(path)).toEqual(parts)
  })

  // The last case holds a valid prefix but no name after it, so there is no file to point at.
  it.each(['/etc/passwd', 'logs/a.txt', '_doc/../secret', '_doc/logs/./a', '_doc/a\\..\\b', '_doc/'])('refuses %s', (path) => {
    expect(() => pathParts(path)).toThrow()
  })

  it('appends, lists one folder and rejects a missing folder or file', async () => {
    const f = memoryFiles()
    await f.append('_doc/logs/a.txt', '一')
    await f.append('_doc/logs/a.txt', '二')
    await f.write('_doc/logs/sub/b.txt', new Uint8Array([1]))
    expect(new TextDecoder().decode(await f.read('_doc/logs/a.txt'))).toBe('一二')
    // The file in the sub folder is left out, because a listing covers one level only.
    expect(await f.list('_doc/logs')).toEqual(['a.txt'])
    await expect(f.list('_doc/none')).rejects.toThrow()
    await expect(f.remove('_doc/logs/none.txt')).rejects.toThrow()
  })
})
