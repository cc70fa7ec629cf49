import { useStateForPath } from '@react-navigation/native';
import { type GestureResponderEvent, Pressable, type PressableProps } from 'react-native';

import { pageLinks } from '@/platform/links/pageLinks';

import { pageAddress } from './linking';
import type { CommonNavigatorParams } from './paramLists';

/** The catalogue pages a card or row can open. */
export type PageName = keyof CommonNavigatorParams;

export type PageLinkProps<Name extends PageName> = Omit<PressableProps, 'onPress' | 'accessibilityRole' | 'role'> & {
  /** The page the control opens, and its params (the record it carries, or its slug). */
  page: Name;
  params: CommonNavigatorParams[Name];
  /** Opens the page inside the app, by the caller's own move (navigate, push, the tab's `routeTo`). */
  onOpen: () => void;
};

/**
 * The address of a catalogue page opened from the screen the caller sits in, in the same tab; undefined
 * where controls carry no address (a phone), outside a navigator, or for a record without a slug.
 */
export function usePageAddress<Name extends PageName>(page: Name, params: CommonNavigatorParams[Name]) {
  const here = useStateForPath();
  return pageLinks.carriesAddress ? pageAddress(here, page, params) : undefined;
}

/**
 * A control that opens a page of the app: a link that carries the page's address in a web page, so
 * that a middle or Ctrl click and "Open in new tab" open the address, while a plain click or tap opens
 * the page inside the app through `onOpen`.
 */
export function PageLink<Name extends PageName>({ page, params, onOpen, ...pressable }: PageLinkProps<Name>) {
  const href = usePageAddress(page, params);
  const onPress = (event: GestureResponderEvent) => {
    if (pageLinks.takeForTheApp(event)) onOpen();
  };
  // The web's Pressable draws an anchor when given an address; the phone's never gets one. A disabled
  // control (a record with nothing to open) is no link at all.
  const disabled = pressable.disabled === true;
  const address = href === undefined || disabled ? {} : ({ href } as object);
  return <Pressable {...pressable} {...address} accessibilityRole={disabled ? 'none' : 'link'} onPress={onPress} />;
}
