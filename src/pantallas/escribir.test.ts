/*
 * Checks what `escribir` returns, says and does with the busy flag, for writes that succeed, fail,
 * or fail once the screen has gone. `pantalla` plays the screen: it records sentences and flag
 * changes in order, and its `estado.shown` can be switched off halfway through a write.
 */
import { ErrorDatos, ErrorDeBackend } from '../errores';
import { NO_GUARDADO, SIN_PERMISO } from '../mensajes';
import { escribir } from './escribir';

/**
 * `sigue` reads `estado.shown` at the moment it is asked, so a test can change it after `escribir`
 * has started. The arrays keep every call, which lets a test tell "said once" from "said twice".
 */
function pantalla(shown = true) {
  const dicho: string[] = [];
  const flag: boolean[] = [];
  const estado = { shown };
  return { dicho, flag, estado, como: { sigue: () => estado.shown, decir: (t: string) => dicho.push(t), ocupado: (si: boolean) => flag.push(si) } };
}

describe('escribir', () => {
  test('an answer comes back with the flag raised and lowered around it, and nothing said', async () => {
    const p = pantalla();
    // The answer comes wrapped in `valor`, so a write that answers undefined still differs from
    // the null of a failure.
    await expect(escribir(async () => 7, p.como)).resolves.toEqual({ valor: 7 });
    expect(p.flag).toEqual([true, false]);
    expect(p.dicho).toEqual([]);
  });

  // The last row has a `propio` that returns null: the usual sentence then takes over.
  test.each([
    ['a plain failure', new Error('boom'), {}, NO_GUARDADO],
    ['a refusal while publishing', new ErrorDeBackend({ message: 'new row violates row-level security policy' }), { alPublicar: true }, SIN_PERMISO],
    ['a failure with its own sentence', new ErrorDatos('Ya tiene cuenta.'), { propio: (e: unknown) => (e instanceof ErrorDatos ? e.message : null) }, 'Ya tiene cuenta.'],
    ['another failure where some have their own', new Error('boom'), { propio: (e: unknown) => (e instanceof ErrorDatos ? e.message : null) }, NO_GUARDADO],
  ])('%s is said once and answers null', async (_, fallo, extra, texto) => {
    const p = pantalla();
    await expect(escribir(() => Promise.reject(fallo), { ...p.como, ...extra })).resolves.toBeNull();
    expect(p.dicho).toEqual([texto]);
    expect(p.flag).toEqual([true, false]);
  });

  test('a write that closes its page keeps the flag raised when it goes through, and lowers it when it fails', async () => {
    const bien = pantalla();
    await escribir(async () => undefined, { ...bien.como, cierra: true });
    expect(bien.flag).toEqual([true]);
    const mal = pantalla();
    await escribir(() => Promise.reject(new Error('boom')), { ...mal.como, cierra: true });
    expect(mal.flag).toEqual([true, false]);
    expect(mal.dicho).toEqual([NO_GUARDADO]);
  });

  test('a failure that answers after the screen left says nothing and leaves the flag alone', async () => {
    const p = pantalla();
    let fallar!: (e: unknown) => void;
    // `escribir` calls the write before its first wait, so `fallar` is already set on the next
    // line.
    const va = escribir(() => new Promise((_, no) => (fallar = no)), p.como);
    p.estado.shown = false;
    fallar(new Error('boom'));
    await expect(va).resolves.toBeNull();
    expect(p.dicho).toEqual([]);
    // The flag was raised while the screen was shown; the lowering is what gets skipped.
    expect(p.flag).toEqual([true]);
  });

  test('a failure after the screen left goes to `fuera` when given, and only then', async () => {
    const p = pantalla();
    const fuera = jest.fn();
    let fallar!: (e: unknown) => void;
    const va = escribir(() => new Promise((_, no) => (fallar = no)), { ...p.como, fuera });
    p.estado.shown = false;
    const fallo = new Error('boom');
    fallar(fallo);
    await expect(va).resolves.toBeNull();
    expect(fuera).toHaveBeenCalledWith(fallo);
    expect(p.dicho).toEqual([]);
    const shown = pantalla();
    await escribir(() => Promise.reject(fallo), { ...shown.como, fuera });
    // Still the one call from the first half: on a shown screen the failure goes to `decir`
    // instead.
    expect(fuera).toHaveBeenCalledTimes(1);
    expect(shown.dicho).toEqual([NO_GUARDADO]);
  });
});
