// Adding one piece of syllabus material (a video, a PDF or a link) to one discipline or
// several at once, optionally filed under one belt.
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button } from 'react-native-paper';
import { disciplinasQuePuedeEditar } from '../puede';
import { Cambios } from '../cambios';
import { useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import type { Peldano } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { elegirArchivo } from '../plataforma/selector_archivo';
import { TemaZunaro } from '../tema';
import { CajaForm, CampoTexto, Chip, Icono, PantallaFormulario, Rueda, Texto, TituloCampo, useControlador } from './comunes';
import { SelectorSimple } from './selectores';
import { LineaInfo, escriturasReales, paramsDe, type ConRuta, type ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * The largest PDF taken: 20 × 1,048,576 = 20,971,520 bytes. The limit itself is allowed, since
 * both size checks refuse only what is greater. The refusal messages spell out the 20 by hand, so
 * a new cap means changing those texts too.
 */
export const TOPE_PDF = 20_971_520;

/**
 * The order here is the order of the options in the type selector. The form branches on
 * 'documento' for the PDF picker and on 'video' for the link's label and hint, and 'video' is also
 * the starting value of the state, so renaming a value means changing those places as well.
 */
export const TIPOS = [
  { tipo: 'video', etiqueta: 'Vídeo de YouTube' },
  { tipo: 'documento', etiqueta: 'Documento PDF' },
  { tipo: 'enlace', etiqueta: 'Enlace a una página' },
] as const;

/** A byte count in MiB with one decimal and a point. */
export function _megas(bytes: number): string {
  // For example, 5,767,168 bytes gives 5767168 / 1048576 = "5.5". toFixed writes a point whatever
  // the phone's language.
  return (bytes / 1_048_576).toFixed(1);
}

/** The belt-ladder word of a category. */
export function _categoria(categoria: string): string {
  // Only 'dan' is turned into another word; any other category comes back as it is, so 'adulto'
  // stays 'adulto'.
  return categoria === 'dan' ? 'negro' : categoria;
}

/**
 * The line shown for a belt in the selector: a rung named '1º Dan' in category 'dan' reads '1º Dan
 * · negro'.
 */
export function etiquetaDePeldano(p: Peldano): string {
  return `${p.nombre} · ${_categoria(p.categoria)}`;
}

// Only secure addresses: the link is opened from inside the app as it stands.
const HTTPS = /^https:\/\/[^\s/?#]+[^\s]*$/i;

/** Whether the trimmed link is an https address. */
export function urlValida(enlace: string): boolean {
  return HTTPS.test(enlace.trim());
}

/**
 * A picked file already read whole into memory. It is only put in the state once its real length
 * has passed the cap, so a non-null value can be uploaded without measuring it again.
 */
interface Pdf {
  nombre: string;
  bytes: Uint8Array;
}

/** A loading row of the form. */
function Cargando({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return (
    <CajaForm tema={tema}>
      <View style={enFila}>
        <Rueda tamano={16} tema={tema} />
        <Texto style={[e.indicacion, { marginLeft: espacio.s12 }]}>{texto}</Texto>
      </View>
    </CajaForm>
  );
}

export type ParamsSubirMaterial = ParamsDelInstructor;

/**
 * On opening, the catalogue decides which disciplines are offered; choosing exactly one brings its
 * belt ladder; picking a PDF reads it into memory. Nothing is stored until the form's action runs
 * `_subir`, which writes, signals the change and closes the screen.
 */
export function PantallaSubirMaterial(props: ConRuta<ParamsSubirMaterial>) {
  // `escrituras` is a function that hands over the write operations, called at each use and not
  // during render. The route may pass its own; otherwise the real ones serve.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  // Asked after the awaits below, before their result touches the state, because the screen may
  // have been closed while the answer was on its way.
  const sigue = useSigueViva();
  const [catalogo, setCatalogo] = useState<Catalogo | null>(null);
  const [editables, setEditables] = useState<string[]>([]);
  const [elegidas, setElegidas] = useState<string[]>([]);
  // Same list as `elegidas`, but readable at its current value from code that has been waiting. A
  // handler's closure keeps the list of the render that created it, so a late answer compared
  // against the state would be judged by an old choice. Both must be updated together.
  const elegidasRef = useRef<string[]>([]);
  // Null while there is no ladder to offer: none chosen, several chosen, or the read still
  // running. The render tells these apart by the number of chosen disciplines.
  const [escalera, setEscalera] = useState<Peldano[] | null>(null);
  // Null means general material, filed under no belt.
  const [peldano, setPeldano] = useState<Peldano | null>(null);
  const [tipo, setTipo] = useState<string>('video');
  // Survives a change of type: going to 'enlace' and back keeps the picked file. It is only
  // uploaded when the type is 'documento'.
  const [pdf, setPdf] = useState<Pdf | null>(null);
  const titulo = useControlador();
  const enlace = useControlador();
  const descripcion = useControlador();
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // With `||` an empty name also falls back to the generic words, not just a missing one.
  const _nombreDisciplina = (id: string) => catalogo?.disciplinas.get(id) || 'la disciplina';
  const unica = elegidas.length === 1 ? elegidas[0] : null;

  // Adds the discipline or takes it out if it was already chosen. From ['a'], tapping 'b' gives
  // ['a', 'b'] and no ladder is read; tapping 'a' then leaves ['b'], whose ladder is fetched.
  const _tocarDisciplina = async (id: string) => {
    const antes = elegidasRef.current;
    const nuevas = antes.includes(id) ? antes.filter((d) => d !== id) : [...antes, id];
    elegidasRef.current = nuevas;
    setElegidas(nuevas);
    // Both are emptied before the read starts. A belt belongs to one discipline's ladder, so
    // keeping it would file the material under a belt of another discipline, and the null ladder
    // is what makes the loading row appear.
    setEscalera(null);
    setPeldano(null);
    if (nuevas.length !== 1) return;
    const disciplina = nuevas[0];
    try {
      const lista = await escrituras().escaleraDe(disciplina);
      // A late ladder of an earlier choice is dropped.
      if (sigue() && elegidasRef.current.length === 1 && elegidasRef.current[0] === disciplina) setEscalera(lista);
    } catch (e) {
      if (sigue()) setError(mensajeDeError(e));
    }
  };

  // By hand: the catalogue's answer also picks the only discipline, which starts its ladder's
  // read, and both failures are said on the form's error line.
  useEffect(() => {
    // An effect may only return a cleanup function, and an async one would return a promise, so
    // the waiting happens in an inner function.
    void (async () => {
      try {
        const cat = await escrituras().catalogo();
        if (!sigue()) return;
        const ids = disciplinasQuePuedeEditar(instructor, cat);
        setCatalogo(cat);
        setEditables(ids);
        // This runs with the closure of the first render, which works because `_tocarDisciplina`
        // reads the choice from the ref and otherwise uses state setters.
        if (ids.length === 1) void _tocarDisciplina(ids[0]);
      } catch (e) {
        if (sigue()) setError(mensajeDeError(e));
      }
    })();
    // Loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The size is checked twice: first as the picker reports it, which may be null, then on the
  // bytes really read.
  const _elegirArchivo = async () => {
    let elegido;
    try {
      elegido = await elegirArchivo('pdf');
    } catch (e) {
      // Errors whose text starts with 'Ese archivo' are shown word for word; the rest go through
      // the general translation. Changing that opening in the picker's messages would change what
      // is shown here.
      if (sigue()) setError(e instanceof Error && e.message.startsWith('Ese archivo') ? e.message : mensajeDeError(e));
      return;
    }
    // Null means nothing was picked, so an earlier PDF and the current error line stay as they
    // were.
    if (elegido === null || !sigue()) return;
    // Refused from its size alone: a file over the cap is never read into memory.
    if (elegido.tamano !== null && elegido.tamano > TOPE_PDF) {
      setError(`Ese PDF ocupa ${_megas(elegido.tamano)} MB y el tope son 20. Comprímelo o pártelo en dos.`);
      // The earlier PDF goes too, so the form cannot be sent with a different file from the one
      // the user has just tried.
      setPdf(null);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await elegido.leerBytes();
    } catch {
      if (sigue()) setError('No se ha podido leer ese archivo. Pruébalo desde otra carpeta.');
      return;
    }
    if (!sigue()) return;
    // Catches files whose size was unknown or reported too low. Exactly 20,971,520 bytes is
    // accepted.
    if (bytes.length <= TOPE_PDF) {
      setPdf({ nombre: elegido.nombre, bytes });
      setError(null);
      // The file name becomes the title only while that field is blank, so typed text is not
      // overwritten: 'Poomsae.PDF' proposes 'Poomsae'.
      if (titulo.texto.trim() === '') titulo.poner(elegido.nombre.replace(/\.pdf$/i, ''));
    } else {
      setError(`Ese PDF ocupa ${_megas(bytes.length)} MB y el tope son 20. Comprímelo o pártelo en dos.`);
      setPdf(null);
    }
  };

  // While this is false the form gets no action at all. The title needs three characters after
  // trimming, so ' ab ' is not enough, and the type decides whether a PDF or an https link is
  // required. `ocupado` keeps a second tap from storing the material twice.
  const listo =
    elegidas.length > 0 &&
    titulo.texto.trim().length >= 3 &&
    (tipo === 'documento' ? pdf !== null : urlValida(enlace.texto)) &&
    !ocupado;

  const _subir = async () => {
    // The choices are fixed at the moment of the tap, so the write and the closing message speak
    // of the same disciplines and belt.
    const disciplinas = [...elegidas];
    const cinturon = peldano;
    setError(null);
    const e = escrituras();
    const hecho = await escribir(
      async () => {
        // Stays null until the PDF has been stored. It decides both which address goes into the
        // row and whether there is a file to remove after a failure.
        let guardado: string | null = null;
        try {
          if (tipo === 'documento' && pdf !== null) {
            // The file goes up before the row because the row's `url` needs the value this
            // returns. It is stored once, under the first chosen discipline, even when the row is
            // meant for several.
            guardado = await e.subirPdf({
              organizacionId: instructor.organizacionId,
              disciplinaId: disciplinas[0],
              nombreArchivo: pdf.nombre,
              bytes: pdf.bytes,
            });
          }
          await e.subirMaterial({
            autorId: instructor.id,
            cinturonId: cinturon?.id ?? null,
            descripcion: descripcion.texto,
            disciplinaIds: disciplinas,
            tipo,
            titulo: titulo.texto,
            url: guardado ?? enlace.texto,
          });
        } catch (fallo) {
          // A stored file no row points at would stay in the bucket for good; a retry stores it
          // anew. It goes before the failure is said.
          if (guardado !== null) await e.quitarPdf(guardado);
          // Thrown again so that `escribir` learns of the failure; swallowing it would let the
          // screen close as if the material had been saved.
          throw fallo;
        }
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
    if (hecho === null || !sigue()) return;
    // Tells the screens listening for syllabus changes to load again, and runs only after a
    // successful write.
    Cambios.elTemario();
    // Three disciplines give '3 disciplinas'; a single one gives the belt's name if there is a
    // belt, and otherwise the discipline's own name.
    const donde =
      disciplinas.length > 1 ? `${disciplinas.length} disciplinas` : cinturon !== null ? cinturon.nombre : _nombreDisciplina(disciplinas[0]);
    cerrarCon(`Material guardado en ${donde}`);
  };

  return (
    <PantallaFormulario
      titulo="Subir material"
      tema={tema}
      etiquetaAccion="Guardar en el temario"
      onAccion={listo ? () => void _subir() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <TituloCampo texto="Disciplina" tema={tema} />
      {catalogo === null ? (
        <Cargando tema={tema} texto="Mirando qué temarios puedes tocar…" />
      ) : editables.length === 0 ? (
        <CajaForm
          tema={tema}
          texto="No llevas ninguna clase, así que no hay temario que puedas tocar. Pídele a quien lleve el club que te asigne tus clases."
        />
      ) : (
        <CajaForm tema={tema} relleno={espacio.s10}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {editables.map((id) => (
              <Chip
                key={id}
                papel="checkbox"
                tema={tema}
                etiqueta={catalogo.disciplinas.get(id) ?? ''}
                elegida={elegidas.includes(id)}
                alPulsar={() => void _tocarDisciplina(id)}
                conMarca
                relleno={{ paddingHorizontal: espacio.s12, paddingVertical: 7 }}
                redondeo={radio.r16}
                apagada="texto"
              />
            ))}
          </View>
        </CajaForm>
      )}
      {elegidas.length > 1 && (
        <LineaInfo
          tema={tema}
          texto="Con varias disciplinas el archivo se sube una sola vez y va como material GENERAL de cada una: no hay cinturón que valga para todas."
        />
      )}

      <TituloCampo texto="A qué cinturón" tema={tema} />
      {elegidas.length === 0 ? (
        <CajaForm tema={tema} texto="Elige antes la disciplina." />
      ) : unica !== null && escalera === null ? (
        <Cargando tema={tema} texto="Trayendo la escalera…" />
      ) : unica !== null && escalera !== null ? (
        <SelectorSimple
          tema={tema}
          opciones={escalera}
          titulo="A qué cinturón va"
          valor={peldano}
          alElegir={setPeldano}
          etiqueta={etiquetaDePeldano}
          vacio={`General de ${_nombreDisciplina(unica)}`}
        />
      ) : (
        <CajaForm tema={tema} texto={`Va como general de las ${elegidas.length} disciplinas.`} />
      )}
      {peldano === null ? (
        <LineaInfo tema={tema} texto="Sin cinturón lo ven todos los de la disciplina, sea cual sea su grado." />
      ) : (
        <View>
          <LineaInfo
            tema={tema}
            texto="Se archiva por el grado del que se EXAMINA. Lo verán los que preparan ese cinturón, o sea los que llevan el anterior, y los que ya lo tienen."
          />
          <Button compact textColor={es.color.primario} onPress={() => setPeldano(null)} style={{ alignSelf: 'flex-start' }}>
            Quitar
          </Button>
        </View>
      )}

      <TituloCampo texto="El material" tema={tema} />
      <SelectorSimple
        tema={tema}
        opciones={TIPOS.map((t) => t.tipo)}
        titulo="Qué tipo de material es"
        valor={tipo}
        alElegir={(t: string) => setTipo(t)}
        etiqueta={(t: string) => TIPOS.find((x) => x.tipo === t)?.etiqueta ?? t}
        vacio="Sin elegir"
      />
      <View style={{ height: 10 }} />
      <CampoTexto controlador={titulo} tema={tema} etiqueta="Título" pista="Taeguk 4 - Jang, paso a paso" largoMaximo={120} />
      <View style={{ height: 10 }} />
      {tipo === 'documento' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pdf === null ? 'Elegir un PDF del teléfono' : pdf.nombre}
          aria-disabled={ocupado}
          disabled={ocupado}
          onPress={() => void _elegirArchivo()}
        >
          <CajaForm tema={tema}>
            <View style={enFila}>
              <Icono nombre={pdf === null ? 'upload' : 'file-pdf-box'} tamano={24} color={tema.primario} />
              {pdf === null ? (
                <Texto style={[es.suave, { marginLeft: espacio.s12, fontSize: letra.t14 }]}>Elegir un PDF del teléfono</Texto>
              ) : (
                <View style={{ flex: 1, marginLeft: espacio.s12 }}>
                  <Texto numberOfLines={2} ellipsizeMode="tail" style={es.tituloMenor}>
                    {pdf.nombre}
                  </Texto>
                  <Texto style={[es.rotulo, { marginTop: espacio.s2 }]}>
                    {`${_megas(pdf.bytes.length)} MB · toca para cambiarlo`}
                  </Texto>
                </View>
              )}
            </View>
          </CajaForm>
        </Pressable>
      ) : (
        <>
          <CampoTexto
            controlador={enlace}
            tema={tema}
            pista={tipo === 'video' ? 'https://www.youtube.com/watch?v=XXXXXXXXXXX' : 'https://…'}
            etiqueta={tipo === 'video' ? 'Enlace del vídeo' : 'Enlace'}
            teclado="web"
          />
          {enlace.texto.trim() !== '' && !urlValida(enlace.texto) && (
            <Texto style={[es.advertencia, { marginTop: espacio.s6 }]}>
              La dirección tiene que empezar por https://
            </Texto>
          )}
        </>
      )}
      <View style={{ height: 10 }} />
      <CampoTexto controlador={descripcion} tema={tema} etiqueta="Descripción" pista="Una línea explicando qué es (opcional)" lineas={3} largoMaximo={300} />
      <LineaInfo
        tema={tema}
        icono="lock-outline"
        texto={
          tipo === 'documento'
            ? 'El PDF se guarda en el almacén PRIVADO: no hay enlace que valga fuera de la app. Los alumnos lo leen aquí dentro, y solo si es de su cinturón.'
            : 'Sube los vídeos a YouTube como OCULTOS, no como públicos: así solo los ve quien tiene el enlace, y el enlace solo está aquí dentro.'
        }
      />
    </PantallaFormulario>
  );
}

