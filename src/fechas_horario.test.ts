// Daylight-saving changes need a zone that has them, and Jest cannot change the zone of the
// process it runs in: these checks run in a child process under Madrid.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The child also starts in this folder, so the './src/...' imports inside the snippets resolve
 * from the project root.
 */
const raiz = path.resolve(__dirname, '..');

function enMadrid(codigo: string): unknown {
  // tsx lets the child run TypeScript given as text. A snippet that throws ends with a failing
  // exit code, which execFileSync turns into an exception here.
  const salida = execFileSync(path.join(raiz, 'node_modules/.bin/tsx'), ['--eval', codigo], {
    cwd: raiz,
    env: { ...process.env, TZ: 'Europe/Madrid' },
    encoding: 'utf8',
  });
  // A snippet must print one JSON text and nothing else, or this parse fails.
  return JSON.parse(salida);
}

test('a calendar day across either change is one day, at the same time of day', () => {
  // Madrid skips an hour on 29 March 2026, so 23:30 to 23:30 is 23 hours; adding 24 would land on
  // the 30th at 00:30. 25 October lasts 25 hours, so 48 hours after the 24th at 00:30 is still the
  // 25th.
  const r = enMadrid(`
    import { diasEntre, escribirFecha, escribirMomento, momentoLocal, sumarDias } from './src/fechas';
    const sabado = momentoLocal(2026, 3, 28, 23, 30);
    const domingo = sumarDias(sabado, 1);
    const otono = momentoLocal(2026, 10, 24, 0, 30);
    console.log(JSON.stringify({
      domingo: escribirFecha(domingo), hora: domingo.getHours(), horas: (domingo.getTime() - sabado.getTime()) / 3600000,
      otono: [1, 2].map((n) => escribirFecha(sumarDias(otono, n))),
      entre: [diasEntre(momentoLocal(2026, 3, 29), momentoLocal(2026, 3, 30)), diasEntre(momentoLocal(2026, 10, 25), momentoLocal(2026, 10, 26, 23))],
      utc: escribirMomento(momentoLocal(2026, 3, 29, 12)),
    }));`);
  // In `entre`, the first pair is 23 hours apart and the second 48, yet both are one calendar day.
  expect(r).toEqual({
    domingo: '2026-03-29',
    hora: 23,
    horas: 23,
    otono: ['2026-10-25', '2026-10-26'],
    entre: [1, 1],
    utc: '2026-03-29T10:00:00.000Z',
  });
});

test('the next class is not lost on the night the clocks go forward or back', () => {
  // The third case starts on the 25-hour Sunday at 00:30, where 24 hours more is still Sunday,
  // 23:30.
  const r = enMadrid(`
    import { Clase, DiaDeClase, Gimnasio } from './src/modelos';
    import { escribirMomento, momentoLocal } from './src/fechas';
    const g = new Gimnasio('', 'Gimnasio', 'Gimnasio', 'claro', 0, 0, '');
    const domingo = new Clase('c', null, [new DiaDeClase(7, 10, 0)], 'Domingo', '', g);
    const lunes = new Clase('l', null, [new DiaDeClase(1, 0, 15)], 'Lunes', '', g);
    console.log(JSON.stringify([
      escribirMomento(domingo.proximaDesde(momentoLocal(2026, 3, 28, 23, 30))),
      escribirMomento(domingo.proximaDesde(momentoLocal(2026, 10, 24, 23, 30))),
      escribirMomento(lunes.proximaDesde(momentoLocal(2026, 10, 25, 0, 30))),
    ]));`);
  expect(r).toEqual([
    '2026-03-29T08:00:00.000Z', // Sunday 10:00 summer time
    '2026-10-25T09:00:00.000Z', // Sunday 10:00 winter time
    '2026-10-25T23:15:00.000Z', // Monday 00:15 winter time
  ]);
});
