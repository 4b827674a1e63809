// Build-time settings. Expo inlines only `process.env.EXPO_PUBLIC_…` written out in full,
// so each one is read by its literal name.
import { VERSION_APP, VERSION_POLITICA } from './versiones';

function o(valor: string | undefined, porDefecto: string): string {
  const v = (valor ?? '').trim();
  return v === '' ? porDefecto : v;
}

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

export const AJUSTES = Object.freeze({
  /** Base address of the club backend (REST, auth, storage and functions hang under it). */
  urlBackend: sinBarraFinal(o(process.env.EXPO_PUBLIC_URL_BACKEND, 'http://127.0.0.1:54321')),
  /** Publishable key of the backend project. */
  claveBackend: o(process.env.EXPO_PUBLIC_CLAVE_BACKEND, 'sb_publishable_zunaro_local'),
  /** The club's web host: the e-mail links land on its "/entrar.html". In development the
   * web app itself serves that page. */
  webClub: sinBarraFinal(o(process.env.EXPO_PUBLIC_WEB_CLUB, 'http://127.0.0.1:8081')),
  /** Contact address of the club. */
  correoClub: o(process.env.EXPO_PUBLIC_CORREO_CLUB, 'hola@zunaro.test'),
  versionApp: VERSION_APP,
  versionPolitica: VERSION_POLITICA,
});

export type Ajustes = typeof AJUSTES;
