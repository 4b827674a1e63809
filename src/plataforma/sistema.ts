import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';

const FONDO_DE_ARRANQUE = '#0B0D14';

/**
 * Edge-to-edge: the app draws behind the status and navigation bars (the Android build
 * is made edge-to-edge); the window's own background is the start screen's dark one,
 * so no white flashes between screens. Rejects when the system refuses.
 */
export async function ponerBordeABorde(): Promise<void> {
  await SystemUI.setBackgroundColorAsync(FONDO_DE_ARRANQUE);
}

/**
 * Light or dark icons on the phone's navigation bar (over the screen's own bar colour,
 * which edge-to-edge draws behind it). Failures change nothing.
 */
export function iconosDeLaBarraDelSistema(claros: boolean): void {
  if (Platform.OS !== 'android') return;
  try {
    NavigationBar.setStyle(claros ? 'dark' : 'light');
  } catch {
    // Some phones do not let apps style the bar; it keeps the system's look.
  }
}
