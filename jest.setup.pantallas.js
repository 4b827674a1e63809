if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');

// Icon fonts count as loaded, so that icons draw at once instead of updating the screen
// after the test has looked at it.
jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});
