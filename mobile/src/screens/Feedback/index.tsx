/*
 * Shows an illustration, a heading with body text and one button, all centred on the page. The
 * texts and the target arrive as route parameters, so the screen keeps no state and decides
 * nothing about the flow it closes.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { CentredHeading } from '../../components/CentredHeading';
import { PageContainer } from '../../components/PageContainer';
import type { FeedbackParams, RouteName } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useTheme } from '../../theme';
import { Illustration } from './Illustration';

type FeedbackProps = { route?: { params?: FeedbackParams } };

/** The confirmation after an action succeeded; the caller gives every text and where to go next. */
export default function Feedback({ route }: FeedbackProps) {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  // A missing route or missing params falls back to an empty object, so the values become
  // undefined instead of the read throwing.
  const { title, description, buttonText, nextScreen } = route?.params ?? {};

  // Without a target the press does nothing. The cast only satisfies the compiler; the name is not
  // checked at run time.
  const screenNavigation = () => {
    // A route no navigator holds is left to the navigators, which ignore it.
    if (nextScreen) navigation.navigate(nextScreen as RouteName);
  };

  return (
    <PageContainer scrolls>
      <View style={styles.content}>
        <Illustration />
        <CentredHeading
          title={title}
          body={description}
          bodyColor={colors.textSecondary}
          titleStyle={styles.title}
          bodyStyle={styles.description}
        />
        <View style={styles.button}>
          <Button text={buttonText} onPress={screenNavigation} />
        </View>
      </View>
    </PageContainer>
  );
}

/**
 * The column centres its children, which would shrink the button to its text; alignSelf stretch
 * gives it the full width again.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { width: 260, marginTop: 32 },
  description: { marginTop: 16 },
  button: { alignSelf: 'stretch', marginTop: 40 },
});
