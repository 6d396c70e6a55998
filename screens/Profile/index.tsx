import { View } from 'react-native';

import { Text } from '../../components/Text';

// Stand-in until this screen is built.
export default function Profile() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' }}
    >
      <Text>Profile</Text>
    </View>
  );
}
