// A page of another site on this machine tries to take an account through the outbox, as an
// attacker would: it asks a reset for the superadmin that comes back to itself, then reads
// the outbox to open the link.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { comprobar, prueba } from './marco';
import { enlaceDelCorreo } from './entrada_apoyo';

prueba('una página de otro puerto no lee el buzón ni recibe la sesión de un enlace', async ({ pagina, web, backend }) => {
  const ajena = createServer((_pet, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Otra web</title><p>Otra web</p>');
  });
  await new Promise<void>((listo) => ajena.listen(0, '127.0.0.1', listo));
  const origen = `http://127.0.0.1:${(ajena.address() as AddressInfo).port}`;
  try {
    await pagina.goto(origen);
    const pedido = await pagina.evaluate(
      async ({ backend, clave, vuelta }) =>
        (
          await fetch(`${backend}/auth/v1/recover?redirect_to=${encodeURIComponent(vuelta)}`, {
            method: 'POST',
            headers: { apikey: clave, 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'superadmin@demo.zunaro.test' }),
          })
        ).status,
      { backend: backend.url, clave: backend.clavePublica, vuelta: `${origen}/robar` },
    );
    const leer = (ruta: string) =>
      pagina.evaluate(async (url) => {
        try {
          return `leído: ${(await (await fetch(url)).text()).slice(0, 80)}`;
        } catch (e) {
          return `bloqueado: ${(e as Error).name}`;
        }
      }, backend.url + ruta);
    const intento = { pedido, json: await leer('/buzon?formato=json'), html: await leer('/buzon') };
    // The API itself stays open to other pages: the app's web is one.
    comprobar(intento.pedido === 200, `la petición de cambio de contraseña: ${intento.pedido}`);
    comprobar(intento.json.startsWith('bloqueado'), `el buzón en JSON desde otra web: ${intento.json}`);
    comprobar(intento.html.startsWith('bloqueado'), `el buzón desde otra web: ${intento.html}`);

    const enlace = await enlaceDelCorreo(backend, 'superadmin@demo.zunaro.test');
    const vuelta = new URL(enlace).searchParams.get('redirect_to');
    comprobar(vuelta === `${web}/entrar.html`, `el enlace vuelve a la web del club, no a la otra: ${vuelta}`);

    // Opened by hand, as its owner does, the outbox still shows the mail.
    await pagina.goto(`${backend.url}/buzon`);
    await pagina.getByText('superadmin@demo.zunaro.test').first().waitFor();
  } finally {
    await new Promise<void>((hecho) => ajena.close(() => hecho()));
  }
});
