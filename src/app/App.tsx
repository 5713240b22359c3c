import { Text, View } from 'react-native';

export function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0B100A', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#F0F4EE' }}>Mirelu</Text>
    </View>
  );
}
