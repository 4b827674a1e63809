// `npm start`: the local club backend with the demo club, then the web app on top of it.
// Extra arguments go to the backend (for example `npm start -- --reiniciar`).
import { spawn } from 'node:child_process';
import { backendDelPaquete } from './ajustes_de_compilacion.cjs';
import { PUERTO_BACKEND, PUERTO_WEB, planDeArranque, puertoLibre, valorDeOpcion } from './puertos.cjs';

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

const args = process.argv.slice(2);
const dado = valorDeOpcion(args, '--puerto');
const puertoBackend = dado !== null ? Number(dado) : await puertoLibre(PUERTO_BACKEND);
const puertoWeb = process.env.PUERTO_WEB ? Number(process.env.PUERTO_WEB) : await puertoLibre(PUERTO_WEB, [puertoBackend]);
const plan = planDeArranque({ args, entorno: process.env, puertoBackend, puertoWeb });
lanzar('npx', ['tsx', 'servidor/arrancar.ts', ...plan.argsBackend], { env: plan.entorno });
lanzar('npx', ['expo', 'start', '--web', '--port', String(puertoWeb)], {
  env: { ...plan.entorno, BROWSER: 'none' },
});
setTimeout(() => {
  console.log(
    `\nZunaro: abre http://127.0.0.1:${puertoWeb} en el navegador (cuentas de demostración arriba).` +
      `\nLa app habla con el backend ${backendDelPaquete(plan.entorno)}.\n`,
  );
}, 8000);
