import {
  Component,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryPanel } from '../components/RetryPanel';
import { log } from '../platform/log';
import { useTheme } from '../theme';

type ScreenModule<P> = { default: ComponentType<P> };

export const SCREEN_LOAD_FAILED = 'Não foi possível abrir esta tela. Verifique a conexão.';

/** The screen's code did not arrive (no connection, or a file the server no longer has). */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenLoadError';
  }
}

/** The page's background, for the moment a screen's code is on its way. */
function Blank() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.backgroundColor }]} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: colors.backgroundColor }]}>
      <RetryPanel message={SCREEN_LOAD_FAILED} onRetry={onRetry} testID="screen-load-failed" />
    </View>
  );
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/**
 * Shows the retry panel in the screen's place when its code failed to load. Any other failure
 * is the screen's own and goes on to the boundaries above.
 */
class LoadBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (error instanceof ScreenLoadError) log.error('[lazyScreen] screen did not load:', error);
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof ScreenLoadError) return <LoadFailed onRetry={this.props.onRetry} />;
    throw error;
  }
}

/**
 * A screen whose code is loaded the first time it is shown, so the start does not wait for it:
 * on the web it is a separate file, on devices its module runs only then. React.lazy keeps a
 * failed load for good, so a retry starts a fresh one.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> {
  let failed = false;
  const start = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw new ScreenLoadError(error);
      }),
    );
  let Screen = start();

  function LazyScreen(props: P) {
    // A new attempt is a new boundary around the screen loaded afresh.
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      if (failed) {
        failed = false;
        Screen = start();
      }
      setAttempt((count) => count + 1);
    }, []);
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Blank />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
});
