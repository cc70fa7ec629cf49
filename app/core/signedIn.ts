/**
 * What only a signed-in listener sees: the tabs with every screen, the player and the welcome overlay.
 * RootApp loads this module on demand, as one piece: in the web build it is one chunk, fetched once the
 * stored session says someone is signed in, so the start screen of someone signed out never waits for it.
 * (One chunk rather than one a screen: the web bundler loads every module shared between two chunks
 * with the first screen.)
 */
export { MainTabs } from '@/navigation/MainTabs';
export { PlayerFault, PlayerLayer } from '@/player/PlayerLayer';

export { WelcomeOverlay } from './WelcomeOverlay';
