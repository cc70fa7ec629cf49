// react-native-web's element factory (what the library itself draws views with): a DOM element that
// takes React Native props and styles. The package ships no declarations.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(component: string, props: Record<string, unknown>): ReactElement;
}

// The registry of the bundler's pictures (a `require('./x.png')` is an id in it).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    id: number,
  ):
    | { httpServerLocation: string; name: string; type: string; scales: number[]; width?: number; height?: number }
    | undefined;
}
