import { Alert } from 'react-native';

/** A system alert with one text and the platform's single confirm button. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

export type ConfirmLabels = { cancel: string; confirm: string };

/**
 * Asks before something that cannot be undone. Completes with true when the person pressed
 * the confirm button, false when they cancelled or dismissed the alert.
 */
export function confirmAlert(title: string, message: string, labels: ConfirmLabels) {
  return new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: labels.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: labels.confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
