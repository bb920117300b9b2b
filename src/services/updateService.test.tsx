import { act, render, screen, waitFor } from '@testing-library/react-native'
import { createHash } from 'crypto'
import { PaperProvider } from 'react-native-paper'

import { Api } from '@/api/apiClient'
import { AppConfig } from '@/config'
import { apkInstaller } from '@/platform/apkInstaller'
import { apkInstallerFake } from '@/testing/fakes/apkInstallerFake'
import { RESUME_DELAYS_MS } from '@/platform/resumableDownload'
import { UPDATE_FAILED_TEXT, UpdateService } from '@/services/updateService'
import { buildOrvaneTheme } from '@/theme'
import { SnackHost } from '@/widgets/Snack'
import { UPDATE_DIALOG_TEXT, UpdateDialogHost } from '@/widgets/UpdateDialog'

jest.mock('@/platform/apkInstaller')

const request = jest.spyOn(Api.instance, 'request')

const DIR = 'file:///data/user/0/uz.orvane.stanok/files'
const URL = 'https://downloads.orvane.example/stanok/1.1.0.apk'
const BODY = 'package-bytes'
const DIGEST = createHash('sha256').update(BODY).digest('hex')

function offer(stanok: Record<string, unknown>) {
  return { apps: { stanok: { build: 11, version: '1.1.0', url: URL, ...stanok } } }
}

function mountHosts() {
  render(
    <PaperProvider theme={buildOrvaneTheme()}>
      <UpdateDialogHost />
      <SnackHost />
    </PaperProvider>,
  )
}

/** Starts a check in a fresh run against `answer`; resolves once it waits on the download. */
async function check(answer: unknown): Promise<{ done: Promise<void> }> {
  request.mockResolvedValueOnce(answer)
  let done: Promise<void> = Promise.resolve()
  await act(async () => {
    done = new UpdateService().checkAndPrompt()
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  return { done }
}

const download = () => apkInstallerFake.downloads[0]
// The dialog fades out after closing; a closing one already lets touches through.
const dialogShown = () => screen.queryByTestId('update.dialog')?.props.pointerEvents === 'auto'

beforeEach(() => {
  apkInstallerFake.reset()
  request.mockReset()
  AppConfig.apiBase = 'http://10.0.0.5:8080'
  mountHosts()
})

describe('the decision on the offered build', () => {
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
    await act(async () => download().finish())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + file])
  })

  it('asks once per run, even for two calls in a row and after a failed request', async () => {
    const service = new UpdateService()
    request.mockRejectedValue(new Error('offline'))
    await Promise.all([service.checkAndPrompt(), service.checkAndPrompt()])
    await service.checkAndPrompt()
    expect(request).toHaveBeenCalledTimes(1)
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })

  it('does nothing where no package can be installed (the web)', async () => {
    apkInstallerFake.canInstall = false
    await new UpdateService().checkAndPrompt()
    expect(request).not.toHaveBeenCalled()
  })

  it('does not start when the calling screen has gone', async () => {
    request.mockResolvedValueOnce(offer({}))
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
    expect(bar().props.accessibilityValue).toEqual({})
    expect(percent()).toHaveTextContent('0%')
    act(() => download().progress(4_096, 10_240))
    expect(bar().props.accessibilityValue).toMatchObject({ now: 40 })
    expect(percent()).toHaveTextContent('40%')
    act(() => download().progress(10_239, 10_240))
    expect(percent()).toHaveTextContent('100%')
    await act(async () => download().finish())
    await done
  })

  it('keeps the bar moving at 0% without a total, and closes the dialog before installing', async () => {
    let closedAtInstall: boolean | null = null
    jest.spyOn(apkInstaller, 'openInstaller').mockImplementationOnce(async (path) => {
      closedAtInstall = await waitFor(() => expect(dialogShown()).toBe(false)).then(
        () => true,
        () => false,
      )
      apkInstallerFake.opened.push(path)
    })
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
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
    const { done } = await check(offer({ sha256: DIGEST.toUpperCase() }))
    await waitFor(() => expect(download()).toBeDefined())
    await act(async () => download().finish(BODY))
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
  })

  it('deletes a package whose digest does not match and reports the failure', async () => {
    const { done } = await check(offer({ sha256: DIGEST }))
    await waitFor(() => expect(download()).toBeDefined())
    await act(async () => download().finish('tampered-bytes'))
    await done
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(apkInstallerFake.files.size).toBe(0)
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
    expect(dialogShown()).toBe(false)
  })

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
    if (apkInstallerFake.directory != null) {
      await waitFor(() => expect(download()).toBeDefined())
      await act(async () => act_())
    }
    await done
    await waitFor(() => expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy())
    expect(dialogShown()).toBe(false)
    expect(apkInstallerFake.opened).toHaveLength(0)
  })

  it('resumes after a stall from the bytes on disk, and the bar never goes back', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    act(() => download().progress(4_000, 10_000))
    await act(async () => download().drop())
    await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(2))
    const resumed = apkInstallerFake.downloads[1]
    expect(resumed.from).toBe(4_000)
    expect(apkInstallerFake.pauses).toEqual([RESUME_DELAYS_MS[0]])
    expect(dialogShown()).toBe(true)
    expect(percent()).toHaveTextContent('40%')
    // This server ignores the range and starts again from the first byte.
    act(() => resumed.progress(1_000, 10_000))
    expect(percent()).toHaveTextContent('40%')
    act(() => resumed.progress(7_000, 10_000))
    expect(percent()).toHaveTextContent('70%')
    await act(async () => resumed.finish())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })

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
    expect(apkInstallerFake.downloads.map((d) => d.from)).toEqual([0, 0, 0, 500])
    expect(apkInstallerFake.opened).toHaveLength(1)
  })

  it.each([
    ['a refused request at once', 1, () => download().fail()],
    [
      'breaks that bring nothing, after the last pause',
      RESUME_DELAYS_MS.length + 1,
      () => apkInstallerFake.downloads.at(-1)!.drop(),
    ],
  ])('fails on %s', async (_name, requests, end) => {
    const { done } = await check(offer({}))
    for (let n = 1; n <= requests; n++) {
      await waitFor(() => expect(apkInstallerFake.downloads).toHaveLength(n))
      await act(async () => end())
    }
    await done
    expect(apkInstallerFake.downloads).toHaveLength(requests)
    expect(apkInstallerFake.pauses).toEqual(RESUME_DELAYS_MS.slice(0, requests - 1))
    expect(screen.getByText(UPDATE_FAILED_TEXT)).toBeTruthy()
    expect(apkInstallerFake.files.size).toBe(0)
    expect(apkInstallerFake.opened).toHaveLength(0)
  })

  it('keeps the dialog up until the app is back in the foreground, then installs', async () => {
    const { done } = await check(offer({}))
    await waitFor(() => expect(download()).toBeDefined())
    apkInstallerFake.inForeground = false
    act(() => download().progress(10_240, 10_240))
    await act(async () => download().finish())
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(apkInstallerFake.opened).toHaveLength(0)
    expect(dialogShown()).toBe(true)
    expect(percent()).toHaveTextContent('100%')
    await act(async () => apkInstallerFake.toForeground())
    await done
    expect(apkInstallerFake.opened).toEqual([DIR + '/orvane-stanok-1.1.0.apk'])
    expect(dialogShown()).toBe(false)
  })

  it('closes the dialog without a snack when the caller has gone meanwhile', async () => {
    let mounted = true
    request.mockResolvedValueOnce(offer({}))
    const done = new UpdateService().checkAndPrompt({ isMounted: () => mounted })
    await waitFor(() => expect(download()).toBeDefined())
    mounted = false
    await act(async () => download().fail())
    await done
    expect(dialogShown()).toBe(false)
    expect(screen.queryByText(UPDATE_FAILED_TEXT)).toBeNull()
  })
})
