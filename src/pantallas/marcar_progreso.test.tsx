/*
 * Checks the screen where an instructor ticks a student's exam requirements: what it loads, how it
 * counts, and how a tick behaves while its write is pending or after it fails. Each test hands
 * abrirCon the faked operations, waits for the loaded screen with a findBy query, and then presses
 * rows. The running count in the bar is the main evidence, as it shows a tick being applied or
 * taken back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SIN_CONEXION } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import { Requisito } from '../modelos_alumno';
import { TemaZunaro } from '../tema';
import { PantallaMarcarProgreso } from './marcar_progreso';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';
import { sinRed, type Falsas } from '../../pruebas/instructor';

const tema = TemaZunaro.claro;
/**
 * The cast allows a profile with nothing but an id, which is the part that returns as porId in the
 * writes.
 */
const yo = { id: 'yo' } as PerfilInstructor;

/**
 * The belt, discipline and enrolment ids are fixed here, and the tests expect these same values in
 * the calls.
 */
function abrirCon(ops: Falsas) {
  abrirPantalla(
    (escrituras) => (
      <PantallaMarcarProgreso
        instructor={yo}
        tema={tema}
        inscripcionId="ins"
        nombreAlumno="Ana Ruiz"
        cinturonId="azul"
        cinturonNombre="Azul"
        disciplinaId="tkd"
        escrituras={escrituras}
      />
    ),
    tema,
    ops,
  );
}

/**
 * The first two share section and subsection, to prove that a heading is not repeated; the third
 * has neither.
 */
const hoja = [
  new Requisito('r1', 'Ap chagi', 'Técnica', 'Patadas', 1),
  new Requisito('r2', 'Dollyo chagi', 'Técnica', 'Patadas', 2),
  new Requisito('r3', 'Historia', '', '', 3),
];

test('counts only the sheet\'s marks, grouped by section and subsection', async () => {
  const ops = {
    requisitosDe: jest.fn().mockResolvedValue(hoja),
    // "viejo" belongs to a retired requirement: loaded, neither shown nor counted.
    progresoDe: jest.fn().mockResolvedValue(new Set(['r1', 'viejo'])),
  };
  abrirCon(ops);
  // The stored marks number two, but "viejo" is not on the sheet, so the count is 1 of its 3 rows.
  expect(await screen.findByText('Prepara Azul  ·  1 de 3')).toBeTruthy();
  expect(ops.requisitosDe).toHaveBeenCalledWith('azul', 'tkd');
  expect(ops.progresoDe).toHaveBeenCalledWith('ins');
  expect(screen.getByText('TÉCNICA')).toBeTruthy();
  expect(screen.getAllByText('Patadas')).toHaveLength(1);
  expect(screen.getByRole('checkbox', { name: 'Ap chagi' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByRole('checkbox', { name: 'Historia' }).props.accessibilityState.checked).toBe(false);
});

test('an empty sheet names the belt and the bar has no count', async () => {
  // The mark "x" is there to show that marks without a sheet produce no count.
  abrirCon({ requisitosDe: jest.fn().mockResolvedValue([]), progresoDe: jest.fn().mockResolvedValue(new Set(['x'])) });
  expect(await screen.findByText(/^No hay hoja de examen para Azul todavía\./)).toBeTruthy();
  expect(screen.getByText('Prepara Azul')).toBeTruthy();
});

test('a failed load shows the message and no spinner', async () => {
  // The sheet's failure alone must be enough: progresoDe gives no useful answer here.
  abrirCon({ requisitosDe: jest.fn().mockRejectedValue(sinRed()), progresoDe: jest.fn() });
  expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
  expect(screen.queryByTestId('cargando')).toBeNull();
});

test('a tap shows at once, writes once while in flight, and a failure undoes it with a lasting message', async () => {
  const escritura = promesa<void>();
  // The first write stays open until the test settles it; later ones succeed at once.
  const marcar = jest.fn().mockReturnValueOnce(escritura.p).mockResolvedValue(undefined);
  abrirCon({ requisitosDe: jest.fn().mockResolvedValue(hoja), progresoDe: jest.fn().mockResolvedValue(new Set()), marcarRequisito: marcar });
  const fila = await screen.findByRole('checkbox', { name: 'Dollyo chagi' });
  fireEvent.press(fila);
  // Checked before the write is answered, so the count can only come from the tap itself.
  expect(screen.getByText('Prepara Azul  ·  1 de 3')).toBeTruthy();
  // A second tap on the same row during its write must neither send again nor untick it.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Dollyo chagi' }));
  expect(marcar).toHaveBeenCalledTimes(1);
  expect(marcar).toHaveBeenCalledWith({ conseguido: true, inscripcionId: 'ins', porId: 'yo', requisitoId: 'r2' });
  await act(async () => escritura.rechazar(sinRed()));
  // The rejected write takes the tick back, from 1 to 0.
  expect(screen.getByText('Prepara Azul  ·  0 de 3')).toBeTruthy();
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  // A later success neither hides the message nor is blocked.
  await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Historia' })));
  expect(marcar).toHaveBeenLastCalledWith({ conseguido: true, inscripcionId: 'ins', porId: 'yo', requisitoId: 'r3' });
  expect(screen.getByText('Prepara Azul  ·  1 de 3')).toBeTruthy();
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
});

test('unticking deletes the mark', async () => {
  const marcar = jest.fn().mockResolvedValue(undefined);
  abrirCon({ requisitosDe: jest.fn().mockResolvedValue(hoja), progresoDe: jest.fn().mockResolvedValue(new Set(['r1'])), marcarRequisito: marcar });
  const fila = await screen.findByRole('checkbox', { name: 'Ap chagi' });
  await act(async () => fireEvent.press(fila));
  // Unticking uses the same operation as ticking, told apart by conseguido; the other ids are
  // already checked in the test above.
  expect(marcar).toHaveBeenCalledWith(expect.objectContaining({ conseguido: false, requisitoId: 'r1' }));
  expect(screen.getByText('Prepara Azul  ·  0 de 3')).toBeTruthy();
});
