// A sheet that fills a phone's screen still has its way out: the person sheet of "Personas y
// permisos", for someone with permissions, closes from its own control.
import { comprobar, prueba } from './marco';
import { abrirPersonasComoAdministradora } from './entrada_apoyo';

prueba('la ficha de una persona con permisos se cierra en una pantalla de móvil', async ({ pagina, web, backend, captura }) => {
  // An administrator is offered every role of a head with permissions: a long sheet.
  await pagina.setViewportSize({ width: 360, height: 640 });
  await abrirPersonasComoAdministradora(pagina, web, backend);
  await pagina.getByRole('button', { name: /^Javier Ortega Lis/ }).first().click();
  const seccion = pagina.getByText('QUÉ ALCANZA AHORA', { exact: true });
  await seccion.waitFor();
  await pagina.waitForTimeout(500);
  await captura('hojas-ficha-de-persona-en-movil');

  // Nothing of the page is left around the sheet to tap.
  const fuera = await pagina.getByTestId('fuera-de-la-hoja').boundingBox();
  const hoja = await pagina.getByText('Javier Ortega Lis', { exact: true }).last().boundingBox();
  comprobar(fuera && hoja && hoja.y < 80, `la ficha no llena la pantalla (empieza en ${hoja?.y})`);

  // The sheet's own control, not its shade (which a screen reader also hears as "Cerrar").
  const cerrar = pagina.getByRole('button', { name: 'Cerrar', exact: true }).and(pagina.locator(':not([data-testid="fuera-de-la-hoja"])'));
  const caja = await cerrar.boundingBox();
  comprobar(caja && caja.y >= 0 && caja.y + caja.height <= pagina.viewportSize()!.height, 'el botón de cerrar no se ve en la pantalla');
  await cerrar.click();
  await seccion.waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: /^Javier Ortega Lis/ }).locator('visible=true').first().waitFor();
});
