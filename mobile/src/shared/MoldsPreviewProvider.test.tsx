/*
 * Checks that picks written by one component reach another through the provider, that the setter
 * stays the same function across updates, and that the hook throws without a provider. `Writer`
 * and `Reader` are siblings that share nothing but the context, so text changing in one after a
 * press on the other proves the path.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../components/Text';
import { MoldsPreviewProvider, useMoldsPreview } from './MoldsPreviewProvider';

function Reader() {
  const { molds } = useMoldsPreview();
  return (
    <View>
      <Text>{molds.map((mold) => mold.name).join(',') || 'vazio'}</Text>
    </View>
  );
}

function Writer({ names }: { names: string }) {
  const { setMoldsPreview } = useMoldsPreview();
  // Each letter becomes one mold: "ABC" sets three records, which `Reader` shows as "A,B,C".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Escolher ${names}`}
      onPress={() => setMoldsPreview(names.split('').map((name) => ({ name })))}
    />
  );
}

test('picks start empty and each set replaces the whole list for every reader', () => {
  render(
    <MoldsPreviewProvider>
      <Writer names="ABC" />
      <Writer names="D" />
      <Reader />
    </MoldsPreviewProvider>,
  );
  expect(screen.getByText('vazio')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Escolher ABC'));
  expect(screen.getByText('A,B,C')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Escolher D'));
  expect(screen.getByText('D')).toBeTruthy();
});

test('setMoldsPreview keeps its identity, so effects that list it do not rerun', () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MoldsPreviewProvider>{children}</MoldsPreviewProvider>
  );
  const { result } = renderHook(() => useMoldsPreview(), { wrapper });
  const first = result.current.setMoldsPreview;

  // Changing the picks builds a new context value and renders the hook again, which is when an
  // unstable setter would be replaced.
  act(() => first([{ name: 'A' }]));

  expect(result.current.molds).toEqual([{ name: 'A' }]);
  expect(result.current.setMoldsPreview).toBe(first);
});

test('reading the picks outside the holder fails clearly', () => {
  // React logs an error thrown while rendering; the empty mock keeps that expected noise out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useMoldsPreview())).toThrow(/MoldsPreviewProvider/);
});
