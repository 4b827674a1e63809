// A sheet that fills a phone's screen still has its way out: the person sheet of "Personas y
// permisos", for someone with permissions, closes from its own control.
import { DEMO } from '../servidor/demo/ids';
import { comprobar, prueba } from './marco';
import { abrirLaApp, entrarCon } from './entrada_apoyo';

prueba('la ficha de una persona con permisos se cierra en una pantalla de móvil', async ({ pagina, web, backend, captura }) => {
  // "Personas y permisos" is in the panel of a student who is also staff; the demo's is made an
  // administrator, who is offered every role of a head with permissions: a long sheet.
  const hecho = await backend.servicio().from('instructores').update({ rol: 'admin' }).eq('id', DEMO.instructores.dual);
  comprobar(!hecho.error, `no se hace administradora: ${hecho.error?.message}`);
  await pagina.setViewportSize({ width: 360, height: 640 });
  await abrirLaApp(pagina, web);
  await entrarCon(pagina, 'dual@demo.zunaro.test');
  await pagina.getByTestId('marco-app').waitFor();
  await pagina.getByRole('button', { name: 'Panel de instructor' }).click();
  await pagina.getByRole('button', { name: 'Personas y permisos' }).locator('visible=true').first().click();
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
