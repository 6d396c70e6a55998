import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';

// Each weight by its own path: the packages' roots would pull every weight into the bundle.
// "Inter" and "Montserrat" are the families the theme names.
const families = {
  Inter: Inter_400Regular,
  'Inter-Bold': Inter_700Bold,
  Montserrat: Montserrat_700Bold,
  'Montserrat-SemiBold': Montserrat_600SemiBold,
};

/** True once the fonts are in place or have failed to load (the app then uses system fonts). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(families);
  return loaded || error != null;
}
