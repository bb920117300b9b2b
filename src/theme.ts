// Colours by meaning in both contrast variants, the hooks through which views read the one in
// force, the app theme built from it, and the order status table.
import { useSyncExternalStore } from 'react'
import { Platform } from 'react-native'

import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native'
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper'

import { highContrastColour, isHighContrast, subscribeContrast } from '@/contrast'
import { orderStatusLabel } from '@/models/orderStatus'

const DEFAULT_PALETTE = {
  primary: '#1F5FE0',
  ink: '#16202E',
  textSecondary: '#54637A',
  muted: '#8494A9',
  border: '#DDE3EC',
  borderStrong: '#C3CCDA',
  fill: '#EEF1F6',
  background: '#F5F7FA',
  white: '#FFFFFF',
  primaryTint: '#E8F0FE',
  success: '#1F9D64',
  warning: '#D98014',
  warningTint: '#FDF1E0',
  danger: '#D6394B',
  dangerTint: '#FDEAEC',
  info: '#2B7FFF',
  infoTint: '#E6F1FF',
  transparent: 'transparent',
} as const

/** The colours by meaning: the same names in both variants. */
export type PaletteColours = { readonly [Name in keyof typeof DEFAULT_PALETTE]: string }

function darkened<T extends Record<string, string>>(colours: T): T {
  const entries = Object.entries(colours).map(([name, colour]) => [
    name,
    highContrastColour(colour),
  ])
  return Object.freeze(Object.fromEntries(entries)) as T
}

/** The default palette (plain values). A view draws with `usePalette()`, the one in force. */
export const Palette: PaletteColours = Object.freeze({ ...DEFAULT_PALETTE })

/** The high-contrast variant of `Palette`: every hue kept, darker where it sits on a light ground. */
export const HighContrastPalette: PaletteColours = darkened(Palette)

/** The palette of a variant. */
export function paletteOf(isHigh: boolean): PaletteColours {
  return isHigh ? HighContrastPalette : Palette
}

/** The palette in force; the view redraws when the contrast variant changes. */
export function usePalette(): PaletteColours {
  return paletteOf(useSyncExternalStore(subscribeContrast, isHighContrast, isHighContrast))
}

/**
 * A hook that gives `build(palette)` for the palette in force, built once per variant: the same
 * sheet object while the variant stays, another one when it changes (`StyleSheet.create` inside).
 */
export function makeStyles<T>(build: (palette: PaletteColours) => T): () => T {
  const sheets = new Map<PaletteColours, T>()
  return function useStyles() {
    const palette = usePalette()
    let sheet = sheets.get(palette)
    if (sheet === undefined) {
      sheet = build(palette)
      sheets.set(palette, sheet)
    }
    return sheet
  }
}

/** `#RRGGBB` plus an opacity 0..1 → `#RRGGBBAA`. */
export function withAlpha(color: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return color.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase()
}

type OrvaneTheme = MD3Theme & { navigation: NavigationTheme }

/**
 * The web build's one font stack, for the plain texts (`@/widgets/Text`), the Material components
 * and the stack's headers alike: the page's emoji face (public/index.html; it covers only the few
 * signs the app shows, so every other character goes on down the list), then the system's fonts
 * (react-native-web spells those "System").
 */
export const WEB_FONT_FAMILY = '"Orvane Emoji", System'

function inWebFont<T extends Record<string, object>>(fonts: T): T {
  if (Platform.OS !== 'web') return fonts
  const entries = Object.entries(fonts).map(([name, font]) => [
    name,
    { ...font, fontFamily: WEB_FONT_FAMILY },
  ])
  return Object.fromEntries(entries) as T
}

/** The light Material 3 theme of the app in `palette`, with the matching navigation theme. */
export function buildOrvaneTheme(palette: PaletteColours = Palette): OrvaneTheme {
  const fonts = configureFonts({
    config: {
      bodyMedium: { fontSize: 14, lineHeight: 21, letterSpacing: 0 },
      bodySmall: { fontSize: 13, lineHeight: 19, letterSpacing: 0 },
      labelLarge: { fontSize: 15, lineHeight: 20, fontWeight: '600', letterSpacing: 0 },
      titleLarge: { fontSize: 19, lineHeight: 26, fontWeight: '700', letterSpacing: 0 },
    },
  })
  const paper: MD3Theme = {
    ...MD3LightTheme,
    roundness: 2, // Paper buttons take five times this: radius 10
    fonts: inWebFont(fonts),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: palette.primaryTint,
      onPrimaryContainer: palette.ink,
      secondaryContainer: palette.primaryTint,
      onSecondaryContainer: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      onSurfaceVariant: palette.textSecondary,
      surfaceVariant: palette.fill,
      background: palette.background,
      onBackground: palette.ink,
      error: palette.danger,
      errorContainer: palette.dangerTint,
      outline: palette.border,
      outlineVariant: palette.border,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      surfaceDisabled: 'rgba(22, 32, 46, 0.12)',
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.white,
      },
    },
  }
  const navigation: NavigationTheme = {
    ...NavigationLight,
    fonts: inWebFont(NavigationLight.fonts),
    colors: {
      ...NavigationLight.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.white,
      text: palette.ink,
      border: palette.border,
      notification: palette.danger,
    },
  }
  return { ...paper, navigation }
}

/** App bar look shared by every stack screen, in `palette`. */
export function appBarOptions(palette: PaletteColours) {
  return {
    headerStyle: { backgroundColor: palette.white },
    headerTintColor: palette.ink,
    headerTitleAlign: 'left' as const,
    headerTitleStyle: { color: palette.ink, fontSize: 19, fontWeight: '700' as const },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: palette.background },
  }
}

/** Label and colours of an order status. */
export type OrderStatusInfo = {
  readonly label: string
  readonly color: string
  readonly bgColor: string
}

// The table is written in the default colours; the high-contrast table is derived from it.
const SLATE = '#64748B'
const ROYAL = '#3C6EF0'
const VIOLET = '#7C4DFF'
const VIOLET_TINT = '#F0EAFF'
const GOLD = '#B8860B'
const TEAL = '#0E9AA7'
const TEAL_TINT = '#E2F5F6'
const GREEN_TINT = '#E4F5EC'
const DEEP_GREEN = '#12855A'
const PURPLE = '#6D45E8'

type Colours = Omit<OrderStatusInfo, 'label'>

const ORDER_STATUS_COLOURS: Readonly<Record<string, Colours>> = {
  draft: { color: SLATE, bgColor: DEFAULT_PALETTE.fill },
  new: { color: DEFAULT_PALETTE.info, bgColor: DEFAULT_PALETTE.infoTint },
  calculating: { color: ROYAL, bgColor: DEFAULT_PALETTE.infoTint },
  design: { color: VIOLET, bgColor: VIOLET_TINT },
  design_approval: { color: DEFAULT_PALETTE.warning, bgColor: DEFAULT_PALETTE.warningTint },
  manager_approval: { color: DEFAULT_PALETTE.warning, bgColor: DEFAULT_PALETTE.warningTint },
  finance_approval: { color: GOLD, bgColor: DEFAULT_PALETTE.warningTint },
  prepress: { color: TEAL, bgColor: TEAL_TINT },
  production_queue: { color: TEAL, bgColor: TEAL_TINT },
  in_production: { color: DEFAULT_PALETTE.success, bgColor: GREEN_TINT },
  ready: { color: DEEP_GREEN, bgColor: GREEN_TINT },
  delivery: { color: PURPLE, bgColor: VIOLET_TINT },
  completed: { color: DEFAULT_PALETTE.textSecondary, bgColor: DEFAULT_PALETTE.fill },
  cancelled: { color: DEFAULT_PALETTE.danger, bgColor: DEFAULT_PALETTE.dangerTint },
  on_hold: { color: DEFAULT_PALETTE.warning, bgColor: DEFAULT_PALETTE.warningTint },
}

type StatusTable = Readonly<Record<string, OrderStatusInfo>>

// Built once per variant: a chip draws with the same object for the same code every time.
function statusTable(colour: (c: string) => string): StatusTable {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(ORDER_STATUS_COLOURS).map(([code, colours]) => [
        code,
        Object.freeze({
          label: orderStatusLabel(code),
          color: colour(colours.color),
          bgColor: colour(colours.bgColor),
        }),
      ]),
    ),
  )
}

const STATUS_TABLES = new Map<PaletteColours, StatusTable>([
  [Palette, statusTable((c) => c)],
  [HighContrastPalette, statusTable(highContrastColour)],
])

/**
 * The label and colours of an order status code in `palette` (the one `usePalette()` gives); an
 * unknown code shows as written, neutral.
 */
export function statusInfo(code: string, palette: PaletteColours = Palette): OrderStatusInfo {
  const table = STATUS_TABLES.get(palette) ?? (STATUS_TABLES.get(Palette) as StatusTable)
  if (Object.prototype.hasOwnProperty.call(table, code)) return table[code]
  return { label: code, color: table.draft.color, bgColor: table.draft.bgColor }
}
