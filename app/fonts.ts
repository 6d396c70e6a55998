import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

// Each weight by its own path: the packages' roots would pull every weight into the bundle.
// "Inter" and "Montserrat" are the families the theme names; bold text is drawn from them.
const families = {
  Inter: Inter_400Regular,
  Montserrat: Montserrat_700Bold,
};

/** True once the fonts are in place or have failed to load (the app then uses system fonts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(families);
  return loaded || error != null;
}
