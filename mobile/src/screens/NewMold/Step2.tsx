/*
 * Renders the wizard's second page as a controlled form: the parent holds the values, and a change
 * here hands it a whole new object. Local state holds the sub-category options, which an effect
 * fetches for the chosen category, also on mount, so coming back from the file step with a
 * category set loads them again. Difficulty is shown by its label but kept in the form as a code.
 * The button just calls the parent's createMold, which does the checks and the sending.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { findSubCategories } from '../../services/MoldApi';
import { MOLD_CATEGORIES } from '../../shared/types';
import { DIFFICULTY_OPTIONS } from '../../shared/narrowing';
import { Chooser } from './Chooser';
import type { FormValues } from './form';
import { LicenseQuestions } from './LicenseQuestions';
import { StepHeader } from './StepHeader';

export type Step2Props = {
  formValues: FormValues;
  /**
   * Takes a complete FormValues, not an updater function, so a caller must spread the current
   * values or lose the other answers.
   */
  setFormValues: (values: FormValues) => void;
  createMold: () => void;
  isLoading: boolean;
  goBack: () => void;
};

const TEXT_FIELDS: { placeholder: string; field: 'name' | 'author' | 'site' }[] = [
  { placeholder: 'Nome do Molde', field: 'name' },
  { placeholder: 'Insira o nome de quem criou o molde', field: 'author' },
  { placeholder: 'Site do molde', field: 'site' },
];

/** The details step: the mold's texts, its category and sub-category, and the send button. */
export function Step2({ formValues, setFormValues, createMold, isLoading, goBack }: Step2Props) {
  const [subCategories, setSubCategories] = useState<string[]>([]);
  // Counts category choices, so choosing the same category again fetches its options again.
  const [categoryChoices, setCategoryChoices] = useState(0);
  const { category } = formValues;

  useEffect(() => {
    // The form starts with an empty category; there is nothing to fetch then, and the options stay
    // empty.
    if (!category) return;
    // Only the answer for the category chosen now counts; an earlier choice's answer is dropped.
    let current = true;
    findSubCategories(category).then((records) => {
      if (!current || !records) return;
      // Missing records and those without a usable name are dropped: A, null and an empty name
      // yield just A, so the chooser gets only non-empty strings.
      setSubCategories(
        records
          .map((record) => record?.sub_category)
          .filter((name): name is string => typeof name === 'string' && name !== ''),
      );
    });
    // React runs this before the effect's next run and on unmount, which is what makes a late
    // answer stale.
    return () => {
      current = false;
    };
  }, [category, categoryChoices]);

  // Builds on the values of this render, so two calls in one handler would keep only the second
  // change; fields that change together need a single setFormValues, as the licence answers have.
  const handleChangeValue = (field: keyof FormValues, text: string) =>
    setFormValues({ ...formValues, [field]: text });

  return (
    <View style={styles.step}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        // iOS lets the keyboard cover the form otherwise; Android resizes the window itself.
        automaticallyAdjustKeyboardInsets
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <StepHeader onBack={goBack} />
        {TEXT_FIELDS.map(({ placeholder, field }) => (
          <Input
            key={field}
            placeholder={placeholder}
            value={formValues[field]}
            onChangeText={(text) => handleChangeValue(field, text)}
          />
        ))}
        <Chooser
          label="Categoria"
          options={MOLD_CATEGORIES}
          value={category}
          onSelect={(option) => {
            handleChangeValue('category', option);
            setCategoryChoices((count) => count + 1);
          }}
        />
        <Chooser
          label="Sub Categoria"
          options={subCategories}
          value={formValues.sub_category}
          onSelect={(option) => handleChangeValue('sub_category', option)}
        />
        <Input
          placeholder="Fale um pouco sobre o molde"
          value={formValues.moldDescription}
          onChangeText={(text) => handleChangeValue('moldDescription', text)}
          textArea
        />
        <Chooser
          label="Dificuldade"
          options={DIFFICULTY_OPTIONS.map((option) => option.label)}
          value={
            DIFFICULTY_OPTIONS.find((option) => option.value === formValues.difficulty)?.label ?? ''
          }
          onSelect={(label) =>
            handleChangeValue(
              'difficulty',
              DIFFICULTY_OPTIONS.find((option) => option.label === label)?.value ?? '',
            )
          }
        />
        <LicenseQuestions
          values={formValues}
          onChange={(answers) => setFormValues({ ...formValues, ...answers })}
        />
      </ScrollView>
      <Button text="Próximo" isLoading={isLoading} onPress={createMold} />
    </View>
  );
}

/**
 * Both flex values let the scroll area take the height left over, keeping the send button below it
 * in view however long the form is.
 */
const styles = StyleSheet.create({
  step: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
});
