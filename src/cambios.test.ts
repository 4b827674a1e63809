import { Cambios, Senal } from './cambios';

test('bumping returns the previous value and tells listeners at each bump', () => {
  const oidos: number[] = [];
  const parar = Cambios.temario.escuchar((v) => oidos.push(v));
  const antes = Cambios.temario.valor;
  expect(Cambios.elTemario()).toBe(antes);
  expect(Cambios.elTemario()).toBe(antes + 1);
  expect(oidos).toEqual([antes + 1, antes + 2]);
  parar();
  Cambios.elTemario();
  expect(oidos).toHaveLength(2);
  expect(Cambios.laAgenda()).toBe(0);
  expect(Cambios.agenda.valor).toBe(1);
});

test('setting the same value again tells nobody', () => {
  const s = new Senal<number | null>(null);
  const oido = jest.fn();
  s.escuchar(oido);
  s.valor = 3;
  s.valor = 3;
  s.valor = null;
  expect(oido.mock.calls).toEqual([[3], [null]]);
});

describe('unread counts', () => {
  beforeEach(() => Cambios.olvidarSinLeer());

  function diferida() {
    let resolver!: (n: number) => void;
    const promesa = new Promise<number>((r) => { resolver = r; });
    return { promesa, resolver };
  }

  test('a late count for the enrolment left behind does not show on the one selected now', async () => {
    const a = diferida();
    const b = diferida();
    const contandoA = Cambios.contarSinLeer('insc-a', () => a.promesa);
    const contandoB = Cambios.contarSinLeer('insc-b', () => b.promesa);
    b.resolver(2);
    await contandoB;
    a.resolver(7);
    await contandoA;
    expect(Cambios.sinLeerDe('insc-b')).toBe(2);
    expect(Cambios.sinLeerDe('insc-a')).toBe(7);
  });

  test('a count that arrives after the notices were opened is dropped', async () => {
    const a = diferida();
    const contando = Cambios.contarSinLeer('insc-a', () => a.promesa);
    Cambios.apuntarSinLeer('insc-a', 0);
    a.resolver(5);
    await contando;
    expect(Cambios.sinLeerDe('insc-a')).toBe(0);
  });

  test('a failed count keeps the known one', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    await Cambios.contarSinLeer('insc-a', async () => 4);
    await Cambios.contarSinLeer('insc-a', async () => { throw new Error('sin red'); });
    expect(Cambios.sinLeerDe('insc-a')).toBe(4);
  });
});
