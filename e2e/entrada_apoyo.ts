// Shared steps of the entry journeys: open the app, sign in through the sign-in screen,
// cut the connection, read a mail's link from the outbox.
import type { Page } from 'playwright-core';
import type { BackendDePrueba } from '../servidor/prueba';
import { comprobar } from './marco';

export const CLAVE = (process.env.ZUNARO_CLAVE_DEMO ?? '').trim() || 'zunaro-demo';

/** Cuts the backend off, as a phone without connection. */
export async function sinConexion(pagina: Page, backend: BackendDePrueba): Promise<void> {
  await pagina.context().unrouteAll({ behavior: 'ignoreErrors' });
  const direccion = backend.url.replace(/\/+$/, '');
  await pagina.context().route(
    (u) => u.href.startsWith(direccion),
    (ruta) => ruta.abort('internetdisconnected'),
  );
}

export async function abrirLaApp(pagina: Page, web: string): Promise<void> {
  await pagina.goto(web);
  await pantallaDeEntrada(pagina);
}

export async function pantallaDeEntrada(pagina: Page): Promise<void> {
  await pagina.getByText('Tu gimnasio te espera al otro lado').waitFor();
}

export async function entrarCon(pagina: Page, correo: string, clave = CLAVE): Promise<void> {
  await pagina.getByLabel('Email', { exact: true }).fill(correo);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(clave);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** The newest mail to an address, with its link. */
export async function enlaceDelCorreo(backend: BackendDePrueba, para: string, tipo?: string): Promise<string> {
  for (let i = 0; i < 40; i++) {
    const correos = (await backend.correos(para)).filter((c) => !tipo || c.tipo === tipo);
    const ultimo = correos[correos.length - 1];
    if (ultimo?.enlace) return ultimo.enlace;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`No ha llegado ningún correo a ${para}`);
}

export async function esperarTexto(pagina: Page, texto: string, exacto = true): Promise<void> {
  await pagina.getByText(texto, { exact: exacto }).first().waitFor();
}

export async function noSeVe(pagina: Page, texto: string): Promise<void> {
  comprobar((await pagina.getByText(texto, { exact: true }).count()) === 0, `No debería verse "${texto}"`);
}
