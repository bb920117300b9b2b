/*
 * Runs the real installer against an in-memory disk and a scripted network, so that downloads,
 * resumes, stalls and digests can be followed byte by byte. A case queues one answer per expected
 * request, starts the installer, and lets the answer write to the disk, report progress, fail or
 * hang. It then compares the recorded requests and the remaining files. Cases with waits use fake
 * timers to cross the installer's delays exactly. The last groups cover directory listing, waiting
 * for the foreground and the Android screens it opens.
 */
import { createHash, randomBytes } from 'crypto'
import { AppState, type AppStateStatus } from 'react-native'

import * as IntentLauncher from 'expo-intent-launcher'

import { apkInstaller } from '@/platform/apkInstaller.native'
import { RESUME_DELAYS_MS, STALL_LIMIT_MS } from '@/platform/resumableDownload'
import { Sha256 } from '@/platform/sha256'

// A small disk behind the parts of expo-file-system that the installer uses.
const mockDisk = new Map<string, Uint8Array>()

/** One request of a download task, as the server and the network answer it. */
type MockRequest = {
  url: string
  uri: string
  /** The byte offset a resumed request asks for; 0 for a fresh one. */
  from: number
  progress: (bytesWritten: number, totalBytes: number) => void
}
/**
 * Answers in request order, one taken off per request. Resolving ends the transfer as complete,
 * throwing breaks it, and a request beyond the queue fails by itself.
 */
const mockServer: ((request: MockRequest) => Promise<void>)[] = []
const mockRequests: MockRequest[] = []
let mockCancels = 0

// The app's install-permission module as Android answers it; the digest module stays absent, so
// the digest is read by the JavaScript fallback.
let mockInstallsGranted = false
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'InstallPermission'
      ? {
          // Read at the moment of the call, so a case can change the grant between two questions.
          canRequestPackageInstalls: () => mockInstallsGranted,
          packageName: () => 'uz.orvane.stanok',
        }
      : null,
}))

// Jest lifts this call above the imports, so the factory runs before the constants above it are
// set. They may therefore be touched only inside functions that run later, and need the "mock"
// prefix to be allowed here at all.
jest.mock('expo-file-system', () => {
  type MockOptions = { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void }
  async function send(url: string, dest: MockFile, from: number, options?: MockOptions) {
    const request = {
      url,
      uri: dest.uri,
      from,
      progress: (bytesWritten: number, totalBytes: number) =>
        options?.onProgress?.({ bytesWritten, totalBytes }),
    }
    mockRequests.push(request)
    const answer = mockServer.shift()
    if (!answer) throw new Error('no answer scripted')
    await answer(request)
    return dest
  }
  class MockFile {
    static createDownloadTask(url: string, dest: MockFile, options?: MockOptions) {
      return {
        downloadAsync: () => send(url, dest, 0, options),
        cancel: () => (mockCancels += 1),
      }
    }
    uri: string
    constructor(uri: string) {
      this.uri = uri
    }
    get exists() {
      return mockDisk.has(this.uri)
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1)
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
          // The slice is cut at the end of the file, so after the last byte a read gives an empty
          // array and the position stays.
          const slice = bytes.slice(at, at + n)
          at += slice.length
          return slice
        },
        close() {},
      }
    }
  }
  const DownloadTask = {
    fromSavable(
      state: { url: string; fileUri: string; resumeData: string },
      options?: MockOptions,
    ) {
      const dest = new MockFile(state.fileUri)
      return {
        // The saved resume data is the byte offset as text: "3" asks for the bytes from 3 on.
        resumeAsync: () => send(state.url, dest, Number(state.resumeData), options),
        cancel: () => (mockCancels += 1),
      }
    },
  }
  class MockDirectory {
    uri: string
    constructor(uri: string) {
      this.uri = uri
    }
    list() {
      const names = [...mockDisk.keys()]
        .filter((key) => key.startsWith(this.uri + '/'))
        .map((key) => key.slice(this.uri.length + 1))
      // A path with a slash left belongs to a folder, named once however many files it holds:
      // "sub/c.apk" gives only the folder "sub".
      const folders = new Set(names.filter((n) => n.includes('/')).map((n) => n.split('/')[0]))
      return [
        ...names.filter((n) => !n.includes('/')).map((n) => new MockFile(`${this.uri}/${n}`)),
        ...[...folders].map((n) => new MockDirectory(`${this.uri}/${n}`)),
      ]
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    DownloadTask,
    FileMode: { ReadOnly: 'r' },
    Paths: {},
  }
})

const PATH = 'file:///files/orvane-stanok-1.1.0.apk'
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

/** Appends `bytes` to the file of `request`, as the client writes what arrives. */
function receive(request: MockRequest, bytes: number[], total: number) {
  // Cuts the file to the offset of the request first: a fresh one (0) drops whatever was there,
  // while one resumed at 3 keeps [1, 2, 3], adds [4, 5, 6] and reports 6 of 6.
  const kept = (mockDisk.get(request.uri) ?? new Uint8Array()).subarray(0, request.from)
  mockDisk.set(request.uri, new Uint8Array([...kept, ...bytes]))
  request.progress(request.from + bytes.length, total)
}

beforeEach(() => {
  mockDisk.clear()
  mockServer.length = 0
  mockRequests.length = 0
  mockCancels = 0
})

describe('Sha256', () => {
  const data = new Uint8Array(randomBytes(300_000))

  // The lengths sit around SHA-256's padding: a 64-byte block has room for 55 bytes plus the
  // marker and the 8-byte length, 56 spills into a second block, 64 fills one exactly, and 119 (64
  // + 55) is the most that two can take.
  it.each([0, 3, 55, 56, 64, 119, 1000])('matches on %i bytes', (n) => {
    const bytes = data.subarray(0, n)
    expect(new Sha256().update(bytes).hex()).toBe(sha(bytes))
  })

  it('gives the same digest however the input is sliced', () => {
    const hash = new Sha256()
    // The slice lengths run 1, 11, 81, 571, 4001 and so on, at most 5003, so the cuts fall at
    // changing places within the 64-byte blocks. The offset moves by the old step before the next
    // is worked out.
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
  afterEach(() => jest.useRealTimers())

  it('writes under a temporary name and replaces the package only when complete', async () => {
    mockDisk.set(PATH, new Uint8Array([1]))
    mockServer.push(async (request) => {
      // Checked while the transfer is under way: the earlier package must stay in place until the
      // new one is whole.
      expect(request.uri).not.toBe(PATH)
      expect(mockDisk.get(PATH)).toEqual(new Uint8Array([1]))
      receive(request, [7, 7, 7], 3)
    })
    const progress = jest.fn()
    await apkInstaller.download('https://x.example/a.apk', PATH, progress)
    expect(progress).toHaveBeenCalledWith(3, 3)
    expect([...mockDisk.keys()]).toEqual([PATH])
    expect(mockDisk.get(PATH)).toEqual(new Uint8Array([7, 7, 7]))
  })

  it('resumes a broken transfer after the bytes on disk, after a pause', async () => {
    // Needed before the download starts, or its pause would run on the real clock.
    jest.useFakeTimers()
    mockServer.push(async (request) => {
      receive(request, [1, 2, 3], 6)
      throw new Error('Unable to download a file: timeout')
    })
    mockServer.push(async (request) => receive(request, [4, 5, 6], 6))
    const progress = jest.fn()
    const done = apkInstaller.download('https://x.example/a.apk', PATH, progress)
    await jest.advanceTimersByTimeAsync(RESUME_DELAYS_MS[0] - 1)
    expect(mockRequests).toHaveLength(1)
    await jest.advanceTimersByTimeAsync(1)
    await done
    expect(mockRequests.map((r) => [r.url, r.from])).toEqual([
      ['https://x.example/a.apk', 0],
      ['https://x.example/a.apk', 3],
    ])
    // The count goes on from the 3 bytes kept, rather than starting again at 0.
    expect(progress.mock.calls).toEqual([
      [3, 6],
      [6, 6],
    ])
    expect([...mockDisk.keys()]).toEqual([PATH])
    expect(mockDisk.get(PATH)).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]))
  })

  // HTTP 416 says that nothing lies at the offset asked for. With 3 of 3 bytes kept that means the
  // file is complete and it is moved into place; with 2 of 3 the error stands and the part is
  // deleted.
  it.each([
    ['holds the whole file', 3, [1, 2, 3]],
    ['falls short of the total', 2, null],
  ])(
    'takes a 416 to a resumed request as the end of a part that %s',
    async (_name, kept, result) => {
      jest.useFakeTimers()
      mockServer.push(async (request) => {
        receive(request, [1, 2, 3].slice(0, kept), 3)
        throw new Error('Unable to download a file: timeout')
      })
      mockServer.push(async () => {
        throw new Error('Unable to download a file: HTTP 416')
      })
      const done = apkInstaller.download('https://x.example/a.apk', PATH, jest.fn())
      // Both outcomes are turned into text before the timers move, so a rejection during the wait
      // already has a handler.
      const settled = done.then(
        () => 'done',
        (e: Error) => e.message,
      )
      await jest.advanceTimersByTimeAsync(RESUME_DELAYS_MS[0])
      expect(mockRequests.map((r) => r.from)).toEqual([0, kept])
      if (result) {
        await expect(settled).resolves.toBe('done')
        expect([...mockDisk.entries()]).toEqual([[PATH, new Uint8Array(result)]])
      } else {
        await expect(settled).resolves.toMatch('HTTP 416')
        expect(mockDisk.size).toBe(0)
      }
    },
  )

  it('cancels a request that brings nothing for two minutes and leaves no file behind', async () => {
    jest.useFakeTimers()
    mockServer.push(async (request) => {
      receive(request, [1], 3)
      // Never settles, and the mock's cancel only counts, so the download has to end by its own
      // stall timer.
      await new Promise(() => undefined)
    })
    const settled = apkInstaller
      .download('https://x.example/a.apk', PATH, jest.fn())
      .catch((e: Error) => e.message)
    await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1)
    expect(mockCancels).toBe(0)
    await jest.advanceTimersByTimeAsync(1)
    await expect(settled).resolves.toBe('No data for two minutes')
    expect(mockCancels).toBe(1)
    expect(mockDisk.size).toBe(0)
  })

  it('gives up at once on a refused request and leaves no file behind', async () => {
    mockServer.push(async (request) => {
      receive(request, [7], 1)
      throw new Error('Unable to download a file: HTTP 404')
    })
    await expect(apkInstaller.download('https://x.example/a.apk', PATH, jest.fn())).rejects.toThrow(
      'HTTP 404',
    )
    // A 404 is final: unlike the timeout above, it brings no second request.
    expect(mockRequests).toHaveLength(1)
    expect(mockDisk.size).toBe(0)
  })
})

it('lists the files of a directory, not those of the folders in it', async () => {
  for (const uri of [
    'file:///files/a.apk',
    'file:///files/b.apk.part',
    'file:///files/sub/c.apk',
  ]) {
    mockDisk.set(uri, new Uint8Array([1]))
  }
  expect((await apkInstaller.fileNames('file:///files')).sort()).toEqual(['a.apk', 'b.apk.part'])
})

describe('untilForeground', () => {
  const appState = AppState as unknown as { currentState: AppStateStatus }
  const listen = AppState.addEventListener as jest.Mock
  afterEach(() => {
    appState.currentState = 'active'
  })

  it('waits in the background until the app is active again', async () => {
    appState.currentState = 'background'
    const remove = jest.fn()
    listen.mockReturnValueOnce({ remove })
    let settled = false
    const waiting = apkInstaller.untilForeground().then(() => {
      settled = true
    })
    // Earlier listeners may still be in the mock's record, so the last one is taken.
    const [event, onChange] = listen.mock.calls.at(-1)!
    expect(event).toBe('change')
    onChange('background')
    await Promise.resolve()
    expect(settled).toBe(false)
    onChange('active')
    await waiting
    expect(remove).toHaveBeenCalled()
  })

  it('resolves at once in the foreground', async () => {
    appState.currentState = 'active'
    // Drops the call of the case before, which would otherwise fail the last check.
    listen.mockClear()
    await apkInstaller.untilForeground()
    expect(listen).not.toHaveBeenCalled()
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

describe('the install permission', () => {
  it("reads Android's grant through the app's own module", async () => {
    expect(await apkInstaller.installAllowed()).toBe(false)
    mockInstallsGranted = true
    expect(await apkInstaller.installAllowed()).toBe(true)
  })

  it('opens the "Install unknown apps" page of this app', async () => {
    await apkInstaller.openInstallSettings()
    expect(IntentLauncher.startActivityAsync).toHaveBeenLastCalledWith(
      'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      { data: 'package:uz.orvane.stanok' },
    )
  })
})
