// The drawing elements of icons and doodles: react-native-svg's on a phone.
export { default as Svg, Circle, G, Path, Rect } from 'react-native-svg';
