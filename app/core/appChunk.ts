/**
 * The signed-in app as far as Home's first paint needs it: the main screen, the tab shell and Home.
 * RootApp loads this module on demand; in the web build it is a chunk, fetched once the stored session
 * says someone is signed in, so the start screen is drawn from the first script alone. The rest of the
 * signed-in app (the other screens, the player's views, the sign-in forms) is the later chunk
 * (./laterChunk), asked for after Home's first paint.
 */
export { MainScreen } from './MainScreen';
