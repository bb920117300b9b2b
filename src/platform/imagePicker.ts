// The gallery picker, one module for Android and the web: expo-image-picker opens the system photo
// picker (no permission needed) or the browser's file chooser, and the image manipulator
// re-encodes to JPEG (natively, or through a canvas on the web). On the web the picker must be
// opened from a user gesture (a press), or the browser ignores it.
import * as ImagePicker from 'expo-image-picker'
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator'

export type PickOptions = {
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0..1. */
  quality: number
}

/** The resize that fits width × height into the box, or null when it already fits. */
export function fitResize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<PickOptions, 'maxWidth' | 'maxHeight'>,
): { width: number } | { height: number } | null {
  if (width <= maxWidth && height <= maxHeight) return null
  // Only one side is given, the other follows the picture's proportions.
  return width / height >= maxWidth / maxHeight ? { width: maxWidth } : { height: maxHeight }
}

async function sizeOf(uri: string, width: number, height: number) {
  if (width > 0 && height > 0) return { width, height }
  // The chooser could not tell the size: decode the picture once to learn it.
  const probe = await ImageManipulator.manipulate(uri).renderAsync()
  return { width: probe.width, height: probe.height }
}

/** The chosen picture as JPEG Base64 scaled into the box, or null when nothing was chosen. */
async function encodePicked(
  picked: ImagePicker.ImagePickerResult,
  options: PickOptions,
): Promise<string | null> {
  if (picked.canceled || !picked.assets || picked.assets.length === 0) return null
  const asset = picked.assets[0]
  // The browser measured nothing: it could not draw the file, and the manipulator cannot either.
  const isUndrawable = asset.file !== undefined && !(asset.width > 0 && asset.height > 0)
  if (isUndrawable) return bytesOf(asset)
  try {
    return await reencode(asset, options)
  } catch {
    // A file that cannot be decoded as a picture (the browser's chooser takes any file): its
    // bytes go as they are, and the service's refusal says what is wrong with them.
    return bytesOf(asset)
  }
}

/** The file's bytes in Base64: the browser hands over the file itself, Android its address. */
async function bytesOf(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  const read = asset.file ? asset.file.arrayBuffer() : fetch(asset.uri).then((r) => r.arrayBuffer())
  return base64Of(new Uint8Array(await read))
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(text)
}

/**
 * The file the browser's chooser hands over while it is watched (its input announces the choice
 * to the whole page); on Android there is no page and nothing is watched.
 */
function watchChosenFile(): { chosen: () => File | null; stop: () => void } {
  if (typeof document === 'undefined') return { chosen: () => null, stop: () => {} }
  let file: File | null = null
  const onChange = (e: Event) => {
    const input = e.target
    if (input instanceof HTMLInputElement && input.type === 'file') file = input.files?.[0] ?? null
  }
  document.addEventListener('change', onChange, true)
  return {
    chosen: () => file,
    stop: () => document.removeEventListener('change', onChange, true),
  }
}

async function reencode(
  asset: ImagePicker.ImagePickerAsset,
  options: PickOptions,
): Promise<string> {
  const size = await sizeOf(asset.uri, asset.width, asset.height)
  const context = ImageManipulator.manipulate(asset.uri)
  const resize = fitResize(size.width, size.height, options)
  if (resize) context.resize(resize)
  const image = await context.renderAsync()
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: options.quality,
    base64: true,
  })
  if (!saved.base64) throw new Error('The picture could not be encoded')
  return saved.base64
}

export const imagePicker = {
  /**
   * Lets the operator choose a picture from the gallery and returns it as JPEG Base64 (no "data:"
   * prefix), scaled to fit the box; a file that is no picture comes as its bytes in Base64; null
   * when nothing was chosen. Throws when the picker could not hand over what was chosen.
   */
  async pickFromGallery(options: PickOptions): Promise<string | null> {
    const watch = watchChosenFile()
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
      })
      return await encodePicked(picked, options)
    } catch (e) {
      // The browser's chooser takes any file, and the picker refuses one that is neither picture
      // nor video before handing it over (a text, a binary): its bytes go as they are, and the
      // service's refusal says what is wrong with them.
      const file = watch.chosen()
      if (file === null) throw e
      return base64Of(new Uint8Array(await file.arrayBuffer()))
    } finally {
      watch.stop()
    }
  },

  /**
   * The picture chosen while Android had stopped the app behind the gallery, once the app runs
   * again, in the form `pickFromGallery` gives; null when there is none (always on the web). The
   * platform hands it out once.
   */
  async pendingPick(options: PickOptions): Promise<string | null> {
    const pending = await ImagePicker.getPendingResultAsync()
    // An error result (code and message, no "canceled") means the picking itself failed.
    if (pending == null || !('canceled' in pending)) return null
    return encodePicked(pending, options)
  },
}
