// The vector elements the drawings are made of: react-native-svg's on phones (see svg.web.tsx).
export { default as Svg, Circle, G, Line, Mask, Path, Rect } from 'react-native-svg';
