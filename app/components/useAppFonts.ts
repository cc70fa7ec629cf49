import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_300Light_Italic } from '@expo-google-fonts/lato/300Light_Italic';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_400Regular_Italic } from '@expo-google-fonts/lato/400Regular_Italic';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_700Bold_Italic } from '@expo-google-fonts/lato/700Bold_Italic';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { fontFamilies } from '@/theme/fonts';

/** The font files of each family the type styles name. */
const fontFiles = {
  [fontFamilies.light]: Lato_300Light,
  [fontFamilies.lightItalic]: Lato_300Light_Italic,
  [fontFamilies.regular]: Lato_400Regular,
  [fontFamilies.italic]: Lato_400Regular_Italic,
  [fontFamilies.bold]: Lato_700Bold,
  [fontFamilies.boldItalic]: Lato_700Bold_Italic,
};

/**
 * Loads the app's fonts; true once the first screen may be drawn. A failed load is logged and
 * counts as done, so that the app draws with the system font rather than staying blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) console.log('fonts err:', error);
  }, [error]);
  return loaded || error != null;
}
