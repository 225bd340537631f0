import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { SystemBars } from './system-bars-service';

// Android draws every app edge to edge (mandatory since Android 16: no build setting asks for
// it), so both bars are already transparent: leaving a hidden mode only has to show them again.
// The root view is painted white so that nothing dark shows through the transparent bars while a
// screen draws.
export function createSystemBars(): SystemBars {
  const android = Platform.OS === 'android';
  return {
    enterEdgeToEdge: async () => {
      setStatusBarHidden(false, 'none');
      if (android) await NavigationBar.setVisibilityAsync('visible');
      await SystemUI.setBackgroundColorAsync('#FFFFFF');
    },
    setIconStyle: ({ status, navigation }) => {
      setStatusBarStyle(status);
      if (android) NavigationBar.setStyle(navigation);
    },
    enterImmersive: async () => {
      setStatusBarHidden(true, 'fade');
      if (android) await NavigationBar.setVisibilityAsync('hidden');
    },
  };
}
