// Shared steps of the entry journeys: open the app, sign in through the sign-in screen,
// cut the connection, read a mail's link from the outbox.
import type { Page } from 'playwright-core';
import type { BackendDePrueba } from '../servidor/prueba';
import { DEMO } from '../servidor/demo/ids';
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

/** The demo's administrator opens "Añadir un día" on the class "Taekwondo adultos". */
export async function anadirUnDiaALaClase(pagina: Page, web: string): Promise<void> {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'admin@demo.zunaro.test');
  await pagina.getByTestId('marco-instructor').waitFor();
  await pagina.getByRole('button', { name: 'Clases y horarios' }).first().click();
  await pagina.getByText('Taekwondo adultos').locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Añadir un día' }).click();
}

/**
 * "Personas y permisos", opened by the demo's student who is also staff, made an administrator
 * first: she is offered every role of a head with permissions.
 */
export async function abrirPersonasComoAdministradora(pagina: Page, web: string, backend: BackendDePrueba): Promise<void> {
  const hecho = await backend.servicio().from('instructores').update({ rol: 'admin' }).eq('id', DEMO.instructores.dual);
  comprobar(!hecho.error, `no se hace administradora: ${hecho.error?.message}`);
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'dual@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('button', { name: 'Panel de instructor' }).click();
  await pagina.getByRole('button', { name: 'Personas y permisos' }).locator('visible=true').first().click();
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

/**
 * The demo's student who also teaches, made the author of the team's gathering and an
 * administrator (who may write an event of a group), opens its correction sheet from her
 * calendar and taps its "Cuándo": the day picker opens, without a help text.
 */
export async function corregirElDiaDeLaConcentracion(pagina: Page, web: string, backend: BackendDePrueba): Promise<void> {
  const bd = backend.servicio();
  const autora = await bd.from('eventos').update({ creado_por: DEMO.instructores.dual }).eq('id', DEMO.eventos.concentracion);
  comprobar(!autora.error, `no se cambia el autor: ${autora.error?.message}`);
  const rol = await bd.from('instructores').update({ rol: 'admin' }).eq('id', DEMO.instructores.dual);
  comprobar(!rol.error, `no se hace administradora: ${rol.error?.message}`);
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'dual@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: 'Calendario' }).click();
  await pagina.getByText('Concentración del equipo').locator('visible=true').first().click();
  await pagina.getByRole('button', { name: 'Corregir' }).click();
  await pagina.getByRole('button', { name: 'Cuándo' }).click();
}
