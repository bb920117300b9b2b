// The two SVG shapes that the job screen's progress ring is drawn with. Android: taken from
// their own modules, so the bundle holds these two elements and what they use, not the whole
// package with its other shapes, filters, text and XML/CSS readers (~95 KB of Hermes code).
// They are the package's sources, as its React Native entry gives them (its native components
// are generated from their typed declarations); the types are its own declarations of them,
// since the type checker would check the sources under this project's stricter settings.
import type CircleElement from 'react-native-svg/lib/typescript/elements/Circle'
import type SvgElement from 'react-native-svg/lib/typescript/elements/Svg'

/* eslint-disable @typescript-eslint/no-require-imports -- the modules' types come from above */
export const Circle: typeof CircleElement = require('react-native-svg/src/elements/Circle').default
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default
/* eslint-enable @typescript-eslint/no-require-imports */
