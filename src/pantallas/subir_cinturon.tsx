// The result of one student's belt exam: the belt he was examined for, the day, pass or
// fail and notes. A pass makes the belt his own and opens its syllabus; a fail only goes
// into his history. The whole write is one call of the exam procedure.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Cambios } from '../cambios';
import { useCarga, useSigueViva } from '../carga';
import { elSiguiente } from '../clases_instructor';
import { hoy } from '../fechas';
import { mensajeDeError } from '../mensajes';
import type { AlumnoDeClase, Peldano } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { diaLargo } from '../textos_fecha';
import { SegunCarga } from './cargando';
import { MarcaCinturon } from './chip_cinturon';
import { CajaForm, CampoTexto, Elegible, Icono, PantallaFormulario, Rueda, Texto, TituloCampo, useControlador, type NombreIcono } from './comunes';
import { SelectorDeDia } from './elegir_fecha';
import { SelectorSimple, nombreDeCampo } from './selectores';
import { LineaInfo, Pregunta, escriturasReales, paramsDe, useDialogo, type FuenteDeDatos, type ConRuta } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * disciplinaId goes to the ladder query, while disciplina goes into texts. The student carries the
 * belt he holds, the category that selects the ladder and the id the exam is written under.
 */
export interface ParamsSubirCinturon {
  alumno: AlumnoDeClase;
  disciplinaId: string;
  disciplina: string;
  tema: TemaZunaro;
  /**
   * A function that yields the data operations, called anew for the ladder and for the write; the
   * tests pass their fakes through it.
   */
  escrituras?: FuenteDeDatos;
  /** Closes the page with its result text; the navigator's by default. */
  alTerminar?: (texto: string) => void;
}

/**
 * These strings go to the exam procedure as they are, so renaming one changes what is sent.
 */
type Resultado = 'apto' | 'no_apto';

/**
 * Holds the form's state and derives the rest on each render: the belt from the ladder or the
 * pick, readiness from the belt and the busy flag, the wording from the result. _guardar then
 * asks, writes, tells the syllabus and closes, in that order.
 */
export function PantallaSubirCinturon(props: ConRuta<ParamsSubirCinturon>) {
  const { alumno, disciplinaId, disciplina, tema, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const es = estilos(tema);
  // Asked after each wait in _guardar, since the user may leave while the question or the write is
  // pending.
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  const notas = useControlador();
  // categoriaColor selects the ladder, so an 'adulto' student gets the rungs for 'adulto'. The
  // list can be read from valor once estado is 'listo'.
  const escalera = useCarga(() => escrituras().escaleraPara(disciplinaId, alumno.categoriaColor));
  // Until one is picked, the belt after the student's own is proposed.
  const [elegido, setPeldano] = useState<Peldano | null | undefined>(undefined);
  // undefined means nothing was picked, and the proposal is worked out; any other value stands as
  // the choice. With the ladder Blanco, Amarillo, 1º Dan, a student without a belt gets Blanco,
  // one on Blanco gets Amarillo and one on 1º Dan gets null. Until the ladder has loaded this is
  // null too.
  const peldano =
    elegido !== undefined ? elegido : escalera.estado === 'listo' ? elSiguiente(escalera.valor, alumno.cinturon?.id ?? null) : null;
  // Built by a function so that the date is made once at mount, not on each render. It holds the
  // present moment, time included, until the picker replaces it.
  const [fecha, setFecha] = useState<Date>(() => new Date());
  const [resultado, setResultado] = useState<Resultado>('apto');
  // While this is true, listo is false and the action has no handler, which blocks a second press
  // during the write.
  const [ocupado, setOcupado] = useState(false);
  // Message of the last failed write. It goes before the ladder's own error when the form shows
  // one.
  const [error, setError] = useState<string | null>(null);
  const [eligiendoFecha, setEligiendoFecha] = useState(false);

  // Gates onAccion: without a belt, or during a write, the form gets undefined instead of a
  // handler and its button is disabled.
  const listo = peldano !== null && !ocupado;
  const apto = resultado === 'apto';

  // The belt, day and result are those of the render in which the action was pressed, so the
  // question and the record speak of the same exam.
  const _guardar = async () => {
    // Narrows the type for the closures below as well: peldano is a constant, so it stays non-null
    // inside them.
    if (peldano === null) return;
    const nombre = alumno.nombreCompleto;
    // Waits until the question hands its answer to cerrar. The wording follows apto because a pass
    // moves the belt and a fail does not.
    const si = await dialogo.abrir<boolean>((cerrar) =>
      apto ? (
        <Pregunta
          tema={tema}
          titulo="¿Le subimos de cinturón?"
          texto={`${nombre} pasa a ${peldano.nombre} de ${disciplina}.\n\nSe le desbloqueará el temario de ese cinturón en cuanto abra la app.`}
          no="No"
          si="Sí, subirle"
          colorSi={tema.secundario}
          cerrar={cerrar}
        />
      ) : (
        <Pregunta
          tema={tema}
          titulo="Apuntar el no apto"
          texto={`Se apunta que ${nombre} se presentó a ${peldano.nombre} y no lo sacó. Su cinturón NO cambia; queda en su historial.`}
          no="No"
          si="Apuntarlo"
          colorSi={tema.secundario}
          cerrar={cerrar}
        />
      ),
    );
    // Anything but a plain true counts as a refusal, so false, null or undefined writes nothing.
    if (si !== true || !sigue()) return;
    // Cleared after the confirmation, so a refused question leaves the earlier message on screen.
    setError(null);
    await escribir(
      async () => {
        // A rejection here skips the lines below: the syllabus is not told, the page stays open
        // and the choices remain for another try.
        await escrituras().aprobarExamen({
          cinturonId: peldano.id,
          fecha,
          inscripcionId: alumno.id,
          observaciones: notas.texto,
          resultado,
        });
        // An open syllabus (an account that also trains) must learn of it even if this page has closed.
        Cambios.elTemario();
        // Guards the closing alone: once the user has left, alTerminar could act on a page that is
        // not this one.
        if (!sigue()) return;
        // A pass gives 'Ana ya es Blanco'; a fail names just the student, as no belt has changed.
        alTerminar(apto ? `${alumno.nombre} ya es ${peldano.nombre}` : `Apuntado el no apto de ${alumno.nombre}`);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  // Without a belt the mark is left out and the line under the name reads 'sin grado todavía'.
  const actual = alumno.cinturon;
  const trayendo = (
    <View style={enFila}>
      <Rueda tamano={16} tema={tema} />
      <Texto style={[es.indicacion, { marginLeft: espacio.s10 }]}>Trayendo la escalera…</Texto>
    </View>
  );
  // A failed ladder says why in the form's own message and leaves nothing to pick.
  const eleccion = (
    <SegunCarga carga={escalera} cargando={trayendo} fallo={() => trayendo}>
      {(lista) =>
        lista.length === 0 ? (
          <Texto style={es.indicacion}>
            {`${disciplina} no tiene escalera de cinturones, así que no hay grado que subir.`}
          </Texto>
        ) : peldano === null ? (
          <Texto style={es.indicacion}>Ya está en el último peldaño de la escalera.</Texto>
        ) : (
          <SelectorSimple
            tema={tema}
            opciones={lista}
            titulo="A qué cinturón pasa"
            valor={peldano}
            alElegir={setPeldano}
            etiqueta={(p) => p.nombre}
            vacio="Sin elegir"
          />
        )
      }
    </SegunCarga>
  );

  // The picker's last day is today; its first, 1 January five years back.
  const hoyLocal = hoy();
  // Month 0 is January: with today in 2026 this gives 1 January 2021, in local time.
  const desde = new Date(hoyLocal.getFullYear() - 5, 0, 1);

  return (
    <>
      <PantallaFormulario
        titulo="Subir de cinturón"
        tema={tema}
        etiquetaAccion={apto ? 'Subirle de cinturón' : 'Apuntarlo'}
        onAccion={listo ? () => void _guardar() : undefined}
        ocupado={ocupado}
        error={error ?? (escalera.estado === 'error' ? mensajeDeError(escalera.error) : null)}
      >
        <CajaForm tema={tema}>
          <View style={enFila}>
            {actual && (
              <View style={{ marginRight: espacio.s12 }}>
                <MarcaCinturon cinturon={actual} ancho={14} alto={36} tema={tema} />
              </View>
            )}
            <View style={{ flex: 1 }}>
              <Texto style={es.tituloDeFicha}>{alumno.nombreCompleto}</Texto>
              <Texto style={[es.nota, { marginTop: espacio.s2 }]}>
                {actual ? `${disciplina} · ${actual.nombre}` : `${disciplina} · sin grado todavía`}
              </Texto>
            </View>
          </View>
        </CajaForm>
        <TituloCampo texto="A qué cinturón pasa" tema={tema} />
        {eleccion}
        <LineaInfo
          tema={tema}
          texto="Viene propuesto el siguiente al suyo. Se puede cambiar: a veces se salta un peldaño, y a veces hay que corregir un grado mal apuntado."
        />
        <TituloCampo texto="Cuándo fue" tema={tema} />
        <Pressable accessibilityRole="button" accessibilityLabel={nombreDeCampo('Cuándo fue', diaLargo(fecha))} onPress={() => setEligiendoFecha(true)}>
          <CajaForm tema={tema}>
            <View style={enFila}>
              <Icono nombre="calendar-outline" tamano={20} color={tema.primario} />
              <Texto style={[es.textoDeFila, { flex: 1, marginLeft: espacio.s10 }]}>{diaLargo(fecha)}</Texto>
              <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
            </View>
          </CajaForm>
        </Pressable>
        <TituloCampo texto="Resultado" tema={tema} />
        <View style={{ flexDirection: 'row' }}>
          <_Opcion tema={tema} etiqueta="Apto" icono="check-circle-outline" color={VERDE} elegida={apto} alTocar={() => setResultado('apto')} />
          <View style={{ width: 10 }} />
          <_Opcion
            tema={tema}
            etiqueta="No apto"
            icono="close-circle-outline"
            color={tema.secundario}
            elegida={!apto}
            alTocar={() => setResultado('no_apto')}
          />
        </View>
        <LineaInfo
          tema={tema}
          texto={apto ? 'Se le cambia el cinturón y se le desbloquea el temario nuevo.' : 'Solo se apunta en su historial. El cinturón no se mueve.'}
        />
        <TituloCampo texto="Notas" tema={tema} />
        <CampoTexto controlador={notas} tema={tema} etiqueta="Notas" pista="Lo que quieras recordar de este examen (opcional)" lineas={3} largoMaximo={300} />
      </PantallaFormulario>
      <SelectorDeDia
        tema={tema}
        visible={eligiendoFecha}
        dia={fecha}
        desde={desde}
        hasta={hoyLocal}
        soloSusAnios
        titulo="Cuándo fue el examen"
        alCancelar={() => setEligiendoFecha(false)}
        alElegir={(d) => {
          // Choosing closes the picker and replaces the date; cancelling does the first alone, so
          // the earlier day is kept.
          setEligiendoFecha(false);
          setFecha(d);
        }}
      />
    </>
  );
}

/** One result tile: tinted in its colour when chosen. */
export function _Opcion({
  tema,
  etiqueta,
  icono,
  color,
  elegida,
  alTocar,
}: {
  tema: TemaZunaro;
  etiqueta: string;
  icono: NombreIcono;
  /**
   * A packed number: the low 24 bits are red, green and blue, and the byte above them is alpha.
   */
  color: number;
  /**
   * The tile keeps no state of its own. The page derives this from resultado for both tiles, so
   * exactly one is chosen.
   */
  elegida: boolean;
  alTocar: () => void;
}) {
  // Keeps the colour's low 24 bits and puts a new alpha over them: 0.14 × 255 is 35.7, rounded to
  // 36, or 0x24, so 0xFF112233 becomes 0x24112233. Bitwise operators give signed 32-bit results;
  // the final >>> 0 makes this one unsigned, which would matter from an alpha of 128 up.
  const tinte = ((Math.round(0.14 * 255) << 24) | (color & 0xffffff)) >>> 0;
  return (
    <Elegible
      papel="radio"
      elegida={elegida}
      accessibilityLabel={etiqueta}
      onPress={alTocar}
      style={[enFila, {
        flex: 1,
        justifyContent: 'center',
        paddingVertical: espacio.s14,
        borderRadius: radio.r13,
        borderWidth: elegida ? 1.6 : 1,
        borderColor: colorRN(elegida ? color : tema.borde),
        backgroundColor: colorRN(elegida ? tinte : tema.superficie),
      }]}
    >
      <Icono nombre={icono} tamano={20} color={elegida ? color : tema.textoSuave} />
      <Texto style={{ marginLeft: espacio.s8, color: colorRN(tema.legible(elegida ? color : tema.textoSuave)), fontSize: letra.t14_5, fontWeight: elegida ? peso.negrita : 'normal' }}>
        {etiqueta}
      </Texto>
    </Elegible>
  );
}
