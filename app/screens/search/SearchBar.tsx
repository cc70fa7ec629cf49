/*
 * Holds the text being typed in local state and hands it to the caller on submit, exactly as
 * typed. Whether an empty or blank text is worth a search is left to the caller. After the
 * hand-over the field is emptied, unless the caller's action has already taken the bar off the
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { SEARCH_TERM_LIMIT } from '@/service/search';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type SearchBarProps = {
  /** Shows a back control at the left. */
  back?: () => void;
  /** Receives the typed text when the keyboard's submit key is pressed. */
  search: (text: string) => void;
};

/** The search input: focused when shown, with a clear control while it holds text; emptied after each submit. */
export function SearchBar({ back, search }: SearchBarProps) {
  const isTablet = useIsTablet();
  // Kept within SEARCH_TERM_LIMIT twice over: the field has a maxLength, and the change handler
  // slices as well, so a longer text reaching the handler is still cut.
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const mounted = useRef(true);
  const sheet = TypeStyles.getSheet(isTablet);

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs effect, cleanup and effect on
    // the same ref in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = () => {
    // The search runs before the field is emptied, and may navigate away; the ref is therefore
    // read after it, not before.
    search(text);
    if (mounted.current) setText('');
  };

  return (
    <View style={local.bar} testID="search-bar">
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="search-bar-back"
          onPress={() => back()}
          style={local.control}
        >
          <Picture source={images.back_arrow} style={local.icon} />
        </Pressable>
      ) : null}
      <TextInput
        ref={input}
        testID="search-input"
        accessibilityLabel="Search"
        placeholder="Search..."
        placeholderTextColor={colors.lightBlue}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        enterKeyHint="search"
        returnKeyType="search"
        value={text}
        maxLength={SEARCH_TERM_LIMIT}
        onChangeText={(typed) => setText(typed.slice(0, SEARCH_TERM_LIMIT))}
        onSubmitEditing={submit}
        style={[sheet.h2, sheet.light, local.input]}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID="search-clear"
          onPress={() => {
            setText('');
            // The clear control vanishes together with the text, so focus goes back to the field
            // and the listener can type on.
            input.current?.focus();
          }}
          style={local.control}
        >
          <Picture source={images.ex_blue} style={local.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingTop: spacing.huge,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  input: {
    flex: 1,
    color: colors.darkGray,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.ml,
    borderRadius: 4,
    // The focus ring that the web draws around a focused input, in the app's colours.
    outlineColor: colors.lightBlue,
    outlineStyle: 'solid',
    outlineWidth: 1,
  },
  control: { padding: spacing.ml },
  icon: { width: 24, height: 24 },
});
