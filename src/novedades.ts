import { preferencias } from './plataforma/preferencias';

/** One version's release notes. */
export class Novedad {
  constructor(
    readonly version: string,
    readonly textos: readonly string[],
  ) {}
}

/** Every version's notes, newest first; the first entry is the version installed. */
export const NOVEDADES: readonly Novedad[] = Object.freeze([
  new Novedad('2.21.0', [
    'El calendario tiene color: cada día se pinta de lo que hay ese día —si toca examen, manda el examen—, las clases se distinguen de un vistazo y abajo pone qué significa cada color.',
    'Salir de la app se ve. Sigue al final de Mi ficha, que es donde no se pulsa sin querer, pero ya no parece un botón más.',
  ]),
  new Novedad('2.20.3', [
    'Arreglado lo que dejaba fuera al entrar: salía «No se ha podido entrar, inténtalo de nuevo en un momento» aunque la contraseña fuera correcta.',
  ]),
  new Novedad('2.20.0', [
    'En Avisos y en el Calendario, si te llegan cosas de sitios donde no das clase, ahora salen aparte: verás lo tuyo, y un «Ver todo» para lo demás.',
    'No se esconde nada: lo del club sigue estando a un toque.',
  ]),
  new Novedad('2.19.0', [
    'Los permisos ya no dependen de tener clase. Se le pueden dar a cada instructor los suyos: publicar, crear eventos, dar de alta o subir de cinturón, y en qué local.',
    'Los jefes los reparten desde Panel · Personas y permisos, sin pedírselo a nadie.',
    'Así que si llevas clases y antes no te salía algo del panel, ahora puede que sí. Y al revés: lo que no te hayan dado, no aparece.',
  ]),
  new Novedad('2.18.0', [
    'Los avisos y los eventos ya se pueden dirigir a UN LOCAL. Lo que se publica para Vallerno le llega a Vallerno, y no a todo el gimnasio.',
    'Quien lleva un local puede escribir para el suyo sin molestar a los demás.',
  ]),
  new Novedad('2.17.0', [
    'Los jefes y administradores tenéis una pantalla nueva en el panel, «Personas y permisos»: quién es quién y, sobre todo, qué ve y qué puede hacer cada uno.',
    'Y se pueden corregir las faltas de ortografía del temario, que las había.',
  ]),
  new Novedad('2.16.0', [
    'Si tu cuenta tiene varias fichas —un padre con dos hijos apuntados—, al entrar la app te pregunta quién entra hoy. Antes entraba siempre con el primero.',
    'Y puedes cambiar de uno a otro desde Mi ficha, sin volver a meter la contraseña.',
  ]),
  new Novedad('2.15.0', [
    'La app estrena letra propia. Los títulos van en Black Han Sans, una tipografía diseñada en Corea, y el resto en una pensada para leer cómodo.',
    'Al abrirla ya no da el fogonazo blanco: arranca directamente con el logo sobre el fondo oscuro.',
    'Y quien use el lector de pantalla del móvil ya oye qué hace cada botón, en vez de «botón» a secas.',
  ]),
  new Novedad('2.14.0', [
    'En «Mi ficha», abajo del todo, hay un «Acerca de Zunaro»: te dice qué versión llevas, a quién escribir por tus datos y dónde leer la política de privacidad.',
    'Y desde ahí puedes volver a leer estas novedades cuando quieras.',
  ]),
  new Novedad('2.13.0', [
    'El temario de Hapkido está completo: del amarillo al 2º DAN, con todo lo que se pide en cada examen.',
    'Puedes bajarte en PDF el temario de tu cinturón para imprimirlo. Sale con tu nombre.',
    'Y si llevas clases, los nombres largos ya no se parten en la lista de alumnos.',
  ]),
]);

export const versionActual: string = NOVEDADES[0].version;

export const CLAVE_NOVEDADES_VISTAS = 'zunaro.novedades.vistas';
const CLAVE_CORREO = 'zunaro.correo';

/**
 * At start-up: a fresh install counts as having seen the current notes. An install from
 * before the notes existed (it remembers an e-mail) is left unmarked, so it sees them.
 */
export async function prepararNovedades(): Promise<void> {
  try {
    if (await preferencias.consultarTexto(CLAVE_NOVEDADES_VISTAS)) return;
    if (await preferencias.consultarTexto(CLAVE_CORREO)) return;
    await preferencias.ponerTexto(CLAVE_NOVEDADES_VISTAS, versionActual);
  } catch {
    // A start never stops for the release notes.
  }
}

/** The notes to show after having seen version `vista`: every newer entry, newest first. */
export function novedadesDesde(vista: string | null | undefined): readonly Novedad[] {
  if (vista === versionActual) return [];
  const donde = vista ? NOVEDADES.findIndex((n) => n.version === vista) : -1;
  if (donde > 0) return NOVEDADES.slice(0, donde);
  return [NOVEDADES[0]];
}

/** The notes not seen yet; none when the preferences cannot be read. */
export async function novedadesPendientes(): Promise<readonly Novedad[]> {
  try {
    return novedadesDesde(await preferencias.consultarTexto(CLAVE_NOVEDADES_VISTAS));
  } catch {
    return [];
  }
}

export async function apuntarNovedadesVistas(): Promise<void> {
  try {
    await preferencias.ponerTexto(CLAVE_NOVEDADES_VISTAS, versionActual);
  } catch {
    // At worst the notes show once more on the next start.
  }
}

/**
 * The first frame's step before its sheet: the pending notes, with the current version
 * already recorded as seen, so that an interrupted sheet is not shown again.
 */
export async function tomarNovedadesPendientes(): Promise<readonly Novedad[]> {
  const pendientes = await novedadesPendientes();
  await apuntarNovedadesVistas();
  return pendientes;
}
