if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');

// The test preset stands in every native module, Expo Go's among them, so the libraries
// believe they run inside Expo Go; the app never does (it is its own build).
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, getExpoGoProjectConfig: () => null }));

// Icon fonts count as loaded, so that icons draw at once instead of updating the screen
// after the test has looked at it.
jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// The native PDF view needs its native module, which no test process has; screens that
// only pass through it see a plain view. The viewer's own tests replace it with their own.
jest.mock('./src/plataforma/pdf_visor', () => {
  const { View } = jest.requireActual('react-native');
  return { VisorPdf: (props) => jest.requireActual('react').createElement(View, { testID: 'visor-pdf', ...props }) };
});
