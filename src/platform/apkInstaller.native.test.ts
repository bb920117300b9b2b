import { createHash, randomBytes } from 'crypto'

import { File } from 'expo-file-system'
import * as IntentLauncher from 'expo-intent-launcher'

import { Sha256, apkInstaller } from '@/platform/apkInstaller.native'

// A small disk behind the parts of expo-file-system that the installer uses.
const mockDisk = new Map<string, Uint8Array>()

jest.mock('expo-file-system', () => {
  class MockFile {
    static downloadFileAsync = jest.fn()
    uri: string
    constructor(uri: string) {
      this.uri = uri
    }
    get exists() {
      return mockDisk.has(this.uri)
    }
    get contentUri() {
      return this.uri.replace('file:///files', 'content://uz.orvane.stanok.FileSystemFileProvider')
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('does not exist')
    }
    async move(to: MockFile, options?: { overwrite?: boolean }) {
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('destination exists')
      mockDisk.set(to.uri, mockDisk.get(this.uri) as Uint8Array)
      mockDisk.delete(this.uri)
      this.uri = to.uri
    }
    open() {
      const bytes = mockDisk.get(this.uri) as Uint8Array
      let at = 0
      return {
        readBytes(n: number) {
          const slice = bytes.slice(at, at + n)
          at += slice.length
          return slice
        },
        close() {},
      }
    }
  }
  return { File: MockFile, FileMode: { ReadOnly: 'r' }, Paths: {} }
})

const downloadFileAsync = File.downloadFileAsync as unknown as jest.Mock
const PATH = 'file:///files/orvane-stanok-1.1.0.apk'
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

beforeEach(() => {
  mockDisk.clear()
  downloadFileAsync.mockReset()
})

describe('Sha256', () => {
  const data = new Uint8Array(randomBytes(300_000))

  it.each([0, 3, 55, 56, 64, 119, 1000])('matches on %i bytes', (n) => {
    const bytes = data.subarray(0, n)
    expect(new Sha256().update(bytes).hex()).toBe(sha(bytes))
  })

  it('gives the same digest however the input is sliced', () => {
    const hash = new Sha256()
    for (let at = 0, step = 1; at < data.length; at += step, step = ((step * 7 + 3) % 5003) + 1) {
      hash.update(data.subarray(at, at + step))
    }
    expect(hash.hex()).toBe(sha(data))
  })

  it('hashes a stored file through its slices', async () => {
    mockDisk.set(PATH, data)
    await expect(apkInstaller.sha256(PATH)).resolves.toBe(sha(data))
  })
})

describe('download', () => {
  it('writes under a temporary name and replaces the package only when complete', async () => {
    mockDisk.set(PATH, new Uint8Array([1]))
    downloadFileAsync.mockImplementationOnce(async (_url, dest: { uri: string }, options) => {
      expect(options.headers).toBeUndefined()
      expect(dest.uri).not.toBe(PATH)
      mockDisk.set(dest.uri, new Uint8Array([7, 7, 7]))
      options.onProgress({ bytesWritten: 3, totalBytes: 3 })
    })
    const progress = jest.fn()
    await apkInstaller.download('https://x.example/a.apk', PATH, progress)
    expect(progress).toHaveBeenCalledWith(3, 3)
    expect([...mockDisk.keys()]).toEqual([PATH])
    expect(mockDisk.get(PATH)).toEqual(new Uint8Array([7, 7, 7]))
  })

  it('leaves no file behind when the download breaks off', async () => {
    downloadFileAsync.mockImplementationOnce(async (_url, dest: { uri: string }) => {
      mockDisk.set(dest.uri, new Uint8Array([7]))
      throw new Error('connection reset')
    })
    await expect(apkInstaller.download('https://x.example/a.apk', PATH, jest.fn())).rejects.toThrow(
      'connection reset',
    )
    expect(mockDisk.size).toBe(0)
  })
})

it('opens the installer with a content:// address it may read', async () => {
  await apkInstaller.openInstaller(PATH)
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://uz.orvane.stanok.FileSystemFileProvider/orvane-stanok-1.1.0.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  })
})
