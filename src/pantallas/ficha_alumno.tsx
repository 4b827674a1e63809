// The student sheet over the staff list: licence, contact, licences, classes and app
// access of one student, and the per-student actions (promotion, progress marking,
// withdrawal, record correction). It lies over the list inside the same page, so that
// the pages it opens and the dialogs it asks go on top of it.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { fechaNumerica } from '../admin_staff';
import { hace, situacionDeLicencia } from '../alumnos_staff';
import { puede, puedeSubirCinturonEn } from '../puede';
import { useSigueViva } from '../carga';
import type { Catalogo, ClaseDelClub } from '../catalogo';
import { mensajeDeError } from '../mensajes';
import type { PerfilInstructor } from '../modelos';
import { AlumnoEnReglas, type AlumnoDeClase, type ClaseConAlumnos, type ClaseDeAlumno, type EstadoLicencia } from '../modelos_instructor';
import { abrir, useEsLaPaginaDeArriba } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { copiarTexto } from '../plataforma/portapapeles';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { CajaForm, Icono, Texto, TituloCampo, useMargenes, type NombreIcono } from './comunes';
import { avisar, elegir } from './dialogos';
import { Pregunta, type FuenteDeDatos } from './staff_comun';
import { enFila, espacio, estilos, letra } from '../estilo';

/**
 * Opens a page by its route name and waits for its result; a page the app does not have
 * yet answers with the not-built sentence (captioned by the action) and nothing.
 */
export type AbrirPagina = <T>(pantalla: string, titulo: string, params: object) => Promise<T | undefined>;

export const abrirPaginaReal: AbrirPagina = async <T,>(pantalla: string, titulo: string, params: object) => {
  if (!hayPagina(pantalla)) {
    avisar(noMontado(titulo), 2);
    return undefined;
  }
  return abrir<T>(pantalla, params);
};

/** What the sheet uses of the student list's screen. */
export interface ContextoDeFicha {
  readonly instructor: PerfilInstructor;
  readonly tema: TemaZunaro;
  readonly conProgreso: boolean;
  readonly gestionadas: readonly ClaseDelClub[];
  readonly catalogo: Catalogo | null;
  readonly entradas: ReadonlyMap<string, Date | null>;
  /** The list's reload; resolves when it ends. */
  readonly recargar: () => Promise<void>;
  /** Whether the list's screen is still shown. */
  readonly sigueViva: () => boolean;
  readonly escrituras: FuenteDeDatos;
  readonly abrirPagina: AbrirPagina;
  /** Asks a weighty question in a dialog of the screen; dismissing answers no. */
  readonly preguntar: (p: { titulo: string; texto: string; si: string }) => Promise<boolean>;
}

/** The managed class with that id, or none. */
export function _clase(ctx: Pick<ContextoDeFicha, 'gestionadas'>, claseId: string | null | undefined): ClaseDelClub | null {
  if (!claseId) return null;
  return ctx.gestionadas.find((c) => c.id === claseId) ?? null;
}

/** The catalogue's name of a discipline; empty when unknown. */
export function _disciplinaDe(ctx: Pick<ContextoDeFicha, 'catalogo'>, disciplinaId: string): string {
  return ctx.catalogo?.disciplinas.get(disciplinaId) ?? '';
}

// ---------------------------------------------------------------- actions

async function _cambiarAlta(alumno: AlumnoDeClase, grupo: ClaseConAlumnos | null, ctx: ContextoDeFicha, cerrar: () => void) {
  if (alumno.activa) {
    const clase = _clase(ctx, grupo?.claseId);
    const si = await ctx.preguntar({
      titulo: `¿Dar de baja a ${alumno.nombre}?`,
      texto:
        `Deja de salir en ${clase ? clase.nombre : 'esta clase'} y no podrá entrar en la app.\n\n` +
        'No se borra nada: su cinturón, su historial y sus licencias se quedan como están, y si vuelve se le da de alta otra vez y se lo encuentra todo.',
      si: 'Darlo de baja',
    });
    if (!si || !ctx.sigueViva()) return;
  }
  cerrar();
  try {
    await ctx.escrituras().cambiarAltaInscripcion(alumno.id, alumno.alumnoId, !alumno.activa);
    if (!ctx.sigueViva()) return;
    avisar(
      alumno.activa
        ? `${alumno.nombre} está de baja. Se le puede volver a dar de alta con el icono de arriba.`
        : `${alumno.nombre} vuelve a estar de alta.`,
    );
    await ctx.recargar();
  } catch (e) {
    if (ctx.sigueViva()) avisar(mensajeDeError(e));
  }
}

async function _editar(alumno: AlumnoDeClase, ctx: ContextoDeFicha, cerrar: () => void) {
  cerrar();
  const texto = await ctx.abrirPagina<string>('PantallaEditarAlumno', 'Corregir sus datos', { alumno, tema: ctx.tema });
  if (!ctx.sigueViva()) return;
  if (typeof texto === 'string' && texto !== '') avisar(texto);
  await ctx.recargar();
}

async function _examinar(alumno: AlumnoDeClase, grupo: ClaseConAlumnos | null, ctx: ContextoDeFicha, cerrar: () => void) {
  const clase = _clase(ctx, grupo?.claseId);
  if (!clase || !puedeSubirCinturonEn(ctx.instructor, clase)) return;
  cerrar();
  const texto = await ctx.abrirPagina<string>('PantallaSubirCinturon', 'Subir de cinturón', {
    alumno,
    disciplinaId: clase.disciplinaId,
    disciplina: _disciplinaDe(ctx, clase.disciplinaId),
    tema: ctx.tema,
  });
  if (!ctx.sigueViva()) return;
  if (typeof texto === 'string' && texto !== '') avisar(texto);
  await ctx.recargar();
}

async function _hojaDeExamen(alumno: AlumnoDeClase, grupo: ClaseConAlumnos | null, ctx: ContextoDeFicha, cerrar: () => void) {
  const clase = _clase(ctx, grupo?.claseId);
  if (!clase) return;
  cerrar();
  let peldano;
  try {
    peldano = await ctx.escrituras().cinturonQuePrepara(alumno.categoriaColor, alumno.cinturon?.id ?? null, clase.disciplinaId);
  } catch (e) {
    if (ctx.sigueViva()) avisar(mensajeDeError(e));
    return;
  }
  if (!ctx.sigueViva()) return;
  if (peldano === null) {
    avisar(`${alumno.nombre} no tiene ningún cinturón por delante en esta disciplina.`);
    return;
  }
  await ctx.abrirPagina('PantallaMarcarProgreso', 'Hoja de examen', {
    instructor: ctx.instructor,
    tema: ctx.tema,
    inscripcionId: alumno.id,
    nombreAlumno: alumno.nombreCompleto,
    cinturonId: peldano.id,
    cinturonNombre: peldano.nombre,
    disciplinaId: clase.disciplinaId,
  });
}

// ---------------------------------------------------------------- boxes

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
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <Icono nombre={icono} tamano={20} color={color} />
      <View style={{ flex: 1, marginLeft: espacio.s10 }}>
        <Texto style={{ color: colorRN(colorTexto), fontSize: letra.t13_5, lineHeight: 13.5 * 1.45, fontWeight: negrita ? '600' : 'normal' }}>
          {texto}
        </Texto>
        {children}
      </View>
    </View>
  );
}

export function _CajaLicencia({ licencia, tema, ahora }: { licencia: EstadoLicencia; tema: TemaZunaro; ahora?: Date }) {
  const situacion = situacionDeLicencia(licencia, ahora);
  const fecha = licencia.caducidad ? fechaNumerica(licencia.caducidad) : '';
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

export function _Dato({ tema, etiqueta, valor, copiable }: { tema: TemaZunaro; etiqueta: string; valor: string; copiable: boolean }) {
  const e = estilos(tema);
  const vacio = valor.trim() === '';
  const copiar = async () => {
    if (await copiarTexto(valor)) avisar('Copiado');
    else avisar('No se ha podido copiar.');
  };
  return (
    <View style={[enFila, { minHeight: 40 }]}>
      <Texto style={[e.suave, { width: 130, fontSize: letra.t13 }]}>{etiqueta}</Texto>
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

export function _CajaLicencias({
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
  puedeEditar: boolean;
  disciplinas: ReadonlyMap<string, string>;
  alCambiar: () => Promise<void>;
  abrirPagina: AbrirPagina;
  ahora?: Date;
}) {
  const e = estilos(tema);
  const situacion = situacionDeLicencia(alumno.licencia, ahora);
  const cabecera =
    situacion === 'ninguna'
      ? { texto: 'Sin licencia apuntada', icono: 'help-circle-outline' as const, color: tema.textoSuave }
      : situacion === 'pronto'
        ? { texto: 'Caduca pronto', icono: 'alert-outline' as const, color: tema.secundario }
        : situacion === 'vigor'
          ? { texto: 'En vigor', icono: 'check-decagram' as const, color: VERDE }
          : { texto: 'Caducada', icono: 'alert-circle-outline' as const, color: tema.secundario };
  const tocar = async () => {
    const cambiado = await abrirPagina<boolean>('PantallaLicencias', 'Licencias', {
      alumnoId: alumno.alumnoId,
      nombreAlumno: alumno.nombreCompleto,
      tema,
      puedeEditar,
      disciplinas,
    });
    if (cambiado === true) await alCambiar();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Licencias" onPress={() => void tocar()}>
      <CajaForm tema={tema} relleno={espacio.s14}>
        <View style={enFila}>
          <Icono nombre={cabecera.icono} tamano={22} color={cabecera.color} />
          <View style={{ flex: 1, marginLeft: espacio.s12 }}>
            <Texto style={{ color: colorRN(tema.legible(cabecera.color)), fontSize: letra.t14_5, fontWeight: '700' }}>{cabecera.texto}</Texto>
            <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t12_5 }]}>
              {puedeEditar ? 'Toca para verlas, añadirlas o renovarlas' : 'Toca para verlas'}
            </Texto>
          </View>
          <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
        </View>
      </CajaForm>
    </Pressable>
  );
}

export function _CajaClases({
  alumno,
  tema,
  instructor,
  clasesDelClub,
  disciplinaDe,
  alCambiar,
  escrituras,
  preguntar,
}: {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  instructor: PerfilInstructor;
  /** The classes a student could be put in; only those the rules let the viewer fill are offered. */
  clasesDelClub: readonly ClaseDelClub[];
  disciplinaDe: (disciplinaId: string) => string;
  alCambiar: () => Promise<void>;
  escrituras: FuenteDeDatos;
  preguntar: ContextoDeFicha['preguntar'];
}) {
  const es = estilos(tema);
  const sigue = useSigueViva();
  const [clases, setClases] = useState<ClaseDeAlumno[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  const cargar = async () => {
    try {
      const lista = await escrituras().clasesDeAlumno(alumno.alumnoId);
      if (!sigue()) return;
      setClases(lista);
      setError(null);
    } catch (e) {
      if (sigue()) setError(mensajeDeError(e));
    }
  };

  useEffect(() => {
    void cargar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The enrolments just read, so that a class he was put in a moment ago counts.
  const enReglas = new AlumnoEnReglas(
    alumno.enReglas.gimnasioId,
    clases === null ? alumno.enReglas.inscripciones : clases.flatMap((c) => (c.enReglas === null ? [] : [c.enReglas])),
  );

  const _apuntar = async () => {
    const ofrecidas = clasesDelClub.filter((c) => puede.apuntarEnClase(instructor, enReglas, c));
    if (ofrecidas.length === 0) {
      const enTodas = clasesDelClub.every((c) => enReglas.inscripciones.some((i) => i.claseId === c.id));
      avisar(enTodas ? 'Ya está en todas las clases que gestionas.' : 'No hay ninguna clase a la que puedas apuntarle.');
      return;
    }
    const clase = await elegir<ClaseDelClub>({
      tema,
      titulo: `Apuntar a ${alumno.nombre} a...`,
      opciones: ofrecidas.map((c) => ({ valor: c, etiqueta: c.nombre, detalle: disciplinaDe(c.disciplinaId) })),
    });
    if (!clase || !sigue()) return;
    setOcupado(true);
    try {
      await escrituras().apuntarAlumnoAClase(alumno.alumnoId, clase.id, clase.disciplinaId, clase.gimnasioId);
      await cargar();
      await alCambiar();
      if (sigue()) avisar(`Apuntado a ${clase.nombre}`);
    } catch (e) {
      if (sigue()) avisar(mensajeDeError(e));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  const _sacar = async (c: ClaseDeAlumno) => {
    const nombre = c.claseNombre ?? 'Clase';
    const si = await preguntar({
      titulo: `¿Sacarle de ${nombre}?`,
      texto: `Sigue practicando ${c.disciplinaNombre} y conserva su cinturón, su licencia y su historial: lo único que pierde es el sitio en esa clase.`,
      si: 'Sacarle',
    });
    if (!si || !sigue()) return;
    setOcupado(true);
    try {
      await escrituras().sacarDeClase(c.id);
      await cargar();
      await alCambiar();
    } catch (e) {
      if (sigue()) avisar(mensajeDeError(e));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  if (clases === null) {
    if (error !== null) return <Texto style={[es.suave, { fontSize: letra.t13 }]}>{error}</Texto>;
    return (
      <View style={[enFila, { paddingVertical: espacio.s6 }]}>
        <ActivityIndicator size="small" color={es.color.primario} />
        <Texto style={[es.suave, { marginLeft: espacio.s10, fontSize: letra.t13 }]}>Mirando sus clases...</Texto>
      </View>
    );
  }
  const conClase = clases.filter((c) => c.claseId !== null);
  const gestiona = (c: ClaseDeAlumno) => c.enReglas !== null && puede.sacarDeClase(instructor, c.enReglas);
  const sinClase = clases.filter((c) => c.claseId === null);
  return (
    <CajaForm tema={tema} relleno={{ paddingHorizontal: espacio.s14, paddingVertical: espacio.s8 }}>
      {conClase.length === 0 && (
        <Texto style={{ marginVertical: espacio.s6, color: es.color.secundario, fontSize: letra.t13_5, fontWeight: '600' }}>
          No está en ninguna clase.
        </Texto>
      )}
      {conClase.map((c) => (
        <View key={c.id} style={[enFila, { paddingVertical: espacio.s4 }]}>
          <Icono nombre="account-group" tamano={20} color={c.activa ? tema.primario : tema.textoSuave} />
          <View style={{ flex: 1, marginLeft: espacio.s10 }}>
            <Texto style={[es.cuerpo, { fontSize: letra.t14, fontWeight: '600' }]}>{c.claseNombre ?? 'Clase'}</Texto>
            <Texto style={[es.suave, { fontSize: letra.t12_5 }]}>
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
          <Texto style={[es.cuerpo, { flex: 1, marginLeft: espacio.s10, fontSize: letra.t13_5 }]}>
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
}

export function _CajaAcceso({
  alumno,
  tema,
  ultimaEntrada,
  entradaConocida,
  ahora,
}: {
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  ultimaEntrada: Date | null;
  entradaConocida: boolean;
  ahora?: Date;
}) {
  const e = estilos(tema);
  let contenido: ReactNode;
  if (alumno.tieneCuenta && entradaConocida && ultimaEntrada === null) {
    contenido = (
      <LineaConIcono icono="timer-sand" color={tema.secundario} texto="Tiene cuenta pero no ha entrado nunca." colorTexto={tema.secundario} negrita>
        <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t12 }]}>Comprueba que le llegó la contraseña.</Texto>
      </LineaConIcono>
    );
  } else if (alumno.tieneCuenta) {
    contenido = (
      <LineaConIcono icono="check-circle-outline" color={VERDE} texto="Ya puede entrar en la app." colorTexto={tema.legible(VERDE)}>
        {ultimaEntrada !== null && (
          <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t12 }]}>{`Última vez, ${hace(ultimaEntrada, ahora)}.`}</Texto>
        )}
      </LineaConIcono>
    );
  } else if (alumno.email.trim() !== '') {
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

// ---------------------------------------------------------------- the sheet

/** The sheet's content for one student, tapped in `grupo` (none for the classless groups). */
export function _Ficha({
  alumno,
  grupo,
  ctx,
  cerrar,
  ahora,
}: {
  alumno: AlumnoDeClase;
  grupo: ClaseConAlumnos | null;
  ctx: ContextoDeFicha;
  cerrar: () => void;
  ahora?: Date;
}) {
  const { tema } = ctx;
  const e = estilos(tema);
  const claseGestionada = _clase(ctx, grupo?.claseId);
  // Offered only where the backend will take the promotion, not in every managed class.
  const puedeSubir = claseGestionada !== null && puedeSubirCinturonEn(ctx.instructor, claseGestionada);
  const telefonoEtiqueta = alumno.esMenor ? 'Teléfono del tutor' : 'Teléfono';
  const disciplinas = ctx.catalogo?.disciplinas ?? new Map<string, string>();
  return (
    <ScrollView contentContainerStyle={{ padding: espacio.s18, paddingBottom: espacio.s24 }} keyboardShouldPersistTaps="handled">
      <View style={enFila}>
        {alumno.cinturon && <MarcaCinturon cinturon={alumno.cinturon} ancho={12} alto={40} tema={tema} />}
        <View style={{ flex: 1, marginLeft: alumno.cinturon ? 14 : 0 }}>
          <Texto titulos style={[e.titulo, { fontSize: 21 }]}>
            {alumno.nombreCompleto}
          </Texto>
          {alumno.cinturon && (
            <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t13 }]}>{alumno.cinturon.nombre}</Texto>
          )}
        </View>
      </View>

      <TituloCampo texto="Licencia" tema={tema} />
      <_CajaLicencia licencia={alumno.licencia} tema={tema} ahora={ahora} />

      <TituloCampo texto="Contacto" tema={tema} />
      <CajaForm tema={tema} relleno={{ paddingHorizontal: espacio.s14, paddingVertical: espacio.s4 }}>
        {alumno.esMenor && alumno.tutorNombre !== '' && (
          <_Dato tema={tema} etiqueta="Tutor" valor={alumno.tutorNombre} copiable={false} />
        )}
        <_Dato tema={tema} etiqueta={telefonoEtiqueta} valor={alumno.aQuienLlamar} copiable />
        <_Dato tema={tema} etiqueta="Correo" valor={alumno.email} copiable />
      </CajaForm>

      <TituloCampo texto="Licencias" tema={tema} />
      <_CajaLicencias
        alumno={alumno}
        tema={tema}
        puedeEditar={puede.escribirLicencias(ctx.instructor, alumno.enReglas)}
        disciplinas={disciplinas}
        alCambiar={ctx.recargar}
        abrirPagina={ctx.abrirPagina}
        ahora={ahora}
      />

      <TituloCampo texto="Sus clases" tema={tema} />
      <_CajaClases
        alumno={alumno}
        tema={tema}
        instructor={ctx.instructor}
        clasesDelClub={ctx.catalogo?.clases ?? ctx.gestionadas}
        disciplinaDe={(id) => _disciplinaDe(ctx, id)}
        alCambiar={ctx.recargar}
        escrituras={ctx.escrituras}
        preguntar={ctx.preguntar}
      />

      <TituloCampo texto="Acceso a la app" tema={tema} />
      <_CajaAcceso
        alumno={alumno}
        tema={tema}
        ultimaEntrada={ctx.entradas.get(alumno.alumnoId) ?? null}
        entradaConocida={ctx.entradas.has(alumno.alumnoId)}
        ahora={ahora}
      />

      <View style={{ height: 22 }} />
      {puedeSubir && (
        <Boton>
          <Button
            mode="contained"
            icon="medal-outline"
            buttonColor={e.color.primario}
            textColor={tema.sobrePrimario}
            onPress={() => void _examinar(alumno, grupo, ctx, cerrar)}
          >
            Subir de cinturón
          </Button>
        </Boton>
      )}
      {claseGestionada && ctx.conProgreso && puede.marcarProgreso(ctx.instructor, alumno.inscripcionEnReglas) && (
        <Boton>
          <Button
            mode="outlined"
            icon="format-list-checks"
            textColor={e.color.primario}
            onPress={() => void _hojaDeExamen(alumno, grupo, ctx, cerrar)}
          >
            Hoja de examen
          </Button>
        </Boton>
      )}
      {puede.darDeBaja(ctx.instructor, alumno.inscripcionEnReglas) && (
        <Boton>
          <Button
            mode="outlined"
            icon={alumno.activa ? 'account-off-outline' : 'account-plus-outline'}
            textColor={colorRN(tema.legible(alumno.activa ? tema.secundario : VERDE))}
            onPress={() => void _cambiarAlta(alumno, grupo, ctx, cerrar)}
          >
            {alumno.activa ? 'Darlo de baja' : 'Volver a darlo de alta'}
          </Button>
        </Boton>
      )}
      {puede.corregirFicha(ctx.instructor, alumno.enReglas) && (
        <Boton>
          <Button mode="outlined" icon="pencil-outline" textColor={e.color.texto} onPress={() => void _editar(alumno, ctx, cerrar)}>
            Corregir sus datos
          </Button>
        </Boton>
      )}
      <View style={[enFila, { marginTop: espacio.s8 }]}>
        <Icono nombre="hammer-wrench" tamano={16} color={tema.textoSuave} />
        <Texto style={[e.suave, { marginLeft: espacio.s8, flex: 1, fontSize: letra.t12_5 }]}>
          Pasarle lista se conecta en el siguiente paso.
        </Texto>
      </View>
    </ScrollView>
  );
}

function Boton({ children }: { children: ReactNode }) {
  return <View style={{ marginBottom: espacio.s10 }}>{children}</View>;
}

/**
 * The bottom sheet itself: a dimmed backdrop over the page and the content rising from
 * the bottom, at most 80 % of the screen high. A tap outside or the back button closes it.
 */
export function HojaDeFicha({ tema, cerrar, children }: { tema: TemaZunaro; cerrar: () => void; children: ReactNode }) {
  const e = estilos(tema);
  const { height } = useWindowDimensions();
  const margenes = useMargenes();
  const arriba = useEsLaPaginaDeArriba();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // The sheet's handler comes after the navigator's: a page pushed over the list owns the press.
      if (!arriba()) return false;
      cerrar();
      return true;
    });
    return () => sub.remove();
  }, [cerrar, arriba]);
  return (
    <View testID="ficha-alumno" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' }}>
      <Pressable
        testID="fuera-de-la-ficha"
        accessibilityLabel="Cerrar"
        onPress={cerrar}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' }}
      />
      <View
        accessibilityViewIsModal
        style={{
          maxHeight: height * 0.8,
          backgroundColor: e.color.fondo,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          paddingBottom: margenes.bottom,
          overflow: 'hidden',
        }}
      >
        {children}
      </View>
    </View>
  );
}

/** The weighty question of the sheet: plain "Dejarlo", filled yes in `secundario`. */
export function preguntaDeFicha(
  abrirDialogo: <T>(construir: (cerrar: (valor?: T) => void) => ReactNode) => Promise<T | undefined>,
  tema: TemaZunaro,
): ContextoDeFicha['preguntar'] {
  return async ({ titulo, texto, si }) => {
    const r = await abrirDialogo<boolean>((cerrar) => (
      <Pregunta tema={tema} titulo={titulo} texto={texto} no="Dejarlo" si={si} colorSi={tema.secundario} cerrar={cerrar} />
    ));
    return r === true;
  };
}
