// Opens a drop-down chooser in a component test. The chooser measures its button before it
// opens, and the test renderer's views never answer a measure: this one answers with a box.
import { fireEvent, screen, within } from '@testing-library/react-native';

type Measurable = { measure: jest.Mock };
type Element = ReturnType<typeof screen.getByRole>;

function measurable(node: Element | null): Measurable | undefined {
  for (let current: Element | null = node; current; current = current.parent) {
    const instance = current.instance as Partial<Measurable> | null;
    if (instance && jest.isMockFunction(instance.measure)) return instance as Measurable;
  }
  return undefined;
}

/** Presses the chooser named `name`; it opens unless it is disabled. */
export function openChooser(name: string): void {
  const button = screen.getByRole('button', { name });
  const view = measurable(button);
  if (!view) throw new Error(`the chooser "${name}" has no view to measure`);
  view.measure.mockImplementation((answer: (...box: number[]) => void) =>
    answer(0, 0, 360, 52, 16, 300),
  );
  fireEvent.press(button);
}

/** The options of the open chooser's list, by name; none while no list is open. */
export function shownOptions(): string[] {
  const list = screen.queryByTestId('chooser-options');
  if (!list) return [];
  return within(list)
    .queryAllByRole('button')
    .map((option) => String(option.props.accessibilityLabel));
}

/** Opens the chooser named `name` and picks `option` from its list. */
export function choose(name: string, option: string): void {
  openChooser(name);
  fireEvent.press(
    within(screen.getByTestId('chooser-options')).getByRole('button', { name: option }),
  );
}
