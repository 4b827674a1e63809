// Registering many students at once from the club's spreadsheet template: download the
// template, choose the gym, choose the filled file, review row by row, upload the ticked.
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { clasesDondePuedeDarDeAlta } from '../puede';
import { useCarga, useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import {
  ClubParaExcel,
  PESA_DEMASIADO,
  cabeElArchivo,
  filaParaSubir,
  leerPlantilla,
  type FilaExcel,
  type LecturaExcel,
} from '../excel_alumnos';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import { cerrarCon } from '../navegacion';
import { abrirDireccion } from '../plataforma/enlaces';
import { elegirArchivo } from '../plataforma/selector_archivo';
import { TemaZunaro } from '../tema';
import { CajaForm, Icono, PantallaFormulario, Texto, TituloCampo } from './comunes';
import { ZonaQueCarga } from './carga_de_formulario';
import { avisar } from './dialogos';
import { escribir } from './escribir';
import { SelectorSimple } from './selectores';
import { BotonLleno, Pregunta, escriturasReales, paramsDe, useDialogo } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra } from '../estilo';
import { cuenta, segunCuenta } from '../plural';

/** The gyms the profile may enrol into, each once, in order of first appearance. */
function gimnasiosDe(instructor: PerfilInstructor, catalogo: Catalogo): string[] {
  // Starts from classes, so a gym without one the profile may enrol into is not offered. A Set
  // keeps insertion order: classes in g2, g1, g2 give g2, g1.
  return [...new Set(clasesDondePuedeDarDeAlta(instructor, catalogo).map((c) => c.gimnasioId))];
}

/** The text of the result dialog. */
export function textoDelResultado(nuevas: number, yaEstaban: number, fallos: readonly string[]): string {
  let texto = `Fichas nuevas: ${nuevas}\nYa estaban: ${yaEstaban}`;
  if (fallos.length > 0) {
    // The join puts a bullet between entries, so the first one needs its own in the prefix.
    texto += `\n\nNo se han podido subir:\n· ${fallos.slice(0, 6).join('\n· ')}`;
    // Eight failures give six lines and "y 2 más"; exactly six give no closing line.
    if (fallos.length > 6) texto += `\n· y ${fallos.length - 6} más`;
  }
  return texto;
}

export type ParamsImportarExcel = ParamsDelInstructor;

/**
 * The steps feed one another through local state: the gym decides what the file is checked
 * against, the reading fills the preview and the ticks, and the ticks decide what goes up.
 * Changing an earlier step therefore has to clear the later ones. The handlers outlive single
 * renders, so they keep what they began with in constants and ask sigue() before touching state
 * after a wait.
 */
export function PantallaImportarExcel(props: ConRuta<ParamsImportarExcel>) {
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  const [gimnasioId, setGimnasioId] = useState<string | null>(null);
  // The gym chosen now, for a reading that ends after the user picked another.
  const gimnasioElegido = useRef<string | null>(null);
  // Set on each render, so a handler begun in an earlier one finds the present gym here, while its
  // own gimnasioId keeps the old value.
  gimnasioElegido.current = gimnasioId;
  const [archivo, setArchivo] = useState<string | null>(null);
  const [lectura, setLectura] = useState<LecturaExcel | null>(null);
  // Holds sheet row numbers, not positions in the reading. They mean something only together with
  // the present lectura, so the two are replaced together.
  const [marcadas, setMarcadas] = useState<ReadonlySet<number>>(new Set());
  const [ocupado, setOcupado] = useState(false);
  const [progreso, setProgreso] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Loaded once per opening, and again from "Reintentar" after a failure.
  const carga = useCarga(async () => {
    const cat = await escrituras().catalogo();
    const suyos = gimnasiosDe(instructor, cat);
    // With a single gym there is nothing to ask. With none or several the value stays null, and
    // choosing a file is refused until a gym is picked.
    if (suyos.length === 1 && sigue()) setGimnasioId(suyos[0]);
    return cat;
  });
  // When this is false the form gets no handler at all, which is what turns its action off.
  const puedeSubir = lectura !== null && marcadas.size > 0 && !ocupado;

  const _bajarPlantilla = async () => {
    setError(null);
    const hecho = await escribir(async () => abrirDireccion(await escrituras().enlaceDePlantilla(instructor.organizacionId)), {
      sigue,
      decir: setError,
      ocupado: setOcupado,
    });
    // Null means the attempt failed and escribir has already passed its sentence to setError. The
    // result comes wrapped in valor, so a false from abrirDireccion, the browser not opening,
    // stays distinct from that failure.
    if (hecho === null || !sigue()) return;
    if (hecho.valor) {
      avisar('Se está bajando. Búscala en las descargas del teléfono, rellénala en el ordenador y vuelve aquí.', 6);
    } else {
      setError('No se ha podido abrir el navegador para bajarla. Prueba a pedírsela a quien te haya pasado la app.');
    }
  };

  // A reading holds matches against one gym's classes, so it falls with the gym, and its ticks
  // too. The file name stays on show, but the file must be chosen again to be checked against the
  // new gym.
  const _elegirGimnasio = (id: string) => {
    setGimnasioId(id);
    setLectura(null);
    setMarcadas(new Set());
  };

  const _elegirArchivo = async () => {
    if (gimnasioId === null) {
      setError('Elige antes a qué gimnasio van.');
      return;
    }
    // Fixed for the whole reading: the club's data is asked for this gym, and the outcome is kept
    // only if it is still the chosen one.
    const gimnasio = gimnasioId;
    let elegido;
    try {
      elegido = await elegirArchivo('xlsx');
    } catch (e) {
      // The picker refuses a file of another kind with a sentence of its own.
      if (sigue()) setError(e instanceof Error && e.message.startsWith('Ese archivo') ? e.message : mensajeDeError(e));
      return;
    }
    // A cancelled picker gives null. Leaving before the resets below keeps the earlier reading and
    // its ticks.
    if (elegido === null || !sigue()) return;
    setError(null);
    // The old reading goes before the new file is checked; otherwise a refused file would show its
    // name above rows of the previous one, ready to upload.
    setLectura(null);
    setMarcadas(new Set());
    setArchivo(elegido.nombre);
    // A file far larger than any template is refused before it is read into memory.
    if (!cabeElArchivo(elegido.tamano)) {
      setError(PESA_DEMASIADO);
      return;
    }
    // By hand: the reading shows its progress line, and its answer is dropped for another gym.
    setOcupado(true);
    setProgreso('Comprobando la plantilla…');
    try {
      const bytes = await elegido.leerBytes();
      const club = ClubParaExcel.desde(await escrituras().clubParaExcel(gimnasio));
      const leida = await leerPlantilla(bytes, club);
      // Checked against another gym's classes than the one chosen now: not to be uploaded.
      if (!sigue() || gimnasioElegido.current !== gimnasio) return;
      setLectura(leida);
      // A reading can carry an error of its own without throwing. The preview is drawn only when
      // that text is empty, so the user sees either the sentence or the rows.
      setError(leida.error === '' ? null : leida.error);
      // Good rows start ticked: with rows 3 and 4 good and 5 bad, the set is {3, 4}.
      setMarcadas(new Set(leida.buenas.map((f) => f.fila)));
    } catch (e) {
      // A failure for a gym no longer chosen is dropped too, as it would read as a problem with
      // the present one.
      if (sigue() && gimnasioElegido.current === gimnasio) setError(mensajeDeError(e));
    } finally {
      // Runs after the early return above as well, so a dropped reading still frees the screen.
      // Without it the picker and the buttons would stay off.
      if (sigue()) {
        setOcupado(false);
        setProgreso(null);
      }
    }
  };

  const _tocar = (f: FilaExcel) => {
    // Works on a copy because React compares state by identity and would not redraw for the same
    // Set changed in place. The updater form starts from the latest set, so two quick taps both
    // count.
    setMarcadas((antes) => {
      const nuevas = new Set(antes);
      if (nuevas.has(f.fila)) nuevas.delete(f.fila);
      else nuevas.add(f.fila);
      return nuevas;
    });
  };

  const _subir = async () => {
    if (lectura === null || gimnasioId === null) return;
    const gimnasio = gimnasioId;
    // Taken before the question, so what goes up is exactly what the question counted. Filtering
    // the reading keeps its order, whatever the order of the ticks.
    const filas = lectura.buenas.filter((f) => marcadas.has(f.fila));
    if (filas.length === 0) return;
    const si = await dialogo.abrir<boolean>((cerrar) => (
      <Pregunta
        tema={tema}
        titulo={`Subir ${cuenta(filas.length, 'alumno')}`}
        texto={
          'Se les creará la ficha y se les apuntará a su clase. A quien ya estuviera se le corrigen los datos.\n\nSubir el mismo Excel dos veces no duplica a nadie.'
        }
        no="No"
        si="Subirlos"
        colorSi={tema.primario}
        cerrar={cerrar}
      />
    ));
    // Nothing but an explicit true goes on to write.
    if (si !== true || !sigue()) return;
    setOcupado(true);
    setError(null);
    let nuevas = 0;
    let yaEstaban = 0;
    const fallos: string[] = [];
    // One row after another: each one's look-ups and writes end before the next starts. By hand,
    // since a row that fails is listed in the result and the others still go up.
    for (const [i, f] of filas.entries()) {
      // Leaving the screen does not stop the upload: just the progress line is skipped, and the
      // remaining rows still go up.
      if (sigue()) setProgreso(`Subiendo ${i + 1} de ${filas.length}…`);
      try {
        // True is a new record, false one that was already there, and a throw lands in fallos, so
        // the three counts add up to filas.length.
        if (await escrituras().subirFilaDeExcel(filaParaSubir(f, gimnasio))) nuevas++;
        else yaEstaban++;
      } catch {
        // The trim drops the space left by an empty surname: "fila 3 (N0)" and not "fila 3 (N0 )".
        // The row number lets the user find it in the sheet.
        fallos.push(`fila ${f.fila} (${`${f.nombre} ${f.apellidos}`.trim()})`);
      }
    }
    // With the screen gone there is nobody to show the result to, and closing would act on
    // whatever is shown by then.
    if (!sigue()) return;
    setOcupado(false);
    setProgreso(null);
    await dialogo.abrir<void>((cerrar) => (
      <>
        <Dialog.Title style={es.cuerpo}>{fallos.length === 0 ? 'Subidos' : 'Subidos, con pegas'}</Dialog.Title>
        <Dialog.Content>
          <Texto style={es.parrafo}>
            {textoDelResultado(nuevas, yaEstaban, fallos)}
          </Texto>
        </Dialog.Content>
        <Dialog.Actions>
          <BotonLleno tema={tema} etiqueta="Vale" alPulsar={() => cerrar()} />
        </Dialog.Actions>
      </>
    ));
    // Counts new records alone: one new and one already there give "1 alumno nuevo desde el
    // Excel".
    if (sigue()) cerrarCon(`${cuenta(nuevas, 'alumno nuevo', 'alumnos nuevos')} desde el Excel`);
  };

  return (
    <PantallaFormulario
      titulo="Alumnos desde un Excel"
      tema={tema}
      etiquetaAccion="Subir los marcados"
      onAccion={puedeSubir ? () => void _subir() : undefined}
      ocupado={ocupado}
      progreso={progreso}
      error={error}
    >
      <TituloCampo texto="1 · La plantilla" tema={tema} />
      <CajaForm tema={tema}>
        <Texto style={es.notaLarga}>
          Bájate la plantilla, rellénala en el ordenador y vuelve aquí. Tiene tres hojas: la de rellenar, la de los
          cinturones válidos y una explicando lo que más se suele fallar.
        </Texto>
        <Button
          mode="outlined"
          icon="download"
          disabled={ocupado}
          onPress={() => void _bajarPlantilla()}
          textColor={es.color.primario}
          style={{ marginTop: espacio.s12, borderColor: es.color.borde }}
          accessibilityLabel="Bajar la plantilla"
        >
          Bajar la plantilla
        </Button>
      </CajaForm>

      <TituloCampo texto="2 · A qué gimnasio van" tema={tema} />
      <ZonaQueCarga carga={carga} tema={tema} texto="Mirando tus gimnasios…">
        {(cat) => {
          // The same function that chose a sole gym on loading, so the list and that choice cannot
          // disagree.
          const gimnasios = gimnasiosDe(instructor, cat);
          return gimnasios.length === 0 ? (
            <CajaForm tema={tema}>
              <Texto style={es.notaLarga}>
                No mandas en ningún gimnasio, así que no puedes subir listas. Es lo mismo que dar de alta: cosa de jefes.
              </Texto>
            </CajaForm>
          ) : (
            <SelectorSimple
              tema={tema}
              opciones={gimnasios}
              titulo="A qué gimnasio van"
              valor={gimnasioId}
              alElegir={_elegirGimnasio}
              etiqueta={(id) => cat.gimnasios.get(id) ?? ''}
              vacio="Elige el gimnasio"
              activo={!ocupado}
            />
          );
        }}
      </ZonaQueCarga>
      <Texto style={[es.notaLarga, { marginTop: espacio.s8 }]}>
        La plantilla no lo dice, y sin esto una clase llamada &quot;Adultos&quot; podría ser la de dos gimnasios distintos.
      </Texto>

      <TituloCampo texto="3 · El archivo relleno" tema={tema} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={archivo ?? 'Elegir el Excel relleno'}
        aria-disabled={ocupado}
        disabled={ocupado}
        onPress={() => void _elegirArchivo()}
      >
        <CajaForm tema={tema}>
          <View style={enFila}>
            <Icono nombre={archivo === null ? 'upload' : 'file-document-outline'} tamano={22} color={tema.primario} />
            <Texto
              style={
                archivo === null
                  ? [es.suave, { marginLeft: espacio.s12, flex: 1, fontSize: letra.t14 }]
                  : [es.textoDestacado, { marginLeft: espacio.s12, flex: 1 }]
              }
            >
              {archivo ?? 'Elegir el Excel relleno'}
            </Texto>
          </View>
        </CajaForm>
      </Pressable>

      {lectura !== null && lectura.error === '' && (
        <>
          <TituloCampo texto={`4 · Qué va a pasar  (${lectura.buenas.length} de ${lectura.filas.length})`} tema={tema} />
          {lectura.malas.length > 0 && (
            <CajaForm tema={tema} estilo={{ marginBottom: espacio.s10 }}>
              <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
                <Icono nombre="alert-circle-outline" tamano={19} color={tema.secundario} />
                <Texto style={[es.notaLarga, es.cuerpo, { flex: 1, marginLeft: espacio.s10 }]}>
                  {`${cuenta(lectura.malas.length, 'fila no se puede', 'filas no se pueden')} subir. ${segunCuenta(lectura.malas.length, 'Arréglala', 'Arréglalas')} en el Excel y vuelve a elegirlo.`}
                </Texto>
              </View>
            </CajaForm>
          )}
          {lectura.filas.map((f) => (
            <FilaDeLaVista key={f.fila} fila={f} tema={tema} marcada={marcadas.has(f.fila)} alTocar={() => _tocar(f)} />
          ))}
        </>
      )}
    </PantallaFormulario>
  );
}

/** One row of the preview; only a good row reacts to a tap. */
function FilaDeLaVista({
  fila: f,
  tema,
  marcada,
  alTocar,
}: {
  fila: FilaExcel;
  tema: TemaZunaro;
  marcada: boolean;
  alTocar: () => void;
}) {
  const e = estilos(tema);
  const buena = f.buena;
  // A bad row ignores marcada. It never enters the set, which is filled from the good rows, and
  // its tap is disabled below.
  const icono = !buena ? 'alert-circle-outline' : marcada ? 'checkbox-marked' : 'checkbox-blank-outline';
  const colorIcono = !buena ? tema.secundario : marcada ? tema.primario : tema.textoSuave;
  return (
    <Pressable
      accessibilityRole={buena ? 'checkbox' : undefined}
      aria-checked={buena ? marcada : undefined}
      accessibilityLabel={`${f.nombreCompleto}  ·  fila ${f.fila}`}
      disabled={!buena}
      onPress={alTocar}
      style={{ marginBottom: espacio.s8 }}
    >
      <CajaForm tema={tema} relleno={espacio.s12}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre={icono} tamano={22} color={colorIcono} />
          <View style={{ flex: 1, marginLeft: espacio.s10 }}>
            <Texto style={e.textoDestacado}>
              {`${f.nombreCompleto}  ·  fila ${f.fila}`}
            </Texto>
            {/* The class is named even when it is named like its discipline, so a row going to a class never reads like one without. */}
            {buena ? (
              <Texto style={[e.nota, { marginTop: espacio.s2 }]}>
                {f.claseNombre === '' ? f.disciplinaNombre : `${f.disciplinaNombre} · ${f.claseNombre}`}
              </Texto>
            ) : (
              <Texto style={{ color: e.color.secundario, fontSize: letra.t13, marginTop: espacio.s2 }}>{f.error}</Texto>
            )}
            {buena && f.advertencias.length > 0 && (
              <Texto style={[e.detalle, { marginTop: 3 }]}>
                {f.advertencias.join(' · ')}
              </Texto>
            )}
          </View>
        </View>
      </CajaForm>
    </Pressable>
  );
}
