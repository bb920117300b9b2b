// Colours by meaning, the app theme built from them, and the order status table.
import { Platform } from 'react-native'

import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native'
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper'

import { followContrastInStyleSheets, inContrast } from '@/contrast'
import { orderStatusLabel } from '@/models/orderStatus'

// Before any module that draws makes its style sheets: theirs follow the contrast variant too.
followContrastInStyleSheets()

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

type PaletteColours = { readonly [Name in keyof typeof DEFAULT_PALETTE]: string }

/** The colours by meaning, each in the contrast variant in force when it is read. */
export const Palette: PaletteColours = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(DEFAULT_PALETTE).map(([name, colour]) => [
        name,
        { enumerable: true, get: () => inContrast(colour) },
      ]),
    ),
  ) as PaletteColours,
)

/** `#RRGGBB` plus an opacity 0..1 → `#RRGGBBAA`. */
export function withAlpha(color: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return color.slice(0, 7) + a.toString(16).padStart(2, '0').toUpperCase()
}

type OrvaneTheme = MD3Theme & { navigation: NavigationTheme }

// In a browser the plain texts, the Material components and the stack's headers would each take
// a font stack of their own; all of them take the plain texts' system stack instead.
const WEB_FONT_FAMILY = 'System'

function inWebFont<T extends Record<string, object>>(fonts: T): T {
  if (Platform.OS !== 'web') return fonts
  const entries = Object.entries(fonts).map(([name, font]) => [
    name,
    { ...font, fontFamily: WEB_FONT_FAMILY },
  ])
  return Object.fromEntries(entries) as T
}

/** The light Material 3 theme of the app, with the matching navigation theme. */
export function buildOrvaneTheme(): OrvaneTheme {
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
      primary: Palette.primary,
      onPrimary: Palette.white,
      primaryContainer: Palette.primaryTint,
      onPrimaryContainer: Palette.ink,
      secondaryContainer: Palette.primaryTint,
      onSecondaryContainer: Palette.ink,
      surface: Palette.white,
      onSurface: Palette.ink,
      onSurfaceVariant: Palette.textSecondary,
      surfaceVariant: Palette.fill,
      background: Palette.background,
      onBackground: Palette.ink,
      error: Palette.danger,
      errorContainer: Palette.dangerTint,
      outline: Palette.border,
      outlineVariant: Palette.border,
      inverseSurface: Palette.ink,
      inverseOnSurface: Palette.white,
      surfaceDisabled: 'rgba(22, 32, 46, 0.12)',
      elevation: {
        level0: 'transparent',
        level1: Palette.white,
        level2: Palette.white,
        level3: Palette.white,
        level4: Palette.white,
        level5: Palette.white,
      },
    },
  }
  const navigation: NavigationTheme = {
    ...NavigationLight,
    fonts: inWebFont(NavigationLight.fonts),
    colors: {
      ...NavigationLight.colors,
      primary: Palette.primary,
      background: Palette.background,
      card: Palette.white,
      text: Palette.ink,
      border: Palette.border,
      notification: Palette.danger,
    },
  }
  return { ...paper, navigation }
}

/** App bar look shared by every stack screen. */
export const appBarOptions = {
  headerStyle: { backgroundColor: Palette.white },
  headerTintColor: Palette.ink,
  headerTitleAlign: 'left' as const,
  headerTitleStyle: { color: Palette.ink, fontSize: 19, fontWeight: '700' as const },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: Palette.background },
}

/** Label and colours of an order status. */
export type OrderStatusInfo = {
  readonly label: string
  readonly color: string
  readonly bgColor: string
}

// The table is written in the default colours; statusInfo gives them in the variant in force.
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

// Built once: a chip draws with the same object for the same code every time.
const ORDER_STATUSES: Readonly<Record<string, OrderStatusInfo>> = Object.freeze(
  Object.fromEntries(
    Object.entries(ORDER_STATUS_COLOURS).map(([code, colours]) => [
      code,
      Object.freeze({ label: orderStatusLabel(code), ...colours }),
    ]),
  ),
)

/** The label and colours of an order status code; an unknown code shows as written, neutral. */
export function statusInfo(code: string): OrderStatusInfo {
  if (!Object.prototype.hasOwnProperty.call(ORDER_STATUSES, code)) {
    return { label: code, color: inContrast(SLATE), bgColor: inContrast(DEFAULT_PALETTE.fill) }
  }
  const info = ORDER_STATUSES[code]
  const color = inContrast(info.color)
  const bgColor = inContrast(info.bgColor)
  // The same object for the same code in the same variant, so a chip's props stay equal.
  const key = `${code} ${color} ${bgColor}`
  let shown = SHOWN_STATUSES.get(key)
  if (!shown) {
    shown = Object.freeze({ label: info.label, color, bgColor })
    SHOWN_STATUSES.set(key, shown)
  }
  return shown
}

const SHOWN_STATUSES = new Map<string, OrderStatusInfo>()
