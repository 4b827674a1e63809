// The signed-in student's context for every screen below the student frame.
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { Alumno, Inscripcion, PerfilInstructor } from './modelos';
import type { TemaZunaro } from './tema';

export interface Sesion {
  /** The student record shown. */
  readonly alumno: Alumno;
  /** The palette of the ruling gym of the selected enrolment. */
  readonly tema: TemaZunaro;
  /** The account's staff profile, when it has one. */
  readonly instructor?: PerfilInstructor | null;
  /** The selected enrolment. */
  readonly inscripcion: Inscripcion;
  /** Signs out and goes back to the sign-in screen. */
  readonly salir: () => void;
  /** Back to the chooser of student records; only for accounts with several. */
  readonly cambiarDeFicha?: () => void;
}

const Contexto = createContext<Sesion | null>(null);
Contexto.displayName = 'Sesion';

function Proveedor({ valor, children }: { valor: Sesion; children?: ReactNode }) {
  // The two actions are read through refs so that a new action alone hands out no new
  // value: the screens below redraw only for another student, palette, enrolment or profile.
  const salir = useRef(valor.salir);
  const cambiar = useRef(valor.cambiarDeFicha);
  salir.current = valor.salir;
  cambiar.current = valor.cambiarDeFicha;
  const puedeCambiar = valor.cambiarDeFicha !== undefined;
  const { alumno, tema, instructor, inscripcion } = valor;
  const estable = useMemo<Sesion>(
    () => ({
      alumno,
      tema,
      instructor: instructor ?? null,
      inscripcion,
      salir: () => salir.current(),
      cambiarDeFicha: puedeCambiar ? () => cambiar.current?.() : undefined,
    }),
    [alumno, tema, inscripcion, instructor, puedeCambiar],
  );
  return <Contexto.Provider value={estable}>{children}</Contexto.Provider>;
}

/** The nearest session above; there must be one. */
function de(): Sesion {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook, called as Sesion.de() at a component's top
  const s = useContext(Contexto);
  if (s === null) {
    throw new Error('No hay ninguna Sesion por encima de esta pantalla: solo existe dentro del marco del alumno.');
  }
  return s;
}

/** The nearest session above, or null outside the student frame. */
function quizaDe(): Sesion | null {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook, called as Sesion.quizaDe() at a component's top
  return useContext(Contexto);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the interface's companion: its provider and hooks
export const Sesion = { Proveedor, de, quizaDe, Contexto };
