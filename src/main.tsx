import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function ZunaroApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zunaro</Text>
    </View>
  );
}

registerRootComponent(ZunaroApp);
