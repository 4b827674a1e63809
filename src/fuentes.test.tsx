import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import { FUENTES, useFuentes } from './plataforma/fuentes';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [true, null]), loadAsync: jest.fn(() => new Promise(() => undefined)) }));

// On the web a font face added after the others makes the browser fetch those again.
test("the icons' font is asked for at start together with the app's two, and not waited for", () => {
  const { result } = renderHook(() => useFuentes());
  expect(useFonts).toHaveBeenCalledWith(FUENTES);
  expect(loadAsync).toHaveBeenCalledWith(MaterialCommunityIcons.font);
  expect(result.current).toBe(true);
});
