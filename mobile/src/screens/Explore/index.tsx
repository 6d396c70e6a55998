import { ScrollView, StyleSheet, View } from 'react-native';

import { ADD_BUTTON_CLEARANCE, AddNewMold } from '../../components/AddNewMold';
import { CategoryGrid } from '../../components/CategoryGrid';
import { PageContainer } from '../../components/PageContainer';
import { ButtonSearchBar } from '../../components/SearchBar';
import { Text } from '../../components/Text';
import { returnAfterSignIn } from '../../navigators/signInReturn';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { MOLD_CATEGORIES } from '../../shared/types';
import { useTheme } from '../../theme';
import { KeptMoldsSection } from './KeptMoldsSection';
import { SavedRow } from './SavedRow';
import { SignInRow } from './SignInRow';

/** A visitor who pressed the add button finds the wizard open once signed in. */
const wizardAfterSignIn = () => returnAfterSignIn({ open: 'newMold', tab: 'ExploreNavigation' });

export default function Explore() {
  const { fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();

  return (
    <PageContainer>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <SignInRow />
        <ButtonSearchBar onPress={() => navigate('AppNavigation')} />
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.title}>
          Categorias
        </Text>
        <CategoryGrid categories={MOLD_CATEGORIES} />
        <KeptMoldsSection />
        <SavedRow />
        {/* Clear of the floating add button at the end of the scroll. */}
        <View style={{ height: ADD_BUTTON_CLEARANCE }} />
      </ScrollView>
      <AddNewMold onVisitorPress={wizardAfterSignIn} />
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  title: { marginVertical: 24 },
  // The end of the page scrolls clear of the add button (large text makes it reach that far).
  content: { paddingBottom: ADD_BUTTON_CLEARANCE },
});
