// Build-time settings. Expo inlines only `process.env.EXPO_PUBLIC_…` written out in full,
// so each one is read by its literal name. The defaults sit in a JSON file that the build
// scripts read too, to say which backend a bundle was built for.
import POR_DEFECTO from './ajustes_por_defecto.json';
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
  urlBackend: sinBarraFinal(o(process.env.EXPO_PUBLIC_URL_BACKEND, POR_DEFECTO.urlBackend)),
  /** Publishable key of the backend project. */
  claveBackend: o(process.env.EXPO_PUBLIC_CLAVE_BACKEND, POR_DEFECTO.claveBackend),
  /** The club's web host: the e-mail links land on its "/entrar.html". In development the
   * web app itself serves that page. */
  webClub: sinBarraFinal(o(process.env.EXPO_PUBLIC_WEB_CLUB, POR_DEFECTO.webClub)),
  /** Contact address of the club. */
  correoClub: o(process.env.EXPO_PUBLIC_CORREO_CLUB, POR_DEFECTO.correoClub),
  versionApp: VERSION_APP,
  versionPolitica: VERSION_POLITICA,
});

export type Ajustes = typeof AJUSTES;
