/*
 * Draws three rows of chips for sort, difficulty and use, and holds no state of its own. The
 * chosen chips are worked out from `narrowing` on each render, and a press hands `onChange` a
 * whole new object with one field replaced. An undefined field means that nothing is narrowed
 * there.
 */
import type { Narrowing, Sort } from '@brimaro/contract';
import { StyleSheet, View } from 'react-native';

import { DIFFICULTY_OPTIONS } from '../shared/narrowing';
import { ChoiceChips, type ChipOption } from './ChoiceChips';

export type NarrowingBarProps = {
  narrowing: Narrowing;
  onChange: (next: Narrowing) => void;
  /** A search's list: its own order is offered as "Relevância". */
  ranked: boolean;
};

/**
 * Exists only as a chip value: `chooseSort` turns it into undefined before it reaches `onChange`.
 */
const RELEVANCE = 'relevance';
type SortChoice = Sort | typeof RELEVANCE;

const SORT_OPTIONS: ChipOption<Sort>[] = [
  { value: 'downloads', label: 'Mais baixados' },
  { value: 'newest', label: 'Mais recentes' },
];
const DIFFICULTY_CHOICES: ChipOption<string>[] = [
  { value: '', label: 'Todas' },
  ...DIFFICULTY_OPTIONS,
];
/**
 * The empty value stands for no filter: its chip is lit while `use` is undefined, and pressing it
 * sets `use` back to undefined.
 */
const USE_CHOICES: ChipOption<string>[] = [
  { value: '', label: 'Todos' },
  { value: 'sell', label: 'Pode vender' },
];

/**
 * The sort and filters above a list's grid. A category's list has no order to name beside the
 * two sorts: pressing the chosen sort again goes back to it.
 */
export function NarrowingBar({ narrowing, onChange, ranked }: NarrowingBarProps) {
  const { sort, difficulty, use } = narrowing;
  const sortOptions: ChipOption<SortChoice>[] = ranked
    ? [{ value: RELEVANCE, label: 'Relevância' }, ...SORT_OPTIONS]
    : SORT_OPTIONS;
  const chooseSort = (value: SortChoice) => {
    // With `ranked` false and `sort` at 'newest', pressing 'newest' again gives undefined. With
    // `ranked` true the same press keeps 'newest', since the relevance chip is the way back.
    const next = value === RELEVANCE || (!ranked && value === sort) ? undefined : value;
    onChange({ ...narrowing, sort: next });
  };
  return (
    <View style={styles.bar} testID="narrowing-bar">
      <ChoiceChips
        label="Ordenar:"
        options={sortOptions}
        chosen={sort ?? (ranked ? RELEVANCE : '')}
        onChoose={chooseSort}
      />
      <ChoiceChips
        label="Dificuldade:"
        options={DIFFICULTY_CHOICES}
        chosen={difficulty ?? ''}
        onChoose={(value) =>
          onChange({
            ...narrowing,
            difficulty: DIFFICULTY_OPTIONS.find((option) => option.value === value)?.value,
          })
        }
      />
      <ChoiceChips
        label="Uso:"
        options={USE_CHOICES}
        chosen={use ?? ''}
        onChoose={(value) => onChange({ ...narrowing, use: value === 'sell' ? 'sell' : undefined })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 8, paddingBottom: 12 },
});

export default NarrowingBar;
