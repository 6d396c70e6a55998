/*
 * Draws the app's root, nesting the providers around one column that holds the navigation
 * container and the toast host. The toast host is the container's later sibling, so toasts lie
 * over whichever screen is in front, and both sit inside the theme and safe-area providers.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppColumn } from '../platform/column';
import { toastConfig, VISIBILITY_TIME_DEFAULT } from '../components/Toast';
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
            <Toast config={toastConfig} position="top" visibilityTime={VISIBILITY_TIME_DEFAULT} />
          </AppColumn>
        </ThemeProvider>
      </SafeAreaProvider>
    </MoldsPreviewProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
