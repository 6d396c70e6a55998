// The reference shell the benchmark builds beside the app: what a new Expo app with the same
// libraries costs for two tabs, a native stack and a two-column list of 20 picture cards, or, at
// a mold's address (/moldes/<id>), that one mold's card from its own request.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Mold = { id: number | string; name: string; file_url: string };

/**
 * The address is relative, so the request goes to whichever server delivered the page. The list
 * asks for this one page and never for a second.
 */
const PAGE = '/api/molds/mobile?page=1&limit=20&status=approve&category=Feltro';

/**
 * The list starts empty and fills once the request made after mounting answers; a failed request
 * leaves it empty. The benchmark finds a card by the `mold-card` test id and times the image
 * inside it, so both must stay.
 */
function Cards() {
  const [molds, setMolds] = useState<Mold[]>([]);
  useEffect(() => {
    fetch(PAGE)
      .then((answer) => answer.json())
      .then((page: { items: Mold[] }) => setMolds(page.items))
      .catch(() => setMolds([]));
  }, []);
  return (
    <FlatList
      data={molds}
      numColumns={2}
      keyExtractor={(mold) => String(mold.id)}
      columnWrapperStyle={styles.row}
      renderItem={({ item }) => (
        <View style={styles.card} testID="mold-card">
          <Image source={{ uri: item.file_url }} style={styles.picture} />
          <Text style={styles.name}>{item.name}</Text>
        </View>
      )}
    />
  );
}

/**
 * `/moldes/42` and `/moldes/42/` both capture "42"; `/moldes/abc` and `/moldes/42/x` do not match
 * and lead to the list.
 */
const MOLD_ADDRESS = /^\/moldes\/(\d+)\/?$/;

function OneCard({ id }: { id: string }) {
  const [mold, setMold] = useState<Mold>();
  useEffect(() => {
    fetch(`/api/molds/molds-id/${id}`)
      .then((answer) => answer.json())
      .then((found: Mold) => setMold(found))
      .catch(() => setMold(undefined));
  }, [id]);
  // No card is mounted until the mold arrives, and none after a failed request.
  if (!mold) return null;
  return (
    <View style={styles.one} testID="mold-card">
      <Image source={{ uri: mold.file_url }} style={styles.large} />
      <Text style={styles.name}>{mold.name}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();
/**
 * Read once, when the module loads: a later change of address without a reload does not switch
 * screens.
 */
const moldId = MOLD_ADDRESS.exec(window.location.pathname)?.[1];

/**
 * Just one screen is registered, so the stack opens on it without any linking setup.
 */
function First() {
  return (
    <Stack.Navigator>
      {moldId ? (
        <Stack.Screen name="Mold">{() => <OneCard id={moldId} />}</Stack.Screen>
      ) : (
        <Stack.Screen name="Cards" component={Cards} />
      )}
    </Stack.Navigator>
  );
}

function Second() {
  return <Text>Second</Text>;
}

const Tabs = createBottomTabNavigator();

export default function App() {
  // The tabs' header is off because the stack in the first tab draws its own.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="First" component={First} />
          <Tabs.Screen name="Second" component={Second} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Two cards of 48% leave 4% of the row between them. The pictures' fixed height and aspect ratio
 * hold their space before they load.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', padding: 16 },
  card: { width: '48%', marginBottom: 24 },
  picture: { width: '100%', height: 230, borderRadius: 8, backgroundColor: '#F1F1F1' },
  name: { marginTop: 10, fontSize: 18, fontWeight: 'bold' },
  one: { padding: 16 },
  large: { width: '100%', aspectRatio: 1, borderRadius: 8, backgroundColor: '#F1F1F1' },
});
