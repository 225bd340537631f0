import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function KivoruApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kivoru</Text>
    </View>
  );
}

registerRootComponent(KivoruApp);
