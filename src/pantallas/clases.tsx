// "Clases y horarios": the classes the staff member may edit, grouped by gym, each opening
// the one-class editor, and the form that creates a class (gym, discipline, name, site;
// the rest is set afterwards in the editor).
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { clasesQuePuedeEditar, dondePuedeCrearClase, type SitioParaClase } from '../ambito';
import { useSigueViva, useTurno } from '../carga';
import { Catalogo, ClaseDelClub } from '../catalogo';
import { lineaDeHorario, porGimnasio, tituloDeClase } from '../clases_staff';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import { unirPartes } from '../partes';
import type { ClaseConHorario, IdYNombre } from '../modelos_instructor';
import { abrir, cerrarCon } from '../navegacion';
import { TemaZunaro, colorRN } from '../tema';
import {
  BarraSuperior,
  CampoTexto,
  Icono,
  PaginaConTema,
  PantallaFormulario,
  Tarjeta,
  Texto,
  TituloCampo,
  useControlador,
  useMargenes,
} from './comunes';
import { Cargando } from './cargando';
import { SelectorSimple } from './selectores';
import { BotonFlotante, CajaDeTexto, LineaInfo, Pildora, escriturasReales, paramsDe, type FuenteDeDatos } from './staff_comun';
import { escribir } from './escribir';

export const PAGINA_NUEVA_CLASE = 'PantallaNuevaClase';
export const PAGINA_UNA_CLASE = 'PantallaUnaClase';

export const SIN_PERMISO_DE_CLASES =
  'Las clases las lleva quien es jefe del gimnasio. Si necesitas cambiar un horario, díselo a quien lo sea.';
export const SIN_CLASES = 'Todavía no hay ninguna clase aquí. Créala con el botón de abajo.';

export interface ParamsClases {
  instructor: PerfilInstructor;
  tema: TemaZunaro;
  escrituras?: FuenteDeDatos;
}

export function PantallaClases(props: ParamsClases & { route?: { params?: Partial<ParamsClases> } }) {
  const { instructor, tema, escrituras: dadas } = paramsDe(props);
  const escrituras = dadas ?? escriturasReales;
  // The pages opened from here use the same operations only when some were given.
  const mismas = dadas ? { escrituras: dadas } : {};
  const sigue = useSigueViva();
  const margenes = useMargenes();
  const [catalogo, setCatalogo] = useState<Catalogo | null>(null);
  const [clases, setClases] = useState<readonly ClaseConHorario[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const turnoCarga = useTurno();

  // An older load that ends after a newer one was shown is dropped.
  const _cargar = async () => {
    const turno = turnoCarga();
    try {
      const cat = await escrituras().catalogo();
      const lista = await escrituras().clasesConHorario();
      if (!sigue() || !turno.tomar()) return;
      setCatalogo(cat);
      setClases(lista);
      setError(null);
    } catch (e) {
      if (sigue() && turno.esElUltimo()) setError(mensajeDeError(e));
    }
  };

  useEffect(() => {
    void _cargar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The scope rule is applied to every loaded class, running or stopped, not only to
  // the running ones the catalogue lists.
  const mias = (() => {
    if (!catalogo || !clases) return [];
    const todas = clases.map((c) => new ClaseDelClub(c.id, c.nombre, c.gimnasioId, c.disciplinaId, c.sedeId));
    const conTodas = new Catalogo(catalogo.sedes, catalogo.gimnasios, catalogo.disciplinas, catalogo.grupos, todas);
    const ids = new Set(clasesQuePuedeEditar(instructor, conTodas).map((c) => c.id));
    return clases.filter((c) => ids.has(c.id));
  })();

  const _abrir = async (clase: ClaseConHorario) => {
    const cambio = await abrir<boolean>(PAGINA_UNA_CLASE, { clase, tema, ...mismas });
    if (cambio === true && sigue()) void _cargar();
  };

  const _nuevaClase = async () => {
    if (!catalogo) return;
    const sitios = dondePuedeCrearClase(instructor, catalogo);
    if (sitios.length === 0) return;
    const creada = await abrir<boolean>(PAGINA_NUEVA_CLASE, { tema, catalogo, sitios, ...mismas });
    if (creada === true && sigue()) void _cargar();
  };

  let cuerpo;
  if (error !== null) {
    cuerpo = (
      <View style={{ padding: 16 }}>
        <CajaDeTexto tema={tema} texto={`No se ha podido cargar: ${error}`} color={tema.secundario} />
      </View>
    );
  } else if (catalogo === null) {
    cuerpo = <Cargando tema={tema} />;
  } else if (mias.length === 0) {
    const nadaQueHacer =
      clasesQuePuedeEditar(instructor, catalogo).length === 0 && dondePuedeCrearClase(instructor, catalogo).length === 0;
    cuerpo = (
      <View style={{ padding: 16 }}>
        <CajaDeTexto tema={tema} texto={nadaQueHacer ? SIN_PERMISO_DE_CLASES : SIN_CLASES} />
      </View>
    );
  } else {
    const cat = catalogo;
    cuerpo = (
      <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 96 + margenes.bottom }}>
        {porGimnasio(mias, cat).map((g) => (
          <View key={g.gimnasioId} style={{ marginBottom: 10 }}>
            <Texto
              accessibilityRole="header"
              style={{ color: colorRN(tema.textoSuave), fontSize: 12, fontWeight: '700', letterSpacing: 1.6, marginTop: 8, marginBottom: 10 }}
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
  disciplina: string;
  tema: TemaZunaro;
  alTocar: () => void;
}) {
  const titulo = tituloDeClase(disciplina, clase.nombre);
  return (
    <View style={{ marginBottom: 8 }}>
      <Tarjeta tema={tema} relleno={14} alPulsar={alTocar} etiqueta={titulo}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
              <Texto style={{ color: colorRN(clase.activa ? tema.texto : tema.textoSuave), fontSize: 14.5, fontWeight: '700' }}>{titulo}</Texto>
              {!clase.activa && (
                <View style={{ marginLeft: 8 }}>
                  <Pildora tema={tema} texto="parada" color={tema.textoSuave} />
                </View>
              )}
            </View>
            {clase.horarios.length === 0 ? (
              <Texto style={{ marginTop: 3, color: colorRN(tema.secundario), fontSize: 12.5 }}>Sin horario todavía</Texto>
            ) : (
              <Texto style={{ marginTop: 3, color: colorRN(tema.textoSuave), fontSize: 12.5 }}>{lineaDeHorario(clase.horarios)}</Texto>
            )}
            {clase.sede !== null && (
              <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 3 }}>
                <Icono nombre="map-marker-outline" tamano={14} color={tema.textoSuave} />
                <Texto style={{ marginLeft: 4, color: colorRN(tema.textoSuave), fontSize: 12.5 }}>{clase.sede}</Texto>
              </View>
            )}
          </View>
          <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
        </View>
      </Tarjeta>
    </View>
  );
}

export interface ParamsNuevaClase {
  tema: TemaZunaro;
  catalogo: Catalogo;
  sitios: readonly SitioParaClase[];
  escrituras?: FuenteDeDatos;
  /** Closes the form with true once created; the navigator's by default. */
  alTerminar?: (creada: boolean) => void;
}

/** The form that creates a class in one of the given places. */
export function _PantallaNuevaClase(props: ParamsNuevaClase & { route?: { params?: Partial<ParamsNuevaClase> } }) {
  const { tema, catalogo, sitios, escrituras = escriturasReales, alTerminar = cerrarCon } = paramsDe(props);
  const sigue = useSigueViva();
  const nombre = useControlador();
  const [sitio, setSitio] = useState<SitioParaClase | null>(null);
  const [sedeId, setSedeId] = useState<string | null>(null);
  const [sedes, setSedes] = useState<readonly IdYNombre[] | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const turno = useRef(0);

  const _texto = (s: SitioParaClase) => unirPartes([catalogo.gimnasios.get(s.gimnasioId), catalogo.disciplinas.get(s.disciplinaId)]);

  const _elegir = async (s: SitioParaClase) => {
    const yo = ++turno.current;
    setSitio(s);
    setSedeId(null);
    setSedes(null);
    try {
      const lista = await escrituras().sedesDe(s.gimnasioId);
      if (sigue() && yo === turno.current) setSedes(lista);
    } catch {
      // The class can still be created without a site; the box keeps saying it is looking.
    }
  };

  useEffect(() => {
    if (sitios.length === 1) void _elegir(sitios[0]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _crear = async () => {
    if (sitio === null) return;
    setError(null);
    await escribir(
      async () => {
        await escrituras().crearClase(sitio.gimnasioId, sitio.disciplinaId, nombre.texto, sedeId);
        if (sigue()) alTerminar(true);
      },
      { sigue, decir: setError, ocupado: setOcupado, cierra: true },
    );
  };

  const listo = sitio !== null && nombre.texto.trim() !== '' && !ocupado;
  return (
    <PantallaFormulario
      titulo="Nueva clase"
      tema={tema}
      etiquetaAccion="Crear la clase"
      onAccion={listo ? () => void _crear() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <TituloCampo texto="Gimnasio y disciplina" tema={tema} />
      <SelectorSimple
        tema={tema}
        opciones={sitios}
        titulo="Dónde"
        valor={sitio}
        alElegir={(s) => void _elegir(s)}
        etiqueta={_texto}
        vacio="Sin elegir"
      />
      <TituloCampo texto="Nombre" tema={tema} />
      <CampoTexto controlador={nombre} tema={tema} pista="Infantil 5-8, Adultos..." largoMaximo={60} etiqueta="Nombre" />
      {sitio !== null && (
        <>
          <TituloCampo texto="Dónde se da" tema={tema} />
          <CampoSede tema={tema} sedes={sedes} valor={sedeId} alElegir={setSedeId} />
        </>
      )}
      <LineaInfo
        tema={tema}
        texto="El horario se pone después, entrando en la clase. Una clase sin horario existe y se puede usar, pero los alumnos no verán cuándo es."
      />
    </PantallaFormulario>
  );
}

/**
 * The site picker of a class: a box while its gym's sites load, then the sites only (a
 * chosen site can be replaced, not cleared). `nombreGuardado` names a stored site that
 * is not among them.
 */
export function CampoSede({
  tema,
  sedes,
  valor,
  alElegir,
  nombreGuardado = '',
}: {
  tema: TemaZunaro;
  sedes: readonly IdYNombre[] | null;
  valor: string | null;
  alElegir: (id: string) => void;
  nombreGuardado?: string;
}) {
  if (sedes === null) return <CajaDeTexto tema={tema} texto="Buscando las sedes..." />;
  return (
    <SelectorSimple
      tema={tema}
      opciones={sedes.map((s) => s.id)}
      titulo="Sede"
      valor={valor}
      alElegir={alElegir}
      etiqueta={(id) => sedes.find((s) => s.id === id)?.nombre ?? nombreGuardado}
      vacio="Sin sede concreta"
    />
  );
}
