// The club's staff: what each person reaches, their role, and the capabilities granted
// place by place. Administrators and heads change roles and grants from a person's sheet.
import { useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { DESCRIPCION_DE_ROL } from '../admin_instructor';
import { useCarga, useConservado, useSigueViva } from '../carga';
import type { Catalogo } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import { puedoDarEn, puedoTocar, rolesOfrecidos, sitiosParaDar, soyAdmin, type SitioDePermiso } from '../puede';
import type { PerfilInstructor } from '../modelos';
import { unirPartes } from '../partes';
import { conMayuscula, type Capacidad, type Persona, type PermisoDePersona } from '../modelos_instructor';
import { TemaZunaro, colorRN } from '../tema';
import { SegunCarga } from './cargando';
import { BarraSuperior, CajaForm, Elegible, Icono, PaginaConTema, Rueda, Texto, TituloSeccion } from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';
import { etiquetaDeFuncion, etiquetaDeRol, rolEnUnaFrase } from '../etiquetas_de_rol';

/**
 * Stands at the top of the list, so it shows only when the list itself does, not beside a failure.
 */
export const EL_ROL_DICE =
  'El rol dice hasta dónde PUEDE llegar alguien. Lo que ve de verdad sale de sus clases y de sus ámbitos: alguien con rol y sin clases no ve nada.';
export const TU_PROPIO_ROL =
  'Es tu propio rol, y nadie puede cambiarse el suyo. Si hiciera falta, tiene que hacerlo un administrador.';
/**
 * Meant for heads: it sends the reader to an administrator, so administrators get a sentence of
 * their own.
 */
export const NO_PUEDES_CAMBIARLO =
  'No puedes cambiar el rol de esta persona. Los jefes mueven ayudante e instructor dentro de su gimnasio; lo demás es de un administrador.';
/** What an administrator reads on a superadmin's sheet: the head's sentence would send him to himself. */
export const SOLO_OTRO_SUPERADMIN = 'No puedes cambiar el rol de esta persona: el de un superadmin solo lo cambia otro superadmin.';

/** Why the sheet offers no role cards, said to the one looking. */
function porQueNoSeCambia(yo: PerfilInstructor, persona: Persona): string {
  // Tested first because it holds for any viewer. An administrator on his own sheet would
  // otherwise be told that he is looking at a superadmin.
  if (persona.id === yo.id) return TU_PROPIO_ROL;
  // Relies on administrators being refused only on their own sheet and on a superadmin's. If
  // `puedoTocar` comes to refuse them anyone else, this sentence will no longer fit.
  return soyAdmin(yo) ? SOLO_OTRO_SUPERADMIN : NO_PUEDES_CAMBIARLO;
}

/** Teaches nothing, heads nothing and is no administrator: grants alone do not count. */
function noAlcanzaNada(p: Persona): boolean {
  // An instructor with one permission, no scope and no class gives true: the permission says what
  // he may do, but puts no class or gym in his view.
  return !p.mandaEnTodo && p.ambitos.length === 0 && p.clases.length === 0;
}

/**
 * Draws the label in `color` over a faint tint of the same colour. The mask drops the top byte,
 * which holds the opacity, and 0x26 takes its place, about 15%: 0xff336699 becomes 0x26336699.
 * `>>> 0` keeps the result an unsigned number. Capitals are applied here, so callers pass the text
 * in lower case.
 */
function _Etiqueta({ texto, color }: { texto: string; color: number }) {
  return (
    <View
      style={{
        paddingHorizontal: espacio.s8,
        paddingVertical: espacio.s2,
        borderRadius: radio.r10,
        marginRight: espacio.s6,
        marginTop: espacio.s6,
        backgroundColor: colorRN(((color & 0xffffff) | 0x26000000) >>> 0),
      }}
    >
      <Texto style={{ color: colorRN(color), fontSize: letra.t10_5, fontWeight: peso.negrita, letterSpacing: 0.8 }}>{texto.toUpperCase()}</Texto>
    </View>
  );
}

/**
 * One person's card in the list. While `ocupado` is set it has no press handler and shows a wheel
 * for the arrow, so the same person's sheet cannot be opened over a write in progress; the other
 * cards stay usable.
 */
function _Ficha({
  persona,
  tema,
  soyYo,
  ocupado,
  alPulsar,
}: {
  persona: Persona;
  tema: TemaZunaro;
  soyYo: boolean;
  ocupado: boolean;
  alPulsar: () => void;
}) {
  const e = estilos(tema);
  // Worked out once because it decides both the extra tag and the colour of the sentence below,
  // which must agree.
  const nada = noAlcanzaNada(persona);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={persona.nombre}
      aria-busy={ocupado}
      onPress={ocupado ? undefined : alPulsar}
      style={{ marginBottom: espacio.s10 }}
    >
      <CajaForm tema={tema} relleno={espacio.s14}>
        <View style={enFila}>
          <Texto
            numberOfLines={2}
            style={{ flex: 1, fontSize: letra.t15, fontWeight: peso.seminegrita, color: persona.activo ? e.color.texto : e.color.textoSuave }}
          >
            {persona.nombre}
          </Texto>
          {ocupado ? (
            <Rueda testID="guardando" tamano={16} tema={tema} />
          ) : (
            <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
          )}
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          <_Etiqueta texto={rolEnUnaFrase(persona.rol)} color={tema.primario} />
          {soyYo && <_Etiqueta texto="tú" color={tema.textoSuave} />}
          {!persona.tieneCuenta && <_Etiqueta texto="sin cuenta" color={tema.textoSuave} />}
          {!persona.activo && <_Etiqueta texto="de baja" color={tema.secundario} />}
          {nada && <_Etiqueta texto="no alcanza nada" color={tema.secundario} />}
        </View>
        <Texto style={{ marginTop: espacio.s8, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.45, color: nada ? e.color.secundario : e.color.textoSuave }}>
          {persona.queAlcanza}
        </Texto>
      </CajaForm>
    </Pressable>
  );
}

function nombreDeCapacidad(clave: string, capacidades: readonly Capacidad[] | null): string {
  // Falls back to the key itself when the capabilities are not loaded or no longer include it. A
  // permission holding `publicar_avisos` and `vieja` therefore reads "Publicar avisos  ·  vieja"
  // instead of losing its second part.
  return capacidades?.find((c) => c.clave === clave)?.nombre ?? clave;
}

/**
 * The person sheet. It writes nothing itself: a role card closes it with that role, the close
 * button closes it with nothing, and a permission or a place is handed to `alPermiso`. What the
 * viewer may do is decided outside and arrives ready in `roles`, `puedeCambiarRol` and `sitios`.
 */
function _Hoja({
  persona,
  tema,
  roles,
  puedeCambiarRol,
  sinCambioDeRol,
  capacidades,
  sitios,
  alPermiso,
  cerrar,
}: {
  persona: Persona;
  tema: TemaZunaro;
  /**
   * Drawn only when `puedeCambiarRol` is true; otherwise `sinCambioDeRol` stands in their place.
   */
  roles: readonly string[];
  puedeCambiarRol: boolean;
  /** Shown instead of the role cards. */
  sinCambioDeRol: string;
  capacidades: readonly Capacidad[] | null;
  /**
   * The places the viewer may grant in. They serve twice: to decide which existing permissions can
   * be pressed, and to offer the places where this person has none.
   */
  sitios: readonly SitioDePermiso[];
  /**
   * One of the two arguments is null in each call: a permission when an existing one is edited, a
   * place when a new one is given.
   */
  alPermiso: (permiso: PermisoDePersona | null, sitio: SitioDePermiso | null) => void;
  /**
   * Without a role it means the sheet was left and nothing is to change.
   */
  cerrar: (rol?: string) => void;
}) {
  const e = estilos(tema);
  // The places that still get a button. Gym and place must both match for one to be dropped, and a
  // null `sedeId` matches only another null. Someone who holds all of `g1` loses the button for
  // `g1` as a whole but keeps the one for its place `s1`, since a grant there would be a separate
  // permission.
  const libres = sitios.filter((s) => !persona.permisos.some((p) => p.gimnasioId === s.gimnasioId && p.sedeId === s.sedeId));
  return (
    <>
      {/* Above the scrolling part: with many permissions the sheet fills a phone's screen, and
          this is its way out wherever the list has been scrolled to. */}
      <View style={{ paddingLeft: espacio.s18, paddingRight: espacio.s6, paddingTop: espacio.s10 }}>
        <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: radio.r2, backgroundColor: e.color.borde }} />
        <View style={enFila}>
          <Texto accessibilityRole="header" style={[e.titulo, { flex: 1, fontSize: letra.t20 }]}>
            {persona.nombre}
          </Texto>
          <IconButton icon="close" iconColor={e.color.textoSuave} accessibilityLabel="Cerrar" onPress={() => cerrar(undefined)} />
        </View>
      </View>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ paddingLeft: espacio.s18, paddingRight: espacio.s18, paddingTop: espacio.s6, paddingBottom: espacio.s28 }}>
        <TituloSeccion texto="Qué alcanza ahora" tema={tema} />
        <Texto style={[e.notaLarga, { marginBottom: espacio.s18 }]}>{persona.queAlcanza}</Texto>

        {persona.clases.length > 0 && (
          <View style={{ marginBottom: espacio.s18 }}>
            <TituloSeccion texto="Clases que da" tema={tema} />
            {persona.clases.map((c, i) => (
              <Texto key={i} style={[e.notaLarga, e.cuerpo]}>
                {`${unirPartes([c.clase, c.gimnasio, c.disciplina])} (${etiquetaDeFuncion(c.funcion)})`}
              </Texto>
            ))}
          </View>
        )}

        <TituloSeccion texto="Permisos" tema={tema} />
        <Texto style={[e.notaLarga, { marginBottom: espacio.s10 }]}>
          Lo que puede hacer, y dónde. Se suma a lo que le dé su rol: un jefe ya puede todo lo de su gimnasio sin que nadie se lo dé.
        </Texto>
        {persona.permisos.length === 0 && <Texto style={[e.notaLarga, { marginBottom: espacio.s8 }]}>Ninguno concedido.</Texto>}
        {persona.permisos.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            accessibilityLabel={[...p.capacidades.map((k) => nombreDeCapacidad(k, capacidades)), conMayuscula(p.donde)].join(' · ')}
            // Only a place the viewer may grant in can be edited; the backend refuses the rest.
            disabled={!puedoDarEn(sitios, p)}
            onPress={() => alPermiso(p, null)}
            style={{ marginBottom: espacio.s8 }}
          >
            <CajaForm tema={tema} relleno={espacio.s12}>
              <Texto style={e.textoDestacado}>{conMayuscula(p.donde)}</Texto>
              <Texto style={[e.notaLarga, { marginTop: espacio.s2 }]}>{p.capacidades.map((k) => nombreDeCapacidad(k, capacidades)).join('  ·  ')}</Texto>
            </CajaForm>
          </Pressable>
        ))}
        {libres.map((s, i) => (
          <Button
            key={`${s.gimnasioId}|${s.sedeId ?? ''}|${i}`}
            icon="plus"
            textColor={e.color.primario}
            style={{ alignSelf: 'flex-start' }}
            onPress={() => alPermiso(null, s)}
          >
            {`Dar permiso en ${s.donde}`}
          </Button>
        ))}

        <View style={{ height: 18 }} />
        <TituloSeccion texto="Rol" tema={tema} />
        {puedeCambiarRol ? (
          roles.map((rol) => {
            // Only marks the card. The current role can still be pressed and closes the sheet like
            // the others; `_abrir` is what drops a role that has not changed.
            const actual = rol === persona.rol;
            return (
              <Elegible
                papel="radio"
                elegida={actual}
                key={rol}
                accessibilityLabel={etiquetaDeRol(rol)}
                onPress={() => cerrar(rol)}
                style={{ marginBottom: espacio.s8 }}
              >
                <CajaForm tema={tema} relleno={espacio.s12}>
                  <View style={enFila}>
                    <Icono nombre={actual ? 'radiobox-marked' : 'radiobox-blank'} tamano={20} color={actual ? tema.primario : tema.textoSuave} />
                    <View style={{ flex: 1, marginLeft: espacio.s12 }}>
                      <Texto style={e.tituloDeTarjeta}>{etiquetaDeRol(rol)}</Texto>
                      <Texto style={[e.notaLarga, { marginTop: espacio.s2 }]}>{DESCRIPCION_DE_ROL[rol]}</Texto>
                    </View>
                  </View>
                </CajaForm>
              </Elegible>
            );
          })
        ) : (
          <CajaForm tema={tema} texto={sinCambioDeRol} />
        )}

        <Texto style={[e.notaLarga, { marginTop: espacio.s18 }]}>
          Para poner a alguien a dar una clase, o quitarlo, se hace en «Clases y horarios». Eso es lo que decide qué ve de cada clase.
        </Texto>
      </ScrollView>
    </>
  );
}

/**
 * The tick sheet for one person at one place, used for new and existing permissions alike. Its
 * changes live in its own state and leave through `cerrar` only when "Guardar" is pressed, so
 * dismissing the sheet discards them.
 */
function HojaPermiso({
  titulo,
  persona,
  tema,
  capacidades,
  conRepartir,
  iniciales,
  cerrar,
}: {
  titulo: string;
  persona: Persona;
  tema: TemaZunaro;
  capacidades: readonly Capacidad[];
  /**
   * Governs the `repartir_permisos` box alone. Hiding the box does not take the key out of the
   * selection: if the permission already had it, it goes back with the rest on saving.
   */
  conRepartir: boolean;
  iniciales: readonly string[];
  /**
   * An empty array and no value are different answers: the first saves a permission with nothing
   * ticked, the second saves nothing.
   */
  cerrar: (claves?: string[]) => void;
}) {
  const e = estilos(tema);
  // Starts from all the keys the permission holds, including those without a box. They cannot be
  // unticked and so survive a save: starting from `publicar_avisos` and `vieja`, unticking the
  // first leaves `vieja`. Building the selection from the visible boxes would lose them. The
  // starting list is read on the first render only.
  const [marcadas, setMarcadas] = useState<string[]>([...iniciales]);
  // Works from the latest state rather than the rendered one, so two quick taps both count.
  // Removing filters the key out and adding appends it, which keeps each key at most once and
  // leaves the others in order.
  const alternar = (clave: string) => setMarcadas((m) => (m.includes(clave) ? m.filter((k) => k !== clave) : [...m, clave]));
  return (
    <ScrollView contentContainerStyle={{ padding: espacio.s18, paddingBottom: espacio.s24 }}>
      <Texto accessibilityRole="header" style={[e.titulo, { fontSize: letra.t17 }]}>
        {titulo}
      </Texto>
      <Texto style={[e.nota, { marginTop: espacio.s4, marginBottom: espacio.s12 }]}>
        {`Qué puede hacer ${persona.nombre} aquí.`}
      </Texto>
      {capacidades
        .filter((c) => c.clave !== 'repartir_permisos' || conRepartir)
        .map((c) => {
          const marcada = marcadas.includes(c.clave);
          return (
            <Elegible
              papel="checkbox"
              elegida={marcada}
              key={c.clave}
              accessibilityLabel={c.nombre}
              onPress={() => alternar(c.clave)}
              style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: espacio.s8 }}
            >
              <Icono
                nombre={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'}
                tamano={22}
                color={marcada ? tema.primario : tema.textoSuave}
              />
              <View style={{ flex: 1, marginLeft: espacio.s12 }}>
                <Texto style={e.textoDeFila}>{c.nombre}</Texto>
                <Texto style={e.leyenda}>{c.detalle}</Texto>
              </View>
            </Elegible>
          );
        })}
      <Texto style={[e.leyenda, { marginTop: espacio.s10, marginBottom: espacio.s14 }]}>
        {marcadas.length === 0 ? 'Sin nada marcado se le quita el permiso de aquí.' : 'Lo que no esté marcado, no lo podrá hacer.'}
      </Texto>
      <Button mode="contained" buttonColor={e.color.primario} textColor={tema.esOscuro ? '#000000' : '#ffffff'} onPress={() => cerrar(marcadas)}>
        Guardar
      </Button>
    </ScrollView>
  );
}

export type ParamsPersonas = ParamsDelInstructor;

/**
 * The page itself. A card opens the person sheet through `_abrir`, which leads either to
 * `_cambiar` for a role or to `_permisos` for a grant. Both write through `escribir` and then call
 * `_cargar`, so what the cards show after a write comes from a new reading and not from a local
 * edit.
 */
export function PantallaPersonas(props: ConRuta<ParamsPersonas>) {
  // `escrituras` is a function that gives the backend calls and is called at each use. Tests pass
  // their own; without one the real calls are used.
  const { tema, instructor, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  // Tells whether the page is still there. Sheets, writes and readings can end after the viewer
  // has left, so it is asked again after an await before state is set or a notice raised.
  const sigue = useSigueViva();
  // A failed write's sentence, which takes the list's place until the list is read again.
  const [error, setError] = useState<string | null>(null);
  // The id of the person being written for, not a plain flag, so the wheel appears on that
  // person's card and only that card stops responding.
  const [ocupadoCon, setOcupadoCon] = useState<string | null>(null);
  // Kept apart from the loading state because a pull leaves the old cards on screen; this only
  // drives the wheel of the pull gesture.
  const [refrescando, setRefrescando] = useState(false);
  // Read once and kept while the page lives; a pull or a write does not read it again. A ref is
  // enough because it is filled before the staff list is returned, so it is ready by the time a
  // card can be pressed.
  const capacidades = useRef<Capacidad[] | null>(null);
  // Kept in the same way. The places offered in the person sheet are worked out from it.
  const catalogo = useRef<Catalogo | null>(null);
  // Read again after each write and pull, with the cards kept on screen until the answer comes.
  const personas = useConservado(
    useCarga(async () => {
      // The three readings run one after another and the staff list is returned last, so no cards
      // appear until the capabilities and the catalogue are there too.
      const e = escrituras();
      const equipo = await e.equipoDelClub();
      // Assigned only after the answer comes. If this reading fails, the whole load fails and the
      // ref stays null, so the next load tries it again; once filled, it is skipped.
      if (capacidades.current === null) capacidades.current = await e.capacidadesDelClub();
      if (catalogo.current === null) catalogo.current = await e.catalogo();
      return equipo;
    }),
    null,
    { mostrarFallo: true },
  );

  // Clears the failed write's sentence before reading, which brings the kept cards back at once
  // instead of when the answer arrives. The promise is returned so that callers can wait for the
  // new list.
  const _cargar = () => {
    setError(null);
    return personas.recargar();
  };

  const _refrescar = async () => {
    setRefrescando(true);
    await _cargar();
    // The viewer may have left during the reading, and then there is no wheel left to stop.
    if (sigue()) setRefrescando(false);
  };

  // Writes, reads again, and only then tells it, so the notice comes up over a list that has
  // already been asked for anew. If the write is refused, the two later steps are skipped and
  // `escribir` passes the sentence to `setError`.
  const _cambiar = async (persona: Persona, rol: string) => {
    await escribir(
      async () => {
        await escrituras().cambiarRol(persona.id, rol);
        await _cargar();
        // Reached even when the second reading fails, since the role has been saved by then; the
        // list shows that failure on its own.
        if (sigue()) avisar(`${persona.nombre} ahora es ${rolEnUnaFrase(rol)}`);
      },
      { sigue, decir: setError, ocupado: (si) => setOcupadoCon(si ? persona.id : null) },
    );
  };

  // Lets the viewer tick capabilities and saves them. `permiso` is given when editing and `sitio`
  // when granting somewhere new; the title and the saved place are taken from whichever is
  // present.
  const _permisos = async (persona: Persona, permiso: PermisoDePersona | null, sitio: SitioDePermiso | null) => {
    const lista = capacidades.current ?? [];
    const claves = await abrirHoja<string[]>(
      tema,
      (cerrar) => (
        <HojaPermiso
          titulo={conMayuscula(permiso?.donde ?? sitio?.donde ?? '')}
          persona={persona}
          tema={tema}
          capacidades={lista}
          conRepartir={soyAdmin(instructor)}
          iniciales={permiso?.capacidades ?? []}
          cerrar={cerrar}
        />
      ),
      { fondo: tema.superficie, radio: 20, alturaMaxima: 0.9 },
    );
    // Undefined means the sheet was dismissed. An empty array passes on purpose, because saving
    // with nothing ticked is how a permission is taken away. Nothing is written either if the page
    // has gone in the meantime.
    if (claves === undefined || !sigue()) return;
    await escribir(
      async () => {
        // Editing `p1` on a whole gym sends its id and a null `sedeId`; granting at `s1` sends a
        // null `permisoId` and `s1`. The place is chosen by asking whether there is a permission,
        // not by its `sedeId` being filled, because null is a value of its own there: the whole
        // gym.
        await escrituras().guardarPermiso({
          capacidades: claves,
          gimnasioId: permiso?.gimnasioId ?? sitio?.gimnasioId ?? '',
          permisoId: permiso?.id ?? null,
          instructorId: persona.id,
          sedeId: permiso ? permiso.sedeId : (sitio?.sedeId ?? null),
        });
        // Brings in the new permission and its id. Without it, opening the person again would
        // still offer the place as free.
        await _cargar();
      },
      {
        sigue,
        // The sentence takes the list's place; the snack bar says the save is what failed.
        decir: (texto) => {
          setError(texto);
          avisar('No se ha podido guardar');
        },
        // `si` is true while the write runs; false gives the card back its arrow and its press.
        ocupado: (si) => setOcupadoCon(si ? persona.id : null),
      },
    );
  };

  // Opens the person sheet and waits for its answer. The viewer's rights are worked out at this
  // point from `instructor`, the person and the loaded catalogue, and the sheet only displays the
  // result.
  const _abrir = async (persona: Persona) => {
    const rol = await abrirHoja<string>(
      tema,
      (cerrar) => (
        <_Hoja
          persona={persona}
          tema={tema}
          roles={rolesOfrecidos(instructor)}
          puedeCambiarRol={puedoTocar(instructor, persona)}
          sinCambioDeRol={porQueNoSeCambia(instructor, persona)}
          capacidades={capacidades.current}
          sitios={sitiosParaDar(instructor, catalogo.current)}
          alPermiso={(permiso, sitio) => {
            // Closes this sheet before the next one opens. The undefined answer also ends the wait
            // in `_abrir` without a role change, while `_permisos` carries on by itself with
            // nobody waiting for it.
            cerrar(undefined);
            void _permisos(persona, permiso, sitio);
          }}
          cerrar={cerrar}
        />
      ),
      { fondo: tema.superficie, radio: 20, alturaMaxima: 1 },
    );
    // Three reasons to write nothing: the sheet was closed without a role, the role pressed is the
    // one the person already has, or the page has gone.
    if (rol !== undefined && rol !== persona.rol && sigue()) await _cambiar(persona, rol);
  };

  const _cuerpo = () => {
    // Shared by failed writes and failed readings, so both look the same. They differ in where the
    // text comes from: `error` is already a sentence, while a reading's failure still has to go
    // through `mensajeDeError`.
    const _fallo = (texto: string) => (
      <View style={{ padding: espacio.s16 }}>
        <CajaForm tema={tema} texto={texto} color={tema.secundario} />
      </View>
    );
    // Comes before the loading state because the list is usually still loaded when a write fails;
    // looked at second, the kept cards would hide the sentence.
    if (error !== null) return _fallo(error);
    return (
      <SegunCarga
        carga={personas}
        cargando={
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Rueda testID="cargando" tema={tema} />
          </View>
        }
        fallo={(e) => _fallo(mensajeDeError(e))}
      >
        {(lista) => _lista(lista)}
      </SegunCarga>
    );
  };

  // `personas` here is the plain array that was loaded and hides the outer `personas`, which is
  // the loading state with its `recargar`. Each card compares its own id with the viewer's and
  // with `ocupadoCon`.
  const _lista = (personas: Persona[]) => (
    <ScrollView
      contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}
      refreshControl={<RefreshControl refreshing={refrescando} onRefresh={() => void _refrescar()} />}
    >
      <CajaForm tema={tema} relleno={espacio.s14} estilo={{ marginBottom: espacio.s14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="information-outline" tamano={19} color={tema.textoSuave} />
          <Texto style={[es.leyendaLarga, { flex: 1, marginLeft: espacio.s10 }]}>
            {EL_ROL_DICE}
          </Texto>
        </View>
      </CajaForm>
      {personas.map((p) => (
        <_Ficha
          key={p.id}
          persona={p}
          tema={tema}
          soyYo={p.id === instructor.id}
          ocupado={p.id === ocupadoCon}
          alPulsar={() => void _abrir(p)}
        />
      ))}
    </ScrollView>
  );

  // The title bar sits outside `_cuerpo`, so it stays in place while the body changes between
  // loading, list and failure.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Personas y permisos" tema={tema} />
      {_cuerpo()}
    </PaginaConTema>
  );
}
