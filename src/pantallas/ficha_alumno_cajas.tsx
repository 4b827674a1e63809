// The boxes of the student sheet: licence, contact data, licences, classes (with putting
// the student in another class or taking him out of one) and app access.
import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { fechaNumerica } from '../admin_instructor';
import { hace, situacionDeLicencia } from '../alumnos_instructor';
import { puede } from '../puede';
import { useCarga, useConservado, useSigueViva, type Carga } from '../carga';
import type { ClaseDelClub } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import { AlumnoEnReglas, type AlumnoDeClase, type ClaseDeAlumno, type EstadoLicencia, type InscripcionEnReglas } from '../modelos_instructor';
import { copiarTexto } from '../plataforma/portapapeles';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { CajaForm, Icono, Rueda, Texto, type NombreIcono } from './comunes';
import { avisar, elegir } from './dialogos';
import type { AbrirPagina, ContextoDeFicha } from './ficha_alumno_contexto';
import type { FuenteDeDatos } from './instructor_comun';
import { SegunCarga } from './cargando';
import { escribir } from './escribir';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

/**
 * Icon and text take separate colours because callers pass the plain colour for the icon and often
 * a `tema.legible` version for the text. `children` go under the text in the same column, so they
 * line up with it and not with the icon.
 */
function LineaConIcono({
  icono,
  color,
  texto,
  colorTexto,
  negrita = false,
  children,
}: {
  icono: NombreIcono;
  color: number;
  texto: string;
  colorTexto: number;
  negrita?: boolean;
  children?: ReactNode;
}) {
  // Aligned to the top, so the icon stays beside the first line when the text wraps.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <Icono nombre={icono} tamano={20} color={color} />
      <View style={{ flex: 1, marginLeft: espacio.s10 }}>
        <Texto style={{ color: colorRN(colorTexto), fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45, fontWeight: negrita ? peso.seminegrita : 'normal' }}>
          {texto}
        </Texto>
        {children}
      </View>
    </View>
  );
}

export function CajaLicencia({ licencia, tema, ahora }: { licencia: EstadoLicencia; tema: TemaZunaro; ahora?: Date }) {
  const situacion = situacionDeLicencia(licencia, ahora);
  // Empty without an expiry date. The "ninguna" sentence is the one that does not use it; the
  // other three put it in their text.
  const fecha = licencia.caducidad ? fechaNumerica(licencia.caducidad) : '';
  // The last branch has no test of its own: whatever is not "ninguna", "pronto" or "vigor" is
  // worded as expired. A new situation needs its own branch above it. `as const` keeps each icon a
  // literal, which `NombreIcono` needs.
  const linea =
    situacion === 'ninguna'
      ? { icono: 'information-outline' as const, color: tema.textoSuave, texto: 'No tiene ninguna licencia apuntada.' }
      : situacion === 'pronto'
        ? { icono: 'clock-outline' as const, color: tema.secundario, texto: `En vigor, pero caduca el ${fecha}.` }
        : situacion === 'vigor'
          ? { icono: 'check-decagram' as const, color: VERDE, texto: `En vigor hasta el ${fecha}.` }
          : {
              icono: 'alert-circle-outline' as const,
              color: tema.secundario,
              texto: `Caducada el ${fecha}. No puede competir ni examinarse hasta renovarla.`,
            };
  return (
    <CajaForm tema={tema} relleno={espacio.s14}>
      <LineaConIcono icono={linea.icono} color={linea.color} texto={linea.texto} colorTexto={tema.legible(linea.color)} />
    </CajaForm>
  );
}

export function Dato({ tema, etiqueta, valor, copiable }: { tema: TemaZunaro; etiqueta: string; valor: string; copiable: boolean }) {
  const e = estilos(tema);
  // A value of spaces alone counts as empty: it shows the dash and loses its copy button, even
  // when `copiable` is true.
  const vacio = valor.trim() === '';
  // Copies `valor` as it came, without the trimming used for the empty test. The outcome is a
  // boolean, so both results get a message.
  const copiar = async () => {
    if (await copiarTexto(valor)) avisar('Copiado');
    else avisar('No se ha podido copiar.');
  };
  return (
    <View style={[enFila, { minHeight: 40 }]}>
      <Texto style={[e.nota, { width: 130 }]}>{etiqueta}</Texto>
      <Texto style={{ flex: 1, color: vacio ? e.color.textoSuave : e.color.texto, fontSize: letra.t14 }}>{vacio ? '—' : valor}</Texto>
      {copiable && !vacio && (
        <IconButton
          icon="content-copy"
          size={18}
          iconColor={e.color.textoSuave}
          accessibilityLabel="Copiar"
          onPress={() => void copiar()}
        />
      )}
    </View>
  );
}

export function CajaLicencias({
  alumno,
  tema,
  puedeEditar,
  disciplinas,
  alCambiar,
  abrirPagina,
  ahora,
}: {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  /**
   * Does not decide whether the page opens: the box can be tapped either way. It changes the hint
   * and is passed on to the page.
   */
  puedeEditar: boolean;
  disciplinas: ReadonlyMap<string, string>;
  alCambiar: () => Promise<void>;
  abrirPagina: AbrirPagina;
  ahora?: Date;
}) {
  const e = estilos(tema);
  // The same call as in `CajaLicencia`, so with the same `ahora` the two boxes agree on the state.
  const situacion = situacionDeLicencia(alumno.licencia, ahora);
  // As in `CajaLicencia`, the final branch takes whatever the three tests leave, so the two chains
  // have to be changed together.
  const cabecera =
    situacion === 'ninguna'
      ? { texto: 'Sin licencia apuntada', icono: 'help-circle-outline' as const, color: tema.textoSuave }
      : situacion === 'pronto'
        ? { texto: 'Caduca pronto', icono: 'alert-outline' as const, color: tema.secundario }
        : situacion === 'vigor'
          ? { texto: 'En vigor', icono: 'check-decagram' as const, color: VERDE }
          : { texto: 'Caducada', icono: 'alert-circle-outline' as const, color: tema.secundario };
  // The sheet stays open under this page, unlike with the promotion or the correction, which close
  // it first.
  const tocar = async () => {
    const cambiado = await abrirPagina<boolean>('PantallaLicencias', 'Licencias', {
      alumnoId: alumno.alumnoId,
      nombreAlumno: alumno.nombreCompleto,
      tema,
      puedeEditar,
      disciplinas,
    });
    // Only an explicit true reloads. Going back without changes gives undefined and costs no
    // reading.
    if (cambiado === true) await alCambiar();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Licencias" onPress={() => void tocar()}>
      <CajaForm tema={tema} relleno={espacio.s14}>
        <View style={enFila}>
          <Icono nombre={cabecera.icono} tamano={22} color={cabecera.color} />
          <View style={{ flex: 1, marginLeft: espacio.s12 }}>
            <Texto style={{ color: colorRN(tema.legible(cabecera.color)), fontSize: letra.t14_5, fontWeight: peso.negrita }}>{cabecera.texto}</Texto>
            <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>
              {puedeEditar ? 'Toca para verlas, añadirlas o renovarlas' : 'Toca para verlas'}
            </Texto>
          </View>
          <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
        </View>
      </CajaForm>
    </Pressable>
  );
}

/** A student's classes as the sheet reads them, and his record for the gates as it now is. */
export interface ClasesDeLaFicha {
  /**
   * Besides the state it carries `recargar`, which `CajaClases` awaits after each write; that is
   * how `enReglas` and `inscripcion` get renewed.
   */
  readonly carga: Carga<ClaseDeAlumno[]>;
  /** His enrolments as last read (as opened until then), so that a write a moment ago counts. */
  readonly enReglas: AlumnoEnReglas;
  /** The enrolment the sheet was opened on, as last read. */
  readonly inscripcion: InscripcionEnReglas;
}

/**
 * Read once when the sheet opens and again after each change of his classes, the classes
 * shown staying on screen meanwhile and when that reading fails.
 */
export function useClasesDeLaFicha(alumno: AlumnoDeClase, escrituras: FuenteDeDatos): ClasesDeLaFicha {
  // Asked by student and not by enrolment, so the answer covers his other classes as well as the
  // one tapped in the list.
  const carga = useConservado(useCarga(() => escrituras().clasesDeAlumno(alumno.alumnoId)), null);
  // Null both while the first reading runs and when it fails with nothing kept; the gates then
  // work with the record the list brought.
  const clases = carga.estado === 'listo' ? carga.valor : null;
  // Rebuilt from the rows that carry a rules record, the rest being dropped: three rows, one of
  // them with `enReglas` null, give two enrolments. An empty answer is not the same as no answer:
  // it gives a record with no enrolments and does not fall back to the opened one.
  const enReglas =
    clases === null
      ? alumno.enReglas
      : new AlumnoEnReglas(alumno.enReglas.gimnasioId, clases.flatMap((c) => (c.enReglas === null ? [] : [c.enReglas])));
  // Matched by enrolment id. If the tapped one is no longer in the answer, or its row came without
  // a rules record, the one from the list is kept, so the sheet's gates have an enrolment to ask
  // about in every case.
  const inscripcion = enReglas.inscripciones.find((i) => i.id === alumno.inscripcionEnReglas.id) ?? alumno.inscripcionEnReglas;
  return { carga, enReglas, inscripcion };
}

export function CajaClases({
  alumno,
  tema,
  instructor,
  gestionadas,
  clases: { carga, enReglas },
  disciplinaDe,
  alCambiar,
  escrituras,
  preguntar,
}: {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  instructor: PerfilInstructor;
  /** The classes the viewer manages; only those the rules let him fill are offered. */
  gestionadas: readonly ClaseDelClub[];
  clases: ClasesDeLaFicha;
  disciplinaDe: (disciplinaId: string) => string;
  alCambiar: () => Promise<void>;
  escrituras: FuenteDeDatos;
  preguntar: ContextoDeFicha['preguntar'];
}) {
  const es = estilos(tema);
  const sigue = useSigueViva();
  // One flag for both actions: while a write runs, the add button and the crosses are all
  // disabled, so a second change cannot start from a list about to be replaced.
  const [ocupado, setOcupado] = useState(false);

  const _apuntar = async () => {
    // Tested against the last read record, so a class he was put in a moment ago is judged with
    // that enrolment counted.
    const ofrecidas = gestionadas.filter((c) => puede.apuntarEnClase(instructor, enReglas, c));
    if (ofrecidas.length === 0) {
      // Tells apart two reasons for having nothing to offer. Managing A and B with the student in
      // both gives the first message; with him in A alone and the rules refusing B, `every` fails
      // on B and the second one is shown.
      const enTodas = gestionadas.every((c) => enReglas.inscripciones.some((i) => i.claseId === c.id));
      avisar(enTodas ? 'Ya está en todas las clases que gestionas.' : 'No hay ninguna clase a la que puedas apuntarle.');
      return;
    }
    // Each option holds the whole class and not just its id, because the write also needs its
    // discipline and its gym.
    const clase = await elegir<ClaseDelClub>({
      tema,
      titulo: `Apuntar a ${alumno.nombre} a…`,
      opciones: ofrecidas.map((c) => ({ valor: c, etiqueta: c.nombre, detalle: disciplinaDe(c.disciplinaId) })),
    });
    // Nothing is chosen when the picker is dismissed, and the box may have been unmounted while it
    // was open; either way nothing is written.
    if (!clase || !sigue()) return;
    await escribir(
      async () => {
        // The order below counts: the write, then his classes in the sheet, then the list behind.
        // Reading before the write ends would bring back the old enrolments and offer the same
        // class again.
        await escrituras().apuntarAlumnoAClase(alumno.alumnoId, clase.id, clase.disciplinaId, clase.gimnasioId);
        await carga.recargar();
        await alCambiar();
        // The check covers the message alone; both reloads run even if the box has gone meanwhile.
        if (sigue()) avisar(`Apuntado a ${clase.nombre}`);
      },
      { sigue, decir: avisar, ocupado: setOcupado },
    );
  };

  const _sacar = async (c: ClaseDeAlumno) => {
    // The same fallback word as in the row, so the question names the class as he sees it on
    // screen.
    const nombre = c.claseNombre ?? 'Clase';
    const si = await preguntar({
      titulo: `¿Sacarle de ${nombre}?`,
      texto: `Sigue practicando ${c.disciplinaNombre} y conserva su cinturón, su licencia y su historial: lo único que pierde es el sitio en esa clase.`,
      si: 'Sacarle',
    });
    // `preguntar` gives a plain boolean, so a dismissed question stops here like a refusal.
    if (!si || !sigue()) return;
    await escribir(
      async () => {
        // Receives the id of the enrolment row, not `claseId`. The same two reloads follow as when
        // adding, but with no message: the redrawn list is what shows the result.
        await escrituras().sacarDeClase(c.id);
        await carga.recargar();
        await alCambiar();
      },
      { sigue, decir: avisar, ocupado: setOcupado },
    );
  };

  return (
    <SegunCarga
      carga={carga}
      tema={tema}
      que="sus clases"
      cargando={
        <View style={[enFila, { paddingVertical: espacio.s6 }]}>
          <Rueda tamano={20} tema={tema} />
          <Texto style={[es.nota, { marginLeft: espacio.s10 }]}>Mirando sus clases…</Texto>
        </View>
      }
      fallo={(e) => <Texto style={es.nota}>{mensajeDeError(e)}</Texto>}
    >
      {(clases) => {
        // Rows are split by whether they have a class. With one row in a class and another with
        // `claseId` null, the first is listed by class name and the second as a discipline without
        // a class. The "No está en ninguna clase" line looks at this half alone, so it can appear
        // above rows of the other.
        const conClase = clases.filter((c) => c.claseId !== null);
        // Asked row by row, so one student can show a cross on some classes and not on others. A
        // row without a rules record gets none, as there is nothing to put to the gate.
        const gestiona = (c: ClaseDeAlumno) => c.enReglas !== null && puede.sacarDeClase(instructor, c.enReglas);
        const sinClase = clases.filter((c) => c.claseId === null);
        // The add button is drawn even when no class can be offered; `_apuntar` explains why when
        // it is pressed.
        return (
          <CajaForm tema={tema} relleno={{ paddingHorizontal: espacio.s14, paddingVertical: espacio.s8 }}>
            {conClase.length === 0 && (
              <Texto style={{ marginVertical: espacio.s6, color: es.color.secundario, fontSize: letra.t13_5, fontWeight: peso.seminegrita }}>
                No está en ninguna clase.
              </Texto>
            )}
            {conClase.map((c) => (
              <View key={c.id} style={[enFila, { paddingVertical: espacio.s4 }]}>
                <Icono nombre="account-group" tamano={20} color={c.activa ? tema.primario : tema.textoSuave} />
                <View style={{ flex: 1, marginLeft: espacio.s10 }}>
                  <Texto style={es.textoDestacado}>{c.claseNombre ?? 'Clase'}</Texto>
                  <Texto style={es.leyenda}>
                    {c.disciplinaNombre + (c.gimnasioNombre ? `  ·  ${c.gimnasioNombre}` : '')}
                  </Texto>
                </View>
                {gestiona(c) && (
                  <IconButton
                    icon="close"
                    size={18}
                    disabled={ocupado}
                    iconColor={es.color.textoSuave}
                    accessibilityLabel="Sacarle de esta clase"
                    onPress={() => void _sacar(c)}
                  />
                )}
              </View>
            ))}
            {sinClase.map((c) => (
              <View key={c.id} style={[enFila, { paddingVertical: espacio.s6 }]}>
                <Icono nombre="help-circle-outline" tamano={20} color={tema.textoSuave} />
                <Texto style={[es.textoMenor, { flex: 1, marginLeft: espacio.s10 }]}>
                  {`${c.disciplinaNombre}, sin clase asignada`}
                </Texto>
              </View>
            ))}
            <View style={{ alignItems: 'flex-start' }}>
              <Button icon="plus" disabled={ocupado} textColor={es.color.primario} onPress={() => void _apuntar()}>
                Apuntarle a una clase
              </Button>
            </View>
          </CajaForm>
        );
      }}
    </SegunCarga>
  );
}

export function CajaAcceso({
  alumno,
  tema,
  ultimaEntrada,
  entradaConocida,
  ahora,
}: {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  ultimaEntrada: Date | null;
  /**
   * Separates "has not entered" from "not known". The sheet fills it with `entradas.has`, because
   * `get(...) ?? null` gives null in both cases.
   */
  entradaConocida: boolean;
  ahora?: Date;
}) {
  const e = estilos(tema);
  let contenido: ReactNode;
  // Has to come before the plain `tieneCuenta` test, which would take this case too. With an
  // account, a known entry and null, he has not entered yet; with an account and nothing known,
  // this fails and the next branch avoids claiming it.
  if (alumno.tieneCuenta && entradaConocida && ultimaEntrada === null) {
    contenido = (
      <LineaConIcono icono="timer-sand" color={tema.secundario} texto="Tiene cuenta pero no ha entrado nunca." colorTexto={tema.secundario} negrita>
        <Texto style={[e.rotulo, { marginTop: espacio.s2 }]}>Comprueba que le llegó la contraseña.</Texto>
      </LineaConIcono>
    );
  } else if (alumno.tieneCuenta) {
    // A null `ultimaEntrada` can reach this branch only when the entry is not known, so the line
    // with the last time is left out instead of guessed.
    contenido = (
      <LineaConIcono icono="check-circle-outline" color={VERDE} texto="Ya puede entrar en la app." colorTexto={tema.legible(VERDE)}>
        {ultimaEntrada !== null && (
          <Texto style={[e.rotulo, { marginTop: espacio.s2 }]}>{`Última vez, ${hace(ultimaEntrada, ahora)}.`}</Texto>
        )}
      </LineaConIcono>
    );
  } else if (alumno.email.trim() !== '') {
    // No account from here on. The email decides which advice is given, and it is trimmed so that
    // one made of spaces counts as missing.
    contenido = (
      <LineaConIcono
        icono="lock-outline"
        color={tema.textoSuave}
        texto={'Todavía no puede entrar. Dale acceso desde el panel, en "Dar acceso a la app".'}
        colorTexto={tema.textoSuave}
      />
    );
  } else {
    contenido = (
      <LineaConIcono
        icono="lock-outline"
        color={tema.textoSuave}
        texto="No puede entrar todavía, y le falta el correo. Sin correo no se le puede crear la cuenta."
        colorTexto={tema.textoSuave}
      />
    );
  }
  return (
    <CajaForm tema={tema} relleno={espacio.s14}>
      {contenido}
    </CajaForm>
  );
}
