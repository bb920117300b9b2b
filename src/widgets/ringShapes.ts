// The two SVG shapes that the job screen's progress ring is drawn with. Web variant: the
// package's web drawing, from its entry point.
export { Circle, Svg } from 'react-native-svg'
