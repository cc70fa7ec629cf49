// react-native-web's element factory (what the library itself draws views with): a DOM element that
// takes React Native props and styles. The package ships no declarations.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(component: string, props: Record<string, unknown>): ReactElement;
}
