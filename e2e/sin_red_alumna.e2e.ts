// A student whose connection drops: what was shown stays, and each page says it could not
// read again, with "Reintentar"; a page with nothing loaded says it could not load, never
// that there is nothing.
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon, sinConexion } from './entrada_apoyo';

prueba('sin conexión, Avisos conserva la lista y dice que no ha podido leerla otra vez', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  // A locator is looked up again at each use, so the later checks on this one see the page as it
  // is then, not the element found here.
  const aviso = pagina.getByText('El jueves repasamos Taeguk Sam Jang').locator('visible=true').first();
  await aviso.waitFor();

  await sinConexion(pagina, backend);
  // Leaving the tab and coming back makes Avisos read again, now with the connection cut.
  await pagina.getByRole('tab', { name: 'Inicio' }).click();
  await pagina.getByRole('tab', { name: /^Avisos/ }).click();
  const fallo = pagina.getByTestId('fallo-al-releer').locator('visible=true');
  await fallo.waitFor();
  comprobar(await aviso.isVisible(), 'la lista mostrada sigue');
  comprobar((await fallo.getByText('No hay conexión').count()) === 1, 'dice que no hay conexión');
  await captura('sin-red-avisos');

  // Takes every route handler off the context, so requests go through again; ignoreErrors swallows
  // what a handler still running may throw.
  await pagina.context().unrouteAll({ behavior: 'ignoreErrors' });
  await fallo.getByRole('button', { name: 'Reintentar' }).click();
  // isVisible answers at once without waiting, so the failure box must be gone before the list is
  // looked at.
  await fallo.waitFor({ state: 'detached' });
  comprobar(await aviso.isVisible(), 'la lista sigue tras leerla otra vez');
});

prueba('sin conexión, la tienda de una alumna con pedidos dice que no ha podido cargar, no que no hay nada', async ({ pagina, web, backend, captura }) => {
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'alumna@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  // The tile turns on once home has seen something on sale.
  await pagina.getByTestId('acceso-Pedidos').locator('visible=true').waitFor();
  await sinConexion(pagina, backend);
  await pagina.getByTestId('acceso-Pedidos').locator('visible=true').click();
  await pagina.getByText('Mis pedidos', { exact: false }).locator('visible=true').first().waitFor();
  // nth counts from zero, so this waits for a second visible message. The counts below do not
  // wait: taken while a section was still loading, they would pass without proving anything.
  await pagina.getByText('No hay conexión').locator('visible=true').nth(1).waitFor();
  for (const vacio of ['Todavía no has pedido nada.', 'No hay nada a la venta ahora mismo.'])
    comprobar((await pagina.getByText(vacio).count()) === 0, `no dice "${vacio}"`);
  await captura('sin-red-tienda');

  await pagina.context().unrouteAll({ behavior: 'ignoreErrors' });
  // Each section reads itself again from its own button.
  const reintentar = pagina.getByRole('button', { name: 'Reintentar' }).locator('visible=true');
  await reintentar.first().click();
  // Polls up to 40 times 250 ms, ten seconds, until one button is left. The locator is resolved
  // afresh, so first() below is then the section still failing.
  for (let i = 0; i < 40 && (await reintentar.count()) !== 1; i++) await pagina.waitForTimeout(250);
  await reintentar.first().click();
  await pagina.getByText('Pendiente de pago').locator('visible=true').first().waitFor();
  await reintentar.first().waitFor({ state: 'detached' });
  comprobar((await pagina.getByText('No hay conexión').locator('visible=true').count()) === 0, 'ya no dice que no hay conexión');
});
