import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import { FUENTES, useFuentes } from './fuentes';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]), loadAsync: jest.fn(() => new Promise(() => undefined)) }));

// On the web a font face added after the others makes the browser fetch those again.
test("the fonts are asked for when the module loads, the icons' one with them; the app waits only for its two", () => {
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(loadAsync).toHaveBeenCalledWith({ ...FUENTES, ...MaterialCommunityIcons.font });
  const { result } = renderHook(() => useFuentes());
  expect(useFonts).toHaveBeenCalledWith(FUENTES);
  expect(result.current).toBe(true);
});
