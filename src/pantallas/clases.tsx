// "Clases y horarios": the classes the staff member may edit, grouped by gym, each opening
// the one-class editor, and the button to the form that creates a class.
import { ScrollView, View } from 'react-native';
import { clasesQuePuedeEditar, dondePuedeCrearClase } from '../puede';
import { useCarga, useConservado, useSigueViva } from '../carga';
import { Catalogo, ClaseDelClub } from '../catalogo';
import { lineaDeHorario, porGimnasio, tituloDeClase } from '../clases_instructor';
import { mensajeDeError } from '../mensajes';
import type { ClaseConHorario } from '../modelos_instructor';
import { abrir } from '../navegacion';
import { TemaZunaro } from '../tema';
import { CajaForm, BarraSuperior, Icono, PaginaConTema, Tarjeta, Texto, useMargenes } from './comunes';
import { Cargando } from './cargando';
import { BotonFlotante, Pildora, escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

export const PAGINA_NUEVA_CLASE = 'PantallaNuevaClase';
export const PAGINA_UNA_CLASE = 'PantallaUnaClase';

/**
 * Shown only when the member can neither edit a class nor create one anywhere; either right alone
 * gives the other sentence.
 */
export const SIN_PERMISO_DE_CLASES =
  'Las clases las lleva quien es jefe del gimnasio. Si necesitas cambiar un horario, díselo a quien lo sea.';
export const SIN_CLASES = 'Todavía no hay ninguna clase aquí. Créala con el botón de abajo.';

export type ParamsClases = ParamsDelInstructor;

/**
 * Both reads land in `carga`, `mias` is worked out from them at each render, and one body is
 * picked from the result. Nothing in the list is patched locally: an editor page that answers true
 * makes the catalogue and the classes be read again together.
 */
export function PantallaClases(props: ConRuta<ParamsClases>) {
  const { instructor, tema, escrituras: dadas } = paramsDe(props);
  const es = estilos(tema);
  // A function, not an object: it is called again at each use below, so the operations are fetched
  // when a load runs, not when the page is first drawn.
  const escrituras = dadas ?? escriturasReales;
  // The pages opened from here use the same operations only when some were given.
  const mismas = dadas ? { escrituras: dadas } : {};
  const sigue = useSigueViva();
  const margenes = useMargenes();
  // A reload keeps the classes shown until it answers; when it fails, the page says so in their
  // place, and the button stays with the catalogue last read.
  const carga = useConservado(
    useCarga(async () => {
      // The reads run one after the other, and a failure in either fails the whole load, so the
      // page never holds classes without the catalogue needed to group and name them.
      const catalogo = await escrituras().catalogo();
      return { catalogo, clases: await escrituras().clasesConHorario() };
    }),
    'clases',
  );
  const leido = carga.estado === 'listo' ? carga.valor : null;
  const catalogo = leido?.catalogo ?? null;
  const clases = leido?.clases ?? null;
  // A failure arrives in two ways: as the state itself when there is no value to keep, or as
  // `fallo` beside a kept value. The first is wrapped in an object so that the null test below
  // asks whether it failed, whatever was thrown.
  const fallo = carga.estado === 'error' ? { error: carga.error } : carga.estado === 'listo' ? (carga.fallo ?? null) : null;
  const _cargar = () => void carga.recargar();

  // The scope rule is applied to every loaded class, running or stopped, not only to
  // the running ones the catalogue lists.
  const mias = (() => {
    if (!catalogo || !clases) return [];
    // The scope rule reads a catalogue, so each loaded class is recast in the catalogue's own
    // class type, leaving out the timetable and the running flag.
    const todas = clases.map((c) => new ClaseDelClub(c.id, c.nombre, c.gimnasioId, c.disciplinaId, c.sedeId));
    const conTodas = new Catalogo(catalogo.sedes, catalogo.gimnasios, catalogo.disciplinas, catalogo.grupos, todas);
    // The rule's answer is used only for its ids. Filtering the loaded classes by them keeps their
    // timetable, site and running flag, and their order: with a, b and c loaded and a and c
    // allowed, `ids` holds a and c and the result is the full records of a and c.
    const ids = new Set(clasesQuePuedeEditar(instructor, conTodas).map((c) => c.id));
    return clases.filter((c) => ids.has(c.id));
  })();

  const _abrir = async (clase: ClaseConHorario) => {
    const cambio = await abrir<boolean>(PAGINA_UNA_CLASE, { clase, tema, ...mismas });
    // Only an exact true reloads; any other result leaves the list as it is. `sigue()` is asked
    // after the wait, because this page may have gone while the other was open.
    if (cambio === true && sigue()) _cargar();
  };

  const _nuevaClase = async () => {
    if (!catalogo) return;
    // The places are worked out here and handed to the form, which is therefore never opened with
    // an empty list.
    const sitios = dondePuedeCrearClase(instructor, catalogo);
    if (sitios.length === 0) return;
    const creada = await abrir<boolean>(PAGINA_NUEVA_CLASE, { tema, catalogo, sitios, ...mismas });
    if (creada === true && sigue()) _cargar();
  };

  let cuerpo;
  // Failure is tested before the missing catalogue: when the first load fails both hold, and the
  // other order would leave the spinner turning for good.
  if (fallo !== null) {
    cuerpo = (
      <View style={{ padding: espacio.s16 }}>
        <CajaForm tema={tema} texto={`No se ha podido cargar: ${mensajeDeError(fallo.error)}`} color={tema.secundario} />
      </View>
    );
  } else if (catalogo === null) {
    cuerpo = <Cargando tema={tema} />;
  } else if (mias.length === 0) {
    // Both counts must be zero. With no editable class but one place to create in, the page
    // invites the member to create the first one.
    const nadaQueHacer =
      clasesQuePuedeEditar(instructor, catalogo).length === 0 && dondePuedeCrearClase(instructor, catalogo).length === 0;
    cuerpo = (
      <View style={{ padding: espacio.s16 }}>
        <CajaForm tema={tema} texto={nadaQueHacer ? SIN_PERMISO_DE_CLASES : SIN_CLASES} />
      </View>
    );
  } else {
    const cat = catalogo;
    // The bottom padding lets the last card scroll clear of the floating button, which is lifted
    // by the same inset: with an inset of 34 the list ends 130 above the edge and the button sits
    // at 50.
    cuerpo = (
      <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: 96 + margenes.bottom }}>
        {porGimnasio(mias, cat).map((g) => (
          <View key={g.gimnasioId} style={{ marginBottom: espacio.s10 }}>
            <Texto
              accessibilityRole="header"
              style={[es.rotuloDeSeccion, { letterSpacing: 1.6, marginTop: espacio.s8, marginBottom: espacio.s10 }]}
            >
              {g.nombre.toUpperCase()}
            </Texto>
            {g.clases.map((c) => (
              <_TarjetaClase
                key={c.id}
                clase={c}
                disciplina={cat.disciplinas.get(c.disciplinaId) ?? ''}
                tema={tema}
                alTocar={() => void _abrir(c)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Clases y horarios" tema={tema} />
      {cuerpo}
      {catalogo !== null && (
        <View style={{ position: 'absolute', right: 16, bottom: 16 + margenes.bottom }}>
          <BotonFlotante tema={tema} icono="plus" etiqueta="Nueva clase" alPulsar={() => void _nuevaClase()} />
        </View>
      )}
    </PaginaConTema>
  );
}

/** One class card: title, timetable line, site, and a chevron. */
export function _TarjetaClase({
  clase,
  disciplina,
  tema,
  alTocar,
}: {
  clase: ClaseConHorario;
  /**
   * Empty when the catalogue has no discipline under the class's id.
   */
  disciplina: string;
  tema: TemaZunaro;
  alTocar: () => void;
}) {
  const e = estilos(tema);
  const titulo = tituloDeClase(disciplina, clase.nombre);
  // A stopped class is muted and tagged but can still be pressed, so it can be opened like a
  // running one. An empty timetable gets a warning line in place of the summary, and a null site
  // drops its row.
  return (
    <View style={{ marginBottom: espacio.s8 }}>
      <Tarjeta tema={tema} relleno={espacio.s14} alPulsar={alTocar} etiqueta={titulo}>
        <View style={enFila}>
          <View style={{ flex: 1 }}>
            <View style={[enFila, { flexWrap: 'wrap' }]}>
              <Texto style={{ color: clase.activa ? e.color.texto : e.color.textoSuave, fontSize: letra.t14_5, fontWeight: peso.negrita }}>{titulo}</Texto>
              {!clase.activa && (
                <View style={{ marginLeft: espacio.s8 }}>
                  <Pildora tema={tema} texto="parada" color={tema.textoSuave} />
                </View>
              )}
            </View>
            {clase.horarios.length === 0 ? (
              <Texto style={[e.advertencia, { marginTop: 3 }]}>Sin horario todavía</Texto>
            ) : (
              <Texto style={[e.leyenda, { marginTop: 3 }]}>{lineaDeHorario(clase.horarios)}</Texto>
            )}
            {clase.sede !== null && (
              <View style={[enFila, { marginTop: 3 }]}>
                <Icono nombre="map-marker-outline" tamano={14} color={tema.textoSuave} />
                <Texto style={[e.leyenda, { marginLeft: espacio.s4 }]}>{clase.sede}</Texto>
              </View>
            )}
          </View>
          <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
        </View>
      </Tarjeta>
    </View>
  );
}
