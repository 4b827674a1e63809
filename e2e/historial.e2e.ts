// The browser's Back and Forward buttons and its address bar follow the app's pages.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, esperarTexto, pantallaDeEntrada } from './entrada_apoyo';
import type { Page } from 'playwright-core';

prueba('Atrás y Adelante del navegador recorren las páginas de la app, y la dirección las sigue', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  const enElMarco = pagina.url();
  await pagina.getByRole('tab', { name: 'Mi ficha' }).click();
  await pagina.getByRole('button', { name: 'Acerca de Zunaro' }).click();
  await esperarTexto(pagina, 'Acerca de');
  await pagina.waitForURL((u) => u.pathname === '/acerca-de');

  await pagina.goBack();
  await pagina.waitForURL(enElMarco);
  await pagina.getByText('Acerca de', { exact: true }).waitFor({ state: 'detached' });
  // Back lands on the page it left, on the tab it was on.
  await pagina.getByRole('button', { name: 'Acerca de Zunaro' }).waitFor();
  comprobar(await pagina.getByTestId('marco-app').isVisible(), 'Atrás vuelve al marco, no a una página en blanco');

  await pagina.goForward();
  await pagina.waitForURL((u) => u.pathname === '/acerca-de');
  await esperarTexto(pagina, 'Acerca de');

  // The app's own back arrow goes back in the browser's history too, rather than adding an entry.
  await pagina.getByRole('button', { name: 'Volver' }).first().click();
  await pagina.waitForURL(enElMarco);
  await pagina.getByRole('button', { name: 'Acerca de Zunaro' }).waitFor();

  // With only the sign-in screen behind, Back follows the back key's rules: first to the first
  // tab, then it asks before signing out, so no live session is left behind the sign-in screen.
  await pagina.goBack();
  await pagina.getByRole('button', { name: 'Acerca de Zunaro' }).waitFor({ state: 'detached' });
  await esperarTexto(pagina, 'Hola, Marta');
  await pagina.goBack();
  await pagina.getByRole('button', { name: 'Quedarme' }).click();
  await pagina.waitForURL(enElMarco);
  comprobar(await pagina.getByTestId('marco-app').isVisible(), '"Quedarme" deja el marco como estaba');
  await pagina.goBack();
  await pagina.getByRole('button', { name: 'Salir', exact: true }).click();
  await pantallaDeEntrada(pagina);
  comprobar((await pagina.getByTestId('marco-app').count()) === 0, 'el marco no queda debajo');
});

/** Whether the sign-in screen is the one on view (it may stay mounted, hidden, beneath). */
const seVeLaEntrada = (pagina: Page) => pagina.getByText('Tu gimnasio te espera al otro lado').locator('visible=true').count();

prueba('Atrás del navegador en "Antes de entrar" no hace nada: ni enseña la entrada ni deja la sesión detrás', async ({ pagina, web }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'nueva@demo.zunaro.test');
  await esperarTexto(pagina, 'Antes de entrar');
  const enElConsentimiento = pagina.url();
  for (const vuelta of ['tras entrar', 'tras recargar']) {
    await pagina.goBack();
    await pagina.waitForTimeout(800);
    comprobar((await seVeLaEntrada(pagina)) === 0, `${vuelta}, Atrás no enseña la entrada`);
    comprobar(await pagina.getByText('Antes de entrar', { exact: true }).locator('visible=true').isVisible(), `${vuelta}, el consentimiento sigue`);
    if (vuelta === 'tras entrar') {
      comprobar(pagina.url() === enElConsentimiento, `la dirección no cambia (${pagina.url()})`);
      // The session is stored: a reload resumes it, to the consent again.
      await pagina.reload();
      await esperarTexto(pagina, 'Antes de entrar');
    }
  }
  await pagina.getByRole('button', { name: 'Salir', exact: true }).click();
  await pantallaDeEntrada(pagina);
  const guardado = await pagina.evaluate(() => Object.keys(window.localStorage).filter((k) => k.endsWith('-auth-token')));
  comprobar(guardado.length === 0, `"Salir" borra la sesión guardada: ${guardado.join(', ')}`);
});

// After a reload the entries behind the first page are the earlier load's: Back onto them is the
// back key over that page. Where the key asks before leaving, it asks; where it does nothing,
// nothing happens; either way the address stays the page's and the app does not leave.
const TRAS_RECARGAR: [string, string, string, boolean][] = [
  ['"Antes de entrar"', 'nueva@demo.zunaro.test', 'Antes de entrar', false],
  ['"¿Quién entra hoy?"', 'familia@demo.zunaro.test', '¿QUIÉN ENTRA HOY?', true],
  ['el marco de la alumna', 'alumna@demo.zunaro.test', 'Hola, Marta', true],
];

for (const [donde, correo, texto, pregunta] of TRAS_RECARGAR) {
  prueba(`tras recargar en ${donde}, Atrás del navegador sigue las reglas de la tecla atrás`, async ({ pagina, web }) => {
    await abrirLaApp(pagina, web);
    await entrarCon(pagina, correo);
    await esperarTexto(pagina, texto);
    await pagina.reload();
    await pagina.getByText(texto, { exact: true }).locator('visible=true').first().waitFor();
    const direccion = pagina.url();
    for (const vuelta of ['primer', 'segundo']) {
      await pagina.goBack();
      if (pregunta) {
        await pagina.getByRole('button', { name: 'Quedarme' }).click();
      } else {
        await pagina.waitForTimeout(800);
      }
      await pagina.waitForURL(direccion);
      comprobar((await seVeLaEntrada(pagina)) === 0, `${vuelta} Atrás: no enseña la entrada`);
      comprobar(
        await pagina.getByText(texto, { exact: true }).locator('visible=true').first().isVisible(),
        `${vuelta} Atrás: ${donde} sigue (${pagina.url()})`,
      );
    }
    if (pregunta) {
      await pagina.goBack();
      await pagina.getByRole('button', { name: 'Salir', exact: true }).click();
      await pantallaDeEntrada(pagina);
      const guardado = await pagina.evaluate(() => Object.keys(window.localStorage).filter((k) => k.endsWith('-auth-token')));
      comprobar(guardado.length === 0, `"Salir" borra la sesión guardada: ${guardado.join(', ')}`);
    }
  });
}
