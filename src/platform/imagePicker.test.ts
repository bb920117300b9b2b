/*
 * Runs the real picker code against mocked Expo modules: the chooser's answer is scripted, and a
 * fake manipulation context records the resizes asked for and hands back fixed Base64. The tests
 * follow a picture from the chooser, or from the result left pending, through sizing to the
 * encoded text. They share three mocks, which are reset before each test.
 */
import * as ImagePicker from 'expo-image-picker'
import { ImageManipulator } from 'expo-image-manipulator'

import { fitResize, imagePicker } from './imagePicker'

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}))
// SaveFormat has to be here too, as the encoder reads SaveFormat.JPEG; its value shows up again in
// the saveAsync expectation.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}))

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock
const pending = ImagePicker.getPendingResultAsync as jest.Mock
const manipulate = ImageManipulator.manipulate as jest.Mock

const BOX = { maxWidth: 512, maxHeight: 512, quality: 0.82 }

/** A manipulation context that records its resizes and renders a picture of the given size. */
function context(width: number, height: number) {
  const saveAsync = jest.fn(async () => ({ uri: 'out', width, height, base64: '/9j/AAA' }))
  const ctx = {
    resizes: [] as unknown[],
    saveAsync,
    resize(size: unknown) {
      ctx.resizes.push(size)
      return ctx
    },
    renderAsync: jest.fn(async () => ({ width, height, saveAsync })),
  }
  return ctx
}

beforeEach(() => {
  // mockReset also drops return values and queued one-time results, so none leak into the next
  // test.
  launch.mockReset()
  pending.mockReset()
  manipulate.mockReset()
})

describe('fitResize', () => {
  // The box is square, so the wider side decides: 1200 / 800 = 1.5 is at least 1 and gives the
  // width. A square picture ties at 1 and also gives the width; exactly 512 × 512 still fits.
  it.each([
    [1200, 800, { width: 512 }],
    [800, 1200, { height: 512 }],
    [2000, 2000, { width: 512 }],
    [513, 100, { width: 512 }],
    [512, 512, null],
    [300, 200, null],
  ])('%i × %i → %p', (w, h, expected) => {
    expect(fitResize(w, h, BOX)).toEqual(expected)
  })
})

describe('pickFromGallery', () => {
  it('scales a large picture into the box and re-encodes it as JPEG at the quality asked', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:a', width: 1200, height: 800 }],
    })
    const ctx = context(1200, 800)
    manipulate.mockReturnValue(ctx)
    await expect(imagePicker.pickFromGallery(BOX)).resolves.toBe('/9j/AAA')
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }))
    expect(ctx.resizes).toEqual([{ width: 512 }])
    expect(ctx.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.82, base64: true })
  })

  it('learns the size by decoding when the chooser does not tell it', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:a', width: 0, height: 0 }] })
    const probe = context(600, 1800)
    const ctx = context(600, 1800)
    // Order matters: the first manipulate call is the probe that measures the picture, the second
    // the context that is resized. 600 / 1800 is below 1, so the height is set to 512.
    manipulate.mockReturnValueOnce(probe).mockReturnValueOnce(ctx)
    await imagePicker.pickFromGallery(BOX)
    expect(ctx.resizes).toEqual([{ height: 512 }])
  })

  it('gives null when nothing is chosen', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null })
    await expect(imagePicker.pickFromGallery(BOX)).resolves.toBeNull()
    expect(manipulate).not.toHaveBeenCalled()
  })
})

describe('pendingPick', () => {
  it.each([
    ['nothing pending', null, null],
    ['a picking that failed', { code: 'ERR_FAILED', message: 'no activity' }, null],
    ['a cancelled picking', { canceled: true, assets: null }, null],
    [
      'a chosen picture',
      { canceled: false, assets: [{ uri: 'file:///a', width: 1200, height: 800 }] },
      '/9j/AAA',
    ],
  ])('%s', async (_name, result, expected) => {
    // The failed picking has no "canceled" key and ends as null before any encoding, while the
    // cancelled one is turned away by the encoder's first check.
    pending.mockResolvedValue(result)
    const ctx = context(1200, 800)
    manipulate.mockReturnValue(ctx)
    await expect(imagePicker.pendingPick(BOX)).resolves.toBe(expected)
    expect(ctx.resizes).toEqual(expected ? [{ width: 512 }] : [])
  })
})
