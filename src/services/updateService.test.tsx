/*
 * Drives the update from the config request to the opened installer, with the real dialog, confirm
 * and snack hosts drawing its steps. The service's answer, the installer platform and the
 * keep-awake lock are faked. A started download waits in `apkInstallerFake.downloads` until the
 * test moves it with `progress`, `drop`, `fail` or `finish`. A test therefore starts a check,
 * waits for the download or the permission question, answers it, and awaits the check's promise
 * last, since that promise stays pending until then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { createHash } from 'crypto'
import { PaperProvider } from 'react-native-paper'

import { Api } from '@/api/apiClient'
import { AppConfig } from '@/config'
import { apkInstaller } from '@/platform/apkInstaller'
import { apkInstallerFake } from '@/testing/fakes/apkInstallerFake'
import { keepAwakeFake } from '@/testing/fakes/keepAwakeFake'
import { RESUME_DELAYS_MS, STALL_LIMIT_MS } from '@/platform/resumableDownload'
import { UPDATE_FAILED_TEXT, UpdateService } from '@/services/updateService'
import { TEXT_CANCEL } from '@/texts'
import { buildOrvaneTheme } from '@/theme'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { SnackHost } from '@/widgets/Snack'
import {
  INSTALL_PERMISSION_ACTION,
  INSTALL_PERMISSION_TITLE,
  UPDATE_DIALOG_TEXT,
  UpdateDialogHost,
} from '@/widgets/UpdateDialog'

// Both mocks are lifted above the imports by babel-jest, so the update service is loaded with the
// fakes in place.
jest.mock('@/platform/apkInstaller')
jest.mock('@/platform/keepAwake')

const request = jest.spyOn(Api.instance, 'request')

/**
 * Has to equal the directory the fake reports, because the expected paths are built from it.
 */
const DIR = 'file:///data/user/0/uz.orvane.stanok/files'
const URL = 'https://downloads.orvane.example/stanok/1.1.0.apk'
const BODY = 'package-bytes'
/**
 * The real SHA-256 of `BODY` in lower-case hex: a download finished with `BODY` matches it, and
 * one finished with other bytes does not.
 */
const DIGEST = createHash('sha256').update(BODY).digest('hex')

/**
 * The defaults describe an acceptable update, one build above the installed 10. The overrides are
 * spread last, so passing `undefined` for a key takes that default away.
 */
function offer(stanok: Record<string, unknown>) {
  return { apps: { stanok: { build: 11, version: '1.1.0', url: URL, ...stanok } } }
}

/**
 * The service shows its dialog, question and snack through these hosts, so they must be mounted
 * before a check starts.
 */
function mountHosts() {
  render(
    <PaperProvider theme={buildOrvaneTheme()}>
      <UpdateDialogHost />
      <ConfirmHost />
      <SnackHost />
    </PaperProvider>,
  )
}

/** Starts a check in a fresh run against `answer`; resolves once it waits on the download. */
async function check(answer: unknown): Promise<{ done: Promise<void> }> {
  request.mockResolvedValueOnce(answer)
  let done: Promise<void> = Promise.resolve()
  await act(async () => {
    // A new instance stands for a new start of the app, because one instance checks just once.
    done = new UpdateService().checkAndPrompt()
    // The zero timeout lets the pending promise steps run inside `act`, so the screen updates they
    // cause are applied before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it. The caller would then hang, as the update cannot end before the test finishes the
  // download.
  return { done }
}

/**
 * A function, since the list is empty until the service starts a download; the tests wait for it
 * to stop being undefined.
 */
const download = () => apkInstallerFake.downloads[0]
// The dialog fades out after closing; a closing one already lets touches through.
const dialogShown = () => screen.queryByTestId('update.dialog')?.props.pointerEvents === 'auto'

beforeEach(() => {
  apkInstallerFake.reset()
  keepAwakeFake.clear()
  request.mockReset()
  // Sets the origin, host and port included, that an http address has to share in order to be
  // accepted.
  AppConfig.apiBase = 'http://10.0.0.5:8080'
  mountHosts()
})

describe('the decision on the offered build', () => {
  // The last column is the file the package is saved as, or null when the offer must be ignored.
  // Build numbers are cut to whole ones before the comparison with 10: 11.7 becomes 11 and is
  // newer, 10.9 becomes 10 and is not. In the version, slashes and spaces turn into underscores
  // while dots stay, so '../../x y/1' becomes '.._.._x_y_1' and the file cannot leave the
  // directory. A missing version does not stop the update; the name then holds 'null'.
  it.each([
    ['build 10 is ours', offer({ build: 10 }), null],
    ['build 11 is newer', offer({ build: 11 }), '/orvane-stanok-1.1.0.apk'],
    ['build 11.7 counts as 11', offer({ build: 11.7 }), '/orvane-stanok-1.1.0.apk'],
    ['build 10.9 counts as 10', offer({ build: 10.9 }), null],
    ['build "11" is text, not a number', offer({ build: '11' }), null],
    ['no "apps"', { stanok: { build: 11, url: URL } }, null],
    ['no "stanok"', { apps: { other: { build: 99, url: URL } } }, null],
    ['"apps" not an object', { apps: [{ build: 11 }] }, null],
    ['no answer body', null, null],
    ['missing version', offer({ version: undefined }), '/orvane-stanok-null.apk'],
    ['unsafe version', offer({ version: '../../x y/1' }), '/orvane-stanok-.._.._x_y_1.apk'],
    ['http address elsewhere', offer({ url: 'http://downloads.orvane.example/a.apk' }), null],
    [
      'http on the service origin',
      offer({ url: 'http://10.0.0.5:8080/v1/app/a.apk' }),
      '/orvane-stanok-1.1.0.apk',
    ],
    ['http on another port', offer({ url: 'http://10.0.0.5:9090/a.apk' }), null],
    ['origin hidden behind "\\"', offer({ url: 'http://evil.example\\@10.0.0.5:8080/a' }), null],
    ['no address', offer({ url: undefined }), null],
    ['a digest that is not one', offer({ sha256: 'abc' }), null],
  ])('%s', async (_name, answer, file) => {
    const { done } = await check(answer)
    expect(request).toHaveBeenCalledWith('GET', '/v1/app/config')
    // An ignored offer ends by itself, so `done` can be awaited at once. The http rows turn on the
    // parsed origin: port 9090 differs from 8080, and URL parsing treats the backslash as a slash,
    // which makes evil.example the host even though the service's address follows it.
    if (file == null) {
      await done
      expect(apkInstallerFake.downloads).toHaveLength(0)
      expect(dialogShown()).toBe(false)
      return
    }
    await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(1))
    expect(download().path).toBe(DIR + file)
    expect(dialogShown()).toBe(true)
    expect(screen.getByText(UPDATE_DIALOG_TEXT)).toBeTruthy()
    // The installer is opened after the bytes are complete, so `done` would not resolve without
    // this step.
    await act(async () => download().finish())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + file])
  })

  it('asks once per run, even for two calls in a row and after a failed request', async () => {
    const service = new UpdateService()
    // The rejection is permanent, not for one call, so the count of one request shows that the
    // later calls did not ask again. An unanswered config request also stays silent, without the
    // failure snack.
    request.mockRejectedValue(new Error('offline'))
    await Promise.all([service.checkAndPrompt(), service.checkAndPrompt()])
    await service.checkAndPrompt()
    expect(request).toHaveBeenCalledTimes(1)
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })

  it('does nothing where no package can be installed (the web)', async () => {
    // The platform is asked before the service is, so not even the config request goes out.
    apkInstallerFake.canInstall = false
    await new UpdateService().checkAndPrompt()
    expect(request).not.toHaveBeenCalled()
  })

  it('does not start when the calling screen has gone', async () => {
    request.mockResolvedValueOnce(offer({}))
    // The offer itself is acceptable; it is dropped because the caller is already gone when the
    // answer arrives.
    await new UpdateService().checkAndPrompt({ isMounted: () => false })
    expect(apkInstallerFake.downloads).toHaveLength(0)
    expect(dialogShown()).toBe(false)
  })
})

describe('the download', () => {
  const bar = () => screen.getByTestId('update.progress')
  const percent = () => screen.getByTestId('update.percent')

  it('follows the progress when the total is known', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    // One keep-awake hold lasts as long as the download and must be released by its end.
    expect(keepAwakeFake.held.size).toBe(1)
    // An empty accessibility value means an indeterminate bar: no total is known before the first
    // progress report.
    expect(bar().props.accessibilityValue).toEqual({})
    expect(percent()).toHaveTextContent('0%')
    // 4,096 of 10,240 bytes is exactly 0.4, hence 40.
    act(() => download().progress(4_096, 10_240))
    expect(bar().props.accessibilityValue).toMatchObject({ now: 40 })
    expect(percent()).toHaveTextContent('40%')
    // One byte short of the total is 99.99 percent, which rounds to 100 before the download has
    // finished.
    act(() => download().progress(10_239, 10_240))
    expect(percent()).toHaveTextContent('100%')
    await act(async () => download().finish())
    await done
    expect(keepAwakeFake.held.size).toBe(0)
  })

  it('keeps the bar moving at 0% without a total, and closes the dialog before installing', async () => {
    let closedAtInstall: boolean | null = null
    // Replaces the fake's opener for one call in order to look at the dialog at that moment. It
    // has to record the path itself, as the replaced opener no longer does.
    jest.spyOn(apkInstaller, 'openInstaller').mockImplementationOnce(async (path) => {
      // What is drawn once the update has let the screen draw (it runs inside the test's act).
      await new Promise((resolve) => setTimeout(resolve, 0))
      closedAtInstall = !dialogShown()
      apkInstallerFake.opened.push(path)
    })
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    // A total of -1 and a total of 0 both count as unknown, so the received bytes must not turn
    // into a percentage.
    act(() => download().progress(5_000_000, -1))
    act(() => download().progress(9_000_000, 0))
    expect(bar().props.accessibilityValue).toEqual({})
    expect(percent()).toHaveTextContent('0%')
    await act(async () => download().finish())
    await done
    expect(closedAtInstall).toBe(true)
    expect(apkInstallerFake.opened).toHaveLength(1)
  })

  it('hands over a package whose digest matches', async () => {
    // The upper-case form must match too: the comparison ignores the case of the hex digits.
    const { done } = await check(offer({ sha256: DIGEST.toUpperCase() }))
    await waitFor(() => expect(download()).toBeDefined())
    await act(async () => download().finish(BODY))
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
  })

  it('deletes a package whose digest does not match and reports the failure', async () => {
    const { done } = await check(offer({ sha256: DIGEST }))
    await waitFor(() => expect(download()).toBeDefined())
    // The bytes differ from `BODY`, so the file has to be gone before anything could open it, and
    // the dialog and the keep-awake hold must end as on any other failure.
    await act(async () => download().finish('tampered-bytes'))
    await done
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(apkInstallerFake.files.size).toBe(0)
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
    expect(dialogShown()).toBe(false)
    expect(keepAwakeFake.held.size).toBe(0)
  })

  // Each row has two steps: one prepares the fake before the check, the other ends the download
  // once it runs.
  it.each([
    [
      'no storage directory',
      () => {
        apkInstallerFake.directory = null
      },
      () => {},
    ],
    ['a 404 from the download', () => {}, () => download().fail()],
    [
      'an opener that fails',
      () => {
        apkInstallerFake.failOpen = true
      },
      () => download().finish(),
    ],
  ])('closes the dialog and shows the snack on %s', async (_name, arrange, act_) => {
    arrange()
    const { done } = await check(offer({}))
    // Without a directory the update fails before it requests the package, so waiting for a
    // download here would time out.
    if (apkInstallerFake.directory != null) {
      await waitFor(() => expect(download()).toBeDefined())
      await act(async () => act_())
    }
    await done
    await waitFor(() => expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy())
    expect(dialogShown()).toBe(false)
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(keepAwakeFake.held.size).toBe(0)
  })

  it('resumes after a stall from the bytes on disk, and the bar never goes back', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    act(() => download().progress(4_000, 10_000))
    // `drop` breaks the connection but keeps the received part, unlike `fail`, which stands for a
    // refused request and is not retried.
    await act(async () => download().drop())
    await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(2))
    const resumed = apkInstallerFake.downloads[1]
    // The second request continues at byte 4,000, the count last reported, after the first of the
    // configured pauses.
    expect(resumed.from).toBe(4_000)
    expect(apkInstallerFake.pauses).toEqual([RESUME_DELAYS_MS[0]])
    expect(dialogShown()).toBe(true)
    expect(percent()).toHaveTextContent('40%')
    // This server ignores the range and starts again from the first byte.
    act(() => resumed.progress(1_000, 10_000))
    // 1,000 of 10,000 would be 10%, but the shown value is the highest reached so far; it moves
    // again once the new request passes 4,000 bytes.
    expect(percent()).toHaveTextContent('40%')
    act(() => resumed.progress(7_000, 10_000))
    expect(percent()).toHaveTextContent('70%')
    await act(async () => resumed.finish())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })

  // The pauses grow with each break that brought nothing. Two empty breaks use the first and
  // second pause; the 500 bytes of the third request put the count back, so its break is followed
  // by the first pause again.
  it('starts the pauses again whenever a resumed request brought bytes', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    const next = async (n: number) => {
      await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(n))
      return apkInstallerFake.downloads[n - 1]
    }
    await act(async () => (await next(1)).drop())
    await act(async () => (await next(2)).drop())
    const third = await next(3)
    act(() => third.progress(500, 10_000))
    await act(async () => third.drop())
    await act(async () => (await next(4)).finish())
    await done
    const [first, second] = RESUME_DELAYS_MS
    expect(apkInstallerFake.pauses).toEqual([first, second, first])
    // The first three requests start at 0 because nothing had arrived yet; the fourth starts after
    // the 500 bytes.
    expect(apkInstallerFake.downloads.map((d) => d.from)).toEqual([0, 0, 0, 500])
    expect(apkInstallerFake.opened).toHaveLength(1)
  })

  it('fails at once on a refused request', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    await act(async () => download().fail())
    await done
    // A single request and no pause show that a refusal ends the update without a retry.
    expect(apkInstallerFake.downloads).toHaveLength(1)
    expect(apkInstallerFake.pauses).toEqual([])
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
    expect(apkInstallerFake.files.size).toBe(0)
    expect(apkInstallerFake.opened).toHaveLength(0)
  })

  it.each([
    // [offer's digest, bytes the part held when it broke off, what they were, installed]
    ['no digest', null, 10_000, BODY, true],
    ['a matching digest', DIGEST, 10_000, BODY, true],
    ['a digest the part does not match', DIGEST, 10_000, 'tampered-bytes', false],
    ['no digest, but a part short of the known total', null, 4_000, BODY, false],
  ])(
    'takes a 416 to a resumed request as the end of the file, with %s',
    async (_name, sha256, kept, body, installed) => {
      const { done } = await check(offer({ sha256 }))
      await waitFor(() => expect(download()).toBeDefined())
      // `kept` is the count reported as received, not the length of `body`; the resumed request
      // asks for the bytes from that count on.
      act(() => download().progress(kept, 10_000))
      await act(async () => download().drop(body))
      await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(2))
      expect(apkInstallerFake.downloads[1].from).toBe(kept)
      // A range starting at byte 10,000 of a 10,000-byte file has nothing left to send, so a 416
      // there means the part is complete. At 4,000 of 10,000 it cannot mean that, and the update
      // must fail even without a digest.
      await act(async () => apkInstallerFake.downloads[1].refuseRange())
      await done
      const path = DIR + '/orvane-stanok-1.1.0.apk'
      expect(apkInstallerFake.opened).toEqual(installed ? [path] : [])
      // On success the part ends up under the final name with its bytes unchanged; on failure no
      // file may remain there.
      expect(apkInstallerFake.files.get(path)).toBe(installed ? body : undefined)
      expect(screen.queryByText(UPDATE_FAILED_TEXT) != null).toBe(!installed)
    },
  )

  it('keeps the dialog up until the app is back in the foreground, then installs', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    // The app goes to the background before the last byte, so the finished package has to wait.
    apkInstallerFake.inForeground = false
    act(() => download().progress(10_240, 10_240))
    await act(async () => download().finish())
    // Fifty real milliseconds give the update time to open the installer too early, if it were
    // going to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(dialogShown()).toBe(true)
    expect(percent()).toHaveTextContent('100%')
    // Nothing downloads any more: the screen may sleep meanwhile.
    expect(keepAwakeFake.held.size).toBe(0)
    // Coming back to the foreground is what releases the waiting update; until then `done` stays
    // pending.
    await act(async () => apkInstallerFake.toForeground())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
    expect(dialogShown()).toBe(false)
  })

  it('closes the dialog without a snack when the caller has gone meanwhile', async () => {
    let mounted = true
    request.mockResolvedValueOnce(offer({}))
    // `isMounted` reads the variable at each call, so changing it below takes effect in the middle
    // of the download.
    const done = new UpdateService().checkAndPrompt({ isMounted: () => mounted })
    await waitFor(() => expect(download()).toBeDefined())
    mounted = false
    // The failure itself is the same as elsewhere, but with the caller gone it closes the dialog
    // and leaves out the snack.
    await act(async () => download().fail())
    await done
    expect(dialogShown()).toBe(false)
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })
})

describe('a download that receives nothing', () => {
  // Restores the real clock even after a failed test; the other groups rely on real timeouts in
  // `check`.
  afterEach(() => jest.useRealTimers())

  // Advancing by zero runs the waiting promise steps and the timers already due, without using up
  // any of the stall limit.
  const flush = () => act(() => jest.advanceTimersByTimeAsync(0))
  const latest = () => apkInstallerFake.downloads.at(-1)!

  it('gives up two minutes after the last byte, however many requests that took', async () => {
    // The fake clock must be in place before the service starts, so that its stall timer runs on
    // it. `check` is not used here because its own zero timeout would then wait for someone to
    // advance the clock.
    jest.useFakeTimers()
    request.mockResolvedValueOnce(offer({}))
    const done = new UpdateService().checkAndPrompt()
    await flush()
    act(() => latest().progress(1_000, 10_000))
    // Quick breaks that bring nothing, more of them than there are pauses.
    for (let n = 0; n < RESUME_DELAYS_MS.length + 3; n++) {
      await act(async () => latest().drop())
      await flush()
    }
    expect(apkInstallerFake.downloads).toHaveLength(RESUME_DELAYS_MS.length + 4)
    await act(() => jest.advanceTimersByTimeAsync(60_000))
    // New bytes after a minute of silence start the limit afresh. Without that, the update would
    // give up about halfway through the next wait.
    act(() => latest().progress(2_000, 10_000))
    // One millisecond before the limit the request must still be alive and the screen held awake;
    // the single millisecond further down ends both.
    await act(() => jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1))
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
    expect(latest().cancelled).toBe(false)
    expect(keepAwakeFake.held.size).toBe(1)
    await act(() => jest.advanceTimersByTimeAsync(1))
    await done
    expect(latest().cancelled).toBe(true)
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
    expect(dialogShown()).toBe(false)
    expect(apkInstallerFake.files.size).toBe(0)
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(keepAwakeFake.held.size).toBe(0)
  })
})

describe('packages already on the device', () => {
  const path = (name: string) => `${DIR}/${name}`
  const OFFERED = path('orvane-stanok-1.1.0.apk')

  // The last column lists what must be left in the directory. Only a package that may really be
  // downloaded protects its part file; for our own build or a refused address the part of 1.1.0
  // goes as well.
  it.each([
    ['a newer build', offer({}), ['orvane-stanok-1.1.0.apk.part', 'notes.txt']],
    ['our own build', offer({ build: 10 }), ['notes.txt']],
    ['a build from an address not allowed', offer({ url: 'ftp://x/a.apk' }), ['notes.txt']],
  ])('keep only the offered version for %s', async (_name, answer, left) => {
    for (const name of [
      'orvane-stanok-1.0.8.apk',
      'orvane-stanok-1.0.9.apk.part',
      'orvane-stanok-1.1.0.apk.part',
      'notes.txt',
    ]) {
      apkInstallerFake.files.set(path(name), 'old')
    }
    // The same kind of name in a subdirectory must survive, as the cleaning covers the files
    // directly in the directory.
    apkInstallerFake.files.set(`${DIR}/cache/orvane-stanok-1.0.8.apk`, 'elsewhere')
    const { done } = await check(answer)
    // The listing is compared while the new download still waits, before finishing it replaces the
    // part with the complete package.
    await waitFor(async () =>
      expect((await apkInstaller.fileNames(DIR)).sort()).toEqual([...left].sort()),
    )
    if (apkInstallerFake.downloads.length > 0) await act(async () => download().finish())
    await done
    expect(apkInstallerFake.files.has(`${DIR}/cache/orvane-stanok-1.0.8.apk`)).toBe(true)
  })

  // Without an answer the service cannot tell which version is on offer, so even an old package
  // has to stay.
  it('deletes nothing when the service does not answer', async () => {
    apkInstallerFake.files.set(path('orvane-stanok-1.0.8.apk'), 'old')
    request.mockRejectedValueOnce(new Error('offline'))
    await new UpdateService().checkAndPrompt()
    expect(apkInstallerFake.files.has(path('orvane-stanok-1.0.8.apk'))).toBe(true)
  })

  // Only a digest can prove that a stored package is complete. With a match the download is
  // skipped; a mismatch, or no digest at all, means fetching the file again, even if its bytes
  // happen to be right.
  it.each([
    // [offer's digest, the file already there, downloaded again]
    ['a matching digest', DIGEST, BODY, false],
    ['a digest it does not match', DIGEST, 'half-written', true],
    ['no digest to tell', null, BODY, true],
  ])('installs a complete package with %s', async (_name, sha256, stored, downloads) => {
    apkInstallerFake.files.set(OFFERED, stored)
    const { done } = await check(offer({ sha256 }))
    if (downloads) {
      await waitFor(() => expect(download()).toBeDefined())
      await act(async () => download().finish(BODY))
    }
    await done
    expect(apkInstallerFake.downloads).toHaveLength(downloads ? 1 : 0)
    expect(apkInstallerFake.opened).toEqual([OFFERED])
    // In the 'half-written' row this shows that the new download replaced the stored bytes rather
    // than being added to them.
    expect(apkInstallerFake.files.get(OFFERED)).toBe(BODY)
    expect(dialogShown()).toBe(false)
    expect(keepAwakeFake.held.size).toBe(0)
  })
})

describe('the install permission', () => {
  const OFFERED = `${DIR}/orvane-stanok-1.1.0.apk`
  const asked = () => screen.queryByText(INSTALL_PERMISSION_TITLE) != null
  // The press runs inside an async `act`, so the steps the update takes after the answer are done
  // before the test continues.
  const answer = (text: string) => act(async () => fireEvent.press(screen.getByText(text)))
  // Ends the visit to the settings page, with or without the grant; the update waits for it after
  // the settings were opened.
  const leaveSettings = (granted: boolean) =>
    act(async () => apkInstallerFake.leaveSettings(granted))

  it.each([
    // [what the device holds when the check starts, downloads]
    ['the package kept from an earlier start', BODY, 0],
    ['no package yet', undefined, 1],
  ])(
    'is asked for before the download and, granted, installs %s',
    async (_name, stored, downloads) => {
      if (stored != null) apkInstallerFake.files.set(OFFERED, stored)
      // Must be set before the check, because the permission is looked at before any download or
      // dialog.
      apkInstallerFake.installAllowed = false
      const { done } = await check(offer({ sha256: DIGEST }))
      await waitFor(() => expect(asked()).toBe(true))
      expect(apkInstallerFake.downloads).toHaveLength(0)
      expect(dialogShown()).toBe(false)
      await answer(INSTALL_PERMISSION_ACTION)
      expect(apkInstallerFake.settingsOpened).toBe(1)
      expect(apkInstallerFake.opened).toHaveLength(0)
      await leaveSettings(true)
      if (downloads > 0) {
        await waitFor(() => expect(download()).toBeDefined())
        await act(async () => download().finish(BODY))
      }
      await done
      expect(apkInstallerFake.downloads).toHaveLength(downloads)
      expect(apkInstallerFake.opened).toEqual([OFFERED])
      // One visit to the settings is enough: after the grant, the later look at the permission
      // before the installer must not ask again.
      expect(apkInstallerFake.settingsOpened).toBe(1)
      expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
    },
  )

  it('is asked for again before the installer, and the downloaded package is read again', async () => {
    const { done } = await check(offer({ sha256: DIGEST }))
    await waitFor(() => expect(download()).toBeDefined())
    // Withdrawn in the settings while the package downloaded.
    apkInstallerFake.installAllowed = false
    // The package is complete and matches, yet the installer may not open, so the question takes
    // the place of the progress dialog.
    await act(async () => download().finish(BODY))
    await waitFor(() => expect(asked()).toBe(true))
    expect(dialogShown()).toBe(false)
    await answer(INSTALL_PERMISSION_ACTION)
    // Forgets the digest check made right after the download, so the list below can only hold a
    // reading made after the return from the settings.
    apkInstallerFake.hashed = []
    await leaveSettings(true)
    await done
    expect(apkInstallerFake.hashed).toEqual([OFFERED])
    expect(apkInstallerFake.downloads).toHaveLength(1)
    expect(apkInstallerFake.opened).toEqual([OFFERED])
  })

  it('deletes a package changed while the operator was in the settings', async () => {
    const { done } = await check(offer({ sha256: DIGEST }))
    await waitFor(() => expect(download()).toBeDefined())
    apkInstallerFake.installAllowed = false
    await act(async () => download().finish(BODY))
    await answer(INSTALL_PERMISSION_ACTION)
    // Swaps the bytes after the first digest check has passed; the second reading, made after the
    // grant, is what must catch the change.
    apkInstallerFake.files.set(OFFERED, 'tampered-bytes')
    await leaveSettings(true)
    await done
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(apkInstallerFake.files.has(OFFERED)).toBe(false)
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
  })

  it.each([
    // [where the grant was asked for, downloads of the first start, of the next]
    ['before the download', 0, 1],
    ['before the installer', 1, 0],
  ])(
    'carries on at the next start when Android ended the app on the grant %s',
    async (_name, firstDownloads, nextDownloads) => {
      // The first row starts without the permission, so the question comes before any download.
      // The second starts with it and loses it during the download, which moves the question to
      // just before the installer.
      apkInstallerFake.installAllowed = firstDownloads > 0
      // The returned promise is left alone on purpose: this run stays waiting for the settings
      // page and does not end within the test.
      await check(offer({ sha256: DIGEST }))
      if (firstDownloads > 0) {
        await waitFor(() => expect(download()).toBeDefined())
        apkInstallerFake.installAllowed = false
        await act(async () => download().finish(BODY))
      }
      await waitFor(() => expect(asked()).toBe(true))
      await answer(INSTALL_PERMISSION_ACTION)
      expect(apkInstallerFake.settingsOpened).toBe(1)
      // The grant ends the process: the settings page never answers this run. The next start
      // finds the grant given and the same offer.
      apkInstallerFake.installAllowed = true
      // The fake keeps the first run's downloads, so the next run's download is found at this
      // index: 0 in the first row, 1 in the second.
      const before = apkInstallerFake.downloads.length
      const next = await check(offer({ sha256: DIGEST }))
      if (nextDownloads > 0) {
        await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(before + 1))
        await act(async () => apkInstallerFake.downloads[before].finish(BODY))
      }
      await next.done
      expect(apkInstallerFake.downloads).toHaveLength(before + nextDownloads)
      // Over both runs the package is fetched once, 0 + 1 or 1 + 0; in the second row the kept
      // file matches the digest and is installed as it is.
      expect(apkInstallerFake.downloads).toHaveLength(1)
      expect(apkInstallerFake.opened).toEqual([OFFERED])
      expect(asked()).toBe(false)
      expect(apkInstallerFake.settingsOpened).toBe(1)
    },
  )

  it.each([
    ['declined in the dialog', () => answer(TEXT_CANCEL)],
    [
      'back from the settings without the grant',
      async () => {
        await answer(INSTALL_PERMISSION_ACTION)
        await leaveSettings(false)
      },
    ],
  ])('leaves the update for the next start when %s', async (_name, refuse) => {
    apkInstallerFake.files.set(OFFERED, BODY)
    apkInstallerFake.installAllowed = false
    // Kept in a variable, unlike in `check`, because the same instance is asked a second time
    // further down.
    const service = new UpdateService()
    // Answers every request, so a second one would succeed; the count of one therefore shows that
    // this run did not ask again.
    request.mockResolvedValue(offer({ sha256: DIGEST }))
    let done: Promise<void> = Promise.resolve()
    await act(async () => {
      done = service.checkAndPrompt()
    })
    await waitFor(() => expect(asked()).toBe(true))
    await refuse()
    await done
    expect(asked()).toBe(false)
    expect(dialogShown()).toBe(false)
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(apkInstallerFake.downloads).toHaveLength(0)
    // A refusal is not a failure: the checked package stays for the next start, and no snack
    // appears.
    expect(apkInstallerFake.files.get(OFFERED)).toBe(BODY)
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
    expect(keepAwakeFake.held.size).toBe(0)
    // Not again in this run; the next start asks again.
    await service.checkAndPrompt()
    expect(request).toHaveBeenCalledTimes(1)
    // `check` creates a new instance, which asks again; the test ends with that question open and
    // its promise unawaited.
    await check(offer({ sha256: DIGEST }))
    await waitFor(() => expect(asked()).toBe(true))
  })
})
