/*
 * Checks conLimite's three outcomes: the limit passing, the work answering and the work failing.
 * Fake timers let the limit be reached without real waiting.
 */
import { LIMITE_HUELLA_MS, SinRespuesta, conLimite } from './limite';

describe('conLimite', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a device that never answers fails with SinRespuesta at the limit', async () => {
    const nunca = new Promise<boolean>(() => {});
    const r = conLimite(nunca, LIMITE_HUELLA_MS);
    jest.advanceTimersByTime(LIMITE_HUELLA_MS);
    await expect(r).rejects.toBeInstanceOf(SinRespuesta);
  });

  test('an answer or a failure in time passes through', async () => {
    // No clock is advanced here: settled promises arrive as microtasks, well before the 4000 ms
    // timer could fire.
    await expect(conLimite(Promise.resolve(true), 4000)).resolves.toBe(true);
    await expect(conLimite(() => Promise.reject(new Error('bloqueado')), 4000)).rejects.toThrow('bloqueado');
    await expect(conLimite(() => { throw new Error('al pedir'); }, 4000)).rejects.toThrow('al pedir');
  });
});
