// `npm start`: the local club backend with the demo club, then the web app on top of it.
// Extra arguments go to the backend (for example `npm start -- --reiniciar`).
import { spawn } from 'node:child_process';
import { backendDelPaquete } from './ajustes_de_compilacion.cjs';

const hijos = [];
function lanzar(orden, args, opciones = {}) {
  const hijo = spawn(orden, args, { stdio: 'inherit', shell: false, ...opciones });
  hijos.push(hijo);
  hijo.on('exit', (codigo) => {
    if (codigo && codigo !== 0) {
      console.error(`${orden} ${args.join(' ')} terminó con el código ${codigo}`);
      parar(codigo);
    }
  });
  return hijo;
}
function parar(codigo = 0) {
  for (const h of hijos) if (!h.killed) h.kill('SIGTERM');
  process.exit(codigo);
}
process.on('SIGINT', () => parar(0));
process.on('SIGTERM', () => parar(0));

const puertoWeb = process.env.PUERTO_WEB ?? '8081';
lanzar('npx', ['tsx', 'servidor/arrancar.ts', ...process.argv.slice(2)]);
lanzar('npx', ['expo', 'start', '--web', '--port', puertoWeb], {
  env: { ...process.env, BROWSER: 'none' },
});
setTimeout(() => {
  console.log(
    `\nZunaro: abre http://127.0.0.1:${puertoWeb} en el navegador (cuentas de demostración arriba).` +
      `\nLa app habla con el backend ${backendDelPaquete(process.env)}.\n`,
  );
}, 8000);
