// On a phone a picture is React Native's own Image; the browser draws a plain <img> (Picture.web.tsx).
export { Image as Picture } from 'react-native';
