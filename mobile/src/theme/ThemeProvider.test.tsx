/*
 * Checks which palette `ThemeProvider` hands down, seen through the background colour of a real
 * `Button`. `systemAsks` fakes the platform's contrast setting and returns the listeners
 * registered for its changes, so a test can switch the setting while the button is on screen. The
 * native answer comes as a promise, so the colour is read only after an `act` has let it arrive.
 * The browser's hook is tested by itself, against a fake `matchMedia`.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { useMoreContrast as useBrowserMoreContrast } from '../platform/contrast.web';
import { defaultTheme, highContrastTheme, ThemeProvider } from '.';

type Listener = (enabled: boolean) => void;

/** The system's answer to "more contrast?", and its change events, for one platform. */
function systemAsks(os: 'ios' | 'android', enabled: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  const listeners: Record<string, Listener> = {};
  jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(os === 'ios' && enabled);
  jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(os === 'android' && enabled);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: Listener,
  ) => {
    // Kept by event name, so a test can fire exactly the event its platform sends. The object is
    // returned before anything is rendered and fills up as the provider subscribes.
    listeners[name] = listener;
    return { remove: () => delete listeners[name] };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return listeners;
}

async function buttonColour(): Promise<string> {
  render(
    <ThemeProvider>
      <Button text="Acessar" />
    </ThemeProvider>,
  );
  // An empty async `act` lets the mocked answer resolve and the provider render again; before that
  // the colour would not yet reflect the setting.
  await act(async () => {});
  const button = screen.getByRole('button', { name: 'Acessar' });
  return StyleSheet.flatten(button.props.style).backgroundColor as string;
}

// This also puts back `Platform.OS`, which `replaceProperty` changed.
afterEach(() => jest.restoreAllMocks());

describe('the palette follows the system', () => {
  test.each([
    ['iOS "Increase Contrast"', 'ios', 'darkerSystemColorsChanged'],
    ['Android "High contrast text"', 'android', 'highTextContrastChanged'],
  ] as const)('%s on: the strong palette, and back when it is turned off', async (_, os, event) => {
    const listeners = systemAsks(os, true);
    expect(await buttonColour()).toBe(highContrastTheme.colors.primary);
    // With no listener under this event name the call does nothing, and the check below fails
    // because the strong colour stays.
    act(() => listeners[event]?.(false));
    const button = screen.getByRole('button', { name: 'Acessar' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
      defaultTheme.colors.primary,
    );
  });

  test('with the setting off, the default palette', async () => {
    systemAsks('android', false);
    expect(await buttonColour()).toBe(defaultTheme.colors.primary);
  });

  test('a theme given to the provider wins over the system', async () => {
    systemAsks('ios', true);
    render(
      <ThemeProvider theme={defaultTheme}>
        <Button text="Acessar" />
      </ThemeProvider>,
    );
    // The system's answer is given time to arrive, so the default colour is shown to hold against
    // it and not merely to come first.
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Acessar' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
      defaultTheme.colors.primary,
    );
  });
});

test('in the browser: prefers-contrast: more, followed as it changes', () => {
  let matches = true;
  const listeners = new Set<() => void>();
  const matchMedia = jest.fn((query: string) => ({
    // A getter, so an object the hook already holds sees later changes of `matches`; any other
    // query reads as false.
    get matches() {
      return query === '(prefers-contrast: more)' && matches;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  try {
    const { result } = renderHook(() => useBrowserMoreContrast());
    expect(result.current).toBe(true);
    matches = false;
    // The listeners get no event object, so the new value can come only from reading `matches`
    // again.
    act(() => listeners.forEach((listener) => listener()));
    expect(result.current).toBe(false);
  } finally {
    // `restoreAllMocks` does not undo `defineProperty`, so the property is reset here, which
    // `configurable` above makes possible.
    Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
  }
});
