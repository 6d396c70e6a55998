import { Alert } from 'react-native';

/** A system alert with one text and the platform's single confirm button. */
export function showAlert(message: string): void {
  Alert.alert(message);
}
