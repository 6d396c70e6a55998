/*
 * Draws the app's root by nesting the providers around AppContainer. ToastHost is its sibling
 * inside the same column, so toasts stay mounted whatever AppContainer shows, and both sit under
 * the theme and safe-area providers.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColumn } from '../platform/column';
import { ToastHost } from '../components/Toast/ToastHost';
import { MoldsPreviewProvider } from '../shared/MoldsPreviewProvider';
import { ThemeProvider } from '../theme';
import { AppContainer } from './AppContainer';

export default function App() {
  return (
    <MoldsPreviewProvider>
      <SafeAreaProvider style={styles.fill}>
        <ThemeProvider>
          <AppColumn>
            <AppContainer />
            <ToastHost />
          </AppColumn>
        </ThemeProvider>
      </SafeAreaProvider>
    </MoldsPreviewProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
