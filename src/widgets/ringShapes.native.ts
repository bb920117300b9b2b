// The two SVG shapes that the job screen's progress ring is drawn with. Android: taken from
// their own modules, so the bundle holds these two elements and what they use, not the whole
// package with its other shapes, filters, text and XML/CSS readers (~70 KB of Hermes code).
export { default as Circle } from 'react-native-svg/src/elements/Circle'
export { default as Svg } from 'react-native-svg/src/elements/Svg'
