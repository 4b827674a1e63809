// The staff family of data operations: every read and write of the instructor and
// administration screens. Each request takes the process's one backend client afresh.
import { cargarCatalogo, type AudienciaDeDestino, type Catalogo } from './catalogo';
import { quienLoHaAbierto, type LecturaAlcanzada } from './clases_staff';
import { comprobar, ErrorDatos, ErrorDeBackend } from './errores';
import { escribirFecha, escribirMomento, momentoLocal } from './fechas';
import { leer } from './fila';
import type { PerfilInstructor } from './modelos';
import {
  AccesoDado,
  AlumnoSinCuenta,
  AvisoConLectura,
  Capacidad,
  EventoConGente,
  GimnasioConModulos,
  LicenciaDeAlumno,
  MaterialPublicado,
  PalabraDelClub,
  PedidoDeAlguien,
  Persona,
  ProductoDelClub,
} from './modelos_instructor';
import {
  alfabetico,
  licenciaMasNueva,
  modulosDe,
  nombreDe,
  nombreEn,
  nombreLimpio,
  oNada,
  personaDe,
  porApellido,
  porCinturon,
  porCodigo,
  rutaPlantilla,
  textoObligatorio,
} from './datos_supabase_instructor_filas';
import type {
  NuevoEvento,
  EventoCorregido,
  Notificacion,
  NuevoProducto,
  ProductoCorregido,
  NuevoMaterial,
  PdfSubido,
  MaterialCorregido,
  DatosDePalabra,
  VocabularioPegado,
  DatosDePermiso,
  DatosDeLicencia,
  DatosParaExcel,
} from './datos_supabase_instructor_entradas';
import {
  alMenosUna,
  alMenosUnaPublicada,
  asc,
  desc,
  filas,
  hecho,
} from './datos_supabase_instructor_comun';
import { EscriturasDeClases } from './datos_supabase_instructor_clases';

const CUBO = 'contenidos';
const SEGUNDOS_60_DIAS = 5_184_000;
const SEGUNDOS_30_DIAS = 2_592_000;

const EQUIPO =
  'id,nombre,apellidos,rol,activo,user_id,jefe_ambitos(gimnasios(nombre),disciplinas(nombre),sedes(nombre)),' +
  'permisos!permisos_instructor_id_fkey(id,gimnasio_id,sede_id,disciplina_id,capacidades,gimnasios(nombre),sedes(nombre)),' +
  'clase_instructores(funcion,clases(nombre,gimnasio_id,gimnasios(nombre),disciplinas(nombre)))';

function ordenarNombres(nombres: string[]): string[] {
  return nombres.sort(porCodigo);
}

const NO_DESPLEGADA =
  'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.';
const SIN_ACCESO = 'No se ha podido dar el acceso. Comprueba la conexión y vuelve a intentarlo.';

export class EscriturasDelInstructor extends EscriturasDeClases {
  static readonly alfabetico = alfabetico;
  static readonly porApellido = porApellido;
  static readonly porCinturon = porCinturon;
  static readonly rutaPlantilla = rutaPlantilla;

  // ---------------------------------------------------------------- catalogue

  catalogo(): Promise<Catalogo> {
    return cargarCatalogo(this.c());
  }

  // ---------------------------------------------------------------- fees, accounts, material, shop, licences

  async alumnosSinCuenta(): Promise<AlumnoSinCuenta[]> {
    const consulta = this.tabla('alumnos')
      .select('id, nombre, apellidos, email_acceso, es_menor,' + 'gimnasios ( nombre )')
      .is('user_id', null)
      .eq('activo', true)
      .order('apellidos', asc);
    return (await filas(consulta, 'alumnos')).map(
      (f) =>
        new AlumnoSinCuenta(
          textoObligatorio(f, 'id', 'los alumnos'),
          f.texto('nombre', ''),
          f.texto('apellidos', ''),
          f.texto('email_acceso', '').trim(),
          f.booleano('es_menor', false),
          nombreEn(f, 'gimnasios') ?? '',
        ),
    );
  }

  async materialDe(disciplinaId: string): Promise<MaterialPublicado[]> {
    const consulta = this.tabla('contenidos')
      .select('id, titulo, tipo, url, origen, descripcion, cinturon_id, cinturones ( nombre, categoria, orden )')
      .eq('disciplina_id', disciplinaId)
      .order('titulo', asc);
    const material = (await filas(consulta, 'contenidos')).map((f) => {
      const cinturon = f.mapa('cinturones');
      return new MaterialPublicado(
        f.texto('id', ''),
        f.texto('titulo', ''),
        f.texto('tipo', 'documento'),
        f.texto('url', ''),
        f.texto('origen', 'storage'),
        f.textoOpcional('descripcion'),
        f.textoOpcional('cinturon_id'),
        cinturon?.textoOpcional('nombre') ?? null,
        cinturon?.entero('orden', 0) ?? 0,
      );
    });
    return material.sort(
      (a, b) => a.cinturonOrden - b.cinturonOrden || porCodigo(a.titulo.toLowerCase(), b.titulo.toLowerCase()),
    );
  }

  async vocabularioDe(disciplinaId: string): Promise<PalabraDelClub[]> {
    const consulta = this.tabla('vocabulario')
      .select('id, coreano, espanol, pronunciacion, apartado, notas, orden, cinturon_id, cinturones ( nombre, orden )')
      .eq('disciplina_id', disciplinaId)
      .eq('activo', true)
      .order('orden', asc);
    const palabras = (await filas(consulta, 'vocabulario')).map((f) => {
      const cinturon = f.mapa('cinturones');
      return new PalabraDelClub(
        f.texto('id', ''),
        f.texto('coreano', ''),
        f.texto('espanol', ''),
        f.textoOpcional('pronunciacion'),
        f.texto('apartado', '').trim(),
        f.textoOpcional('cinturon_id'),
        cinturon?.textoOpcional('nombre') ?? null,
        cinturon?.entero('orden', 0) ?? 0,
        f.entero('orden', 1),
      );
    });
    return palabras.sort((a, b) => a.cinturonOrden - b.cinturonOrden || a.orden - b.orden);
  }

  async productosDelClub(): Promise<ProductoDelClub[]> {
    const consulta = this.tabla('productos')
      .select('id, nombre, descripcion, precio, activo, gimnasio_id, fecha_limite, tallas, colores, pedidos ( id )')
      .order('creado_en', desc);
    return (await filas(consulta, 'productos')).map(
      (f) =>
        new ProductoDelClub(
          f.texto('id', ''),
          f.texto('nombre', ''),
          f.textoOpcional('descripcion'),
          f.real('precio', 0),
          f.booleano('activo', true),
          f.momento('fecha_limite'),
          f.lista('pedidos').length,
          f.textoOpcional('gimnasio_id'),
        ),
    );
  }

  async pedidosDelClub(ahora: Date = new Date()): Promise<PedidoDeAlguien[]> {
    const consulta = this.tabla('pedidos')
      .select(
        'id, color, talla, cantidad, precio_unitario, estado, pedido_en,' +
          'productos ( id, nombre, gimnasio_id )' +
          ', alumnos ( id, nombre, apellidos, gimnasio_id, gimnasios ( nombre ) )',
      )
      .order('pedido_en', desc);
    const pedidos: PedidoDeAlguien[] = [];
    for (const f of await filas(consulta, 'pedidos')) {
      const id = textoObligatorio(f, 'id', 'los pedidos');
      const producto = f.mapa('productos');
      const alumno = f.mapa('alumnos');
      if (producto === null || alumno === null) continue;
      pedidos.push(
        new PedidoDeAlguien(
          id,
          producto.texto('nombre', ''),
          nombreDe(alumno),
          nombreEn(alumno, 'gimnasios') ?? '',
          f.texto('color', ''),
          f.texto('talla', ''),
          f.entero('cantidad', 1),
          f.real('precio_unitario', 0),
          f.texto('estado', 'pendiente_pago'),
          f.momento('pedido_en') ?? new Date(ahora.getTime()),
          producto.textoOpcional('gimnasio_id'),
          alumno.textoOpcional('gimnasio_id'),
        ),
      );
    }
    return pedidos;
  }

  async licenciasDe(alumnoId: string): Promise<LicenciaDeAlumno[]> {
    const consulta = this.tabla('licencias')
      .select('id, emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas, observaciones')
      .eq('alumno_id', alumnoId)
      .order('fecha_caducidad', desc);
    return (await filas(consulta, 'licencias')).map((f) => {
      const cubre = f.crudo('cubre_disciplinas');
      return new LicenciaDeAlumno(
        f.texto('id', ''),
        f.texto('emisor', ''),
        f.textoOpcional('tipo'),
        f.textoOpcional('numero'),
        f.momento('fecha_caducidad') ?? momentoLocal(1970, 1, 1),
        f.texto('estado', 'activa'),
        Array.isArray(cubre) ? cubre.map((d) => String(d)) : [],
      );
    });
  }

  async enlaceDePlantilla(organizacionId: string): Promise<string> {
    const { data, error } = await this.c().storage.from(CUBO).createSignedUrl(rutaPlantilla(organizacionId), 3600);
    if (error) throw new ErrorDeBackend(error);
    if (!data?.signedUrl) throw new ErrorDatos('No se ha podido preparar el enlace de la plantilla.');
    return data.signedUrl;
  }

  async clubParaExcel(gimnasioId: string): Promise<DatosParaExcel> {
    const disciplinas = comprobar(await this.tabla('disciplinas').select('id, nombre').order('nombre', asc));
    const clases = comprobar(
      await this.tabla('clases').select('id, nombre, disciplina_id').eq('gimnasio_id', gimnasioId).eq('activa', true).order('nombre', asc),
    );
    const cinturones = comprobar(await this.tabla('cinturones').select('id, nombre, categoria, disciplina_id').order('orden', asc));
    return { disciplinas: disciplinas ?? [], clases: clases ?? [], cinturones: cinturones ?? [] };
  }

  // ---------------------------------------------------------------- modules, capabilities, staff

  async gimnasiosConModulos(): Promise<GimnasioConModulos[]> {
    const consulta = this.tabla('gimnasios').select('id, nombre, modulos').order('nombre', asc);
    return (await filas(consulta, 'gimnasios')).map(
      (f) => new GimnasioConModulos(textoObligatorio(f, 'id', 'los gimnasios'), f.texto('nombre', ''), modulosDe(f.crudo('modulos'))),
    );
  }

  async capacidadesDelClub(): Promise<Capacidad[]> {
    const consulta = this.tabla('capacidades').select('clave, nombre, detalle').eq('montada', true).order('orden', asc);
    return (await filas(consulta, 'capacidades')).map(
      (f) => new Capacidad(f.texto('clave', ''), f.texto('nombre', ''), f.texto('detalle', '')),
    );
  }

  async equipoDelClub(): Promise<Persona[]> {
    const consulta = this.tabla('instructores').select(EQUIPO).order('apellidos', asc);
    return (await filas(consulta, 'instructores')).map(personaDe);
  }

  // ---------------------------------------------------------------- who read notices, who comes

  async quienHaLeido(ahora: Date = new Date()): Promise<AvisoConLectura[]> {
    const desde = escribirMomento(new Date(ahora.getTime() - SEGUNDOS_60_DIAS * 1000));
    const avisos = await filas(
      this.tabla('avisos')
        .select(
          'id, cuerpo, publicado_en, publicado_por, gimnasio_id, disciplina_id, clase_id, grupo_id, ' +
            'gimnasios ( nombre ), disciplinas ( nombre ), clases ( nombre, gimnasio_id, disciplina_id )',
        )
        .gte('publicado_en', desde)
        .order('publicado_en', desc),
      'avisos',
    );
    if (avisos.length === 0) return [];
    // The gym that rules an enrolment (its class's, its own, the student's) decides, as on
    // the student's side, so both agree on who a gym notice is for.
    const inscripciones = await filas(
      this.tabla('inscripciones')
        .select(
          'alumno_id, clase_id, disciplina_id, gimnasio_id, activa, clases ( gimnasio_id ), ' +
            'alumnos ( id, nombre, apellidos, gimnasio_id, user_id )',
        )
        .eq('activa', true),
      'inscripciones',
    );
    const lecturas = await filas(this.tabla('avisos_lectura').select('alumno_id, disciplina_id, leido_hasta'), 'avisos_lectura');
    const instructores = await filas(this.tabla('instructores').select('id,user_id,activo'), 'instructores');
    // Accounts with an active staff profile: as students they also see the notices of the
    // other classes of their gym and discipline.
    const cuentasDeStaff = new Set(
      instructores
        .filter((i) => i.booleano('activo', true))
        .map((i) => i.textoOpcional('user_id'))
        .filter((u): u is string => u !== null),
    );

    const leidoHasta = new Map<string, Date | null>();
    for (const l of lecturas) {
      const clave = `${l.texto('alumno_id', '')}|${l.texto('disciplina_id', '')}`;
      if (!leidoHasta.has(clave)) leidoHasta.set(clave, l.momento('leido_hasta'));
    }

    return avisos.map((aviso) => {
      const publicado = aviso.momento('publicado_en') ?? new Date(ahora.getTime());
      const autorId = aviso.textoOpcional('publicado_por');
      const autor = autorId === null ? undefined : instructores.find((i) => i.textoOpcional('id') === autorId);
      const cuentaDelAutor = autor?.textoOpcional('user_id') ?? null;
      const claseId = aviso.textoOpcional('clase_id');
      const claseGimnasioId = aviso.mapa('clases')?.textoOpcional('gimnasio_id') ?? null;
      const claseDisciplinaId = aviso.mapa('clases')?.textoOpcional('disciplina_id') ?? null;
      const disciplinaId = aviso.textoOpcional('disciplina_id');
      const gimnasioId = aviso.textoOpcional('gimnasio_id');
      const deGrupo = aviso.textoOpcional('grupo_id') !== null;

      const alcanzadas: LecturaAlcanzada[] = [];
      for (const ins of deGrupo ? [] : inscripciones) {
        const alumno = ins.mapa('alumnos');
        if (alumno === null) continue;
        if (cuentaDelAutor !== null && alumno.textoOpcional('user_id') === cuentaDelAutor) continue;
        const gimnasioQueManda =
          ins.mapa('clases')?.textoOpcional('gimnasio_id') ?? ins.textoOpcional('gimnasio_id') ?? alumno.textoOpcional('gimnasio_id');
        if (claseId !== null && ins.textoOpcional('clase_id') !== claseId) {
          const cuenta = alumno.textoOpcional('user_id');
          const claseDeSuGimnasio =
            cuenta !== null &&
            cuentasDeStaff.has(cuenta) &&
            claseGimnasioId !== null &&
            claseGimnasioId === gimnasioQueManda &&
            claseDisciplinaId === ins.textoOpcional('disciplina_id');
          if (!claseDeSuGimnasio) continue;
        }
        if (disciplinaId !== null && ins.textoOpcional('disciplina_id') !== disciplinaId) continue;
        if (gimnasioId !== null && gimnasioQueManda !== gimnasioId) continue;
        const alumnoId = textoObligatorio(alumno, 'id', 'los alumnos');
        const disciplina = textoObligatorio(ins, 'disciplina_id', 'las inscripciones');
        alcanzadas.push({ alumnoId, nombre: nombreDe(alumno), leidoHasta: leidoHasta.get(`${alumnoId}|${disciplina}`) ?? null });
      }
      const { abiertoPor, sinAbrir } = quienLoHaAbierto(alcanzadas, publicado);
      const etiqueta = [nombreEn(aviso, 'clases'), nombreEn(aviso, 'disciplinas'), nombreEn(aviso, 'gimnasios')]
        .filter((n): n is string => n !== null)
        .join(' · ');
      return new AvisoConLectura(
        aviso.texto('id', ''),
        aviso.texto('cuerpo', ''),
        publicado,
        etiqueta,
        deGrupo,
        ordenarNombres(abiertoPor),
        ordenarNombres(sinAbrir),
      );
    });
  }

  async quienViene(ahora: Date = new Date()): Promise<EventoConGente[]> {
    const desde = escribirMomento(new Date(ahora.getTime() - SEGUNDOS_30_DIAS * 1000));
    const eventos = await filas(
      this.tabla('eventos')
        .select(
          'id, titulo, tipo, fecha_inicio, modo_participacion, plazas_max, plazo_inscripcion, ' +
            'evento_participaciones ( estado, alumnos ( nombre, apellidos ) )',
        )
        .gte('fecha_inicio', desde)
        .order('fecha_inicio', asc),
      'eventos',
    );
    const res: EventoConGente[] = [];
    for (const e of eventos) {
      const modo = e.texto('modo_participacion', 'ninguno');
      if (modo === 'ninguno') continue;
      const van: string[] = [];
      const noVan: string[] = [];
      for (const p of e.lista('evento_participaciones')) {
        const alumno = p.mapa('alumnos');
        if (alumno === null) continue;
        const estado = p.textoOpcional('estado');
        if (estado === 'voy' || estado === 'inscrito') van.push(nombreDe(alumno));
        else if (estado === 'no_voy' || estado === 'cancelado') noVan.push(nombreDe(alumno));
      }
      res.push(
        new EventoConGente(
          e.texto('id', ''),
          e.texto('titulo', ''),
          e.texto('tipo', 'otro'),
          e.momento('fecha_inicio') ?? new Date(ahora.getTime()),
          modo,
          e.enteroOpcional('plazas_max'),
          e.momento('plazo_inscripcion'),
          ordenarNombres(van),
          ordenarNombres(noVan),
        ),
      );
    }
    return res;
  }

  // ---------------------------------------------------------------- notices, events, push

  publicarAviso(audiencia: AudienciaDeDestino, texto: string, autor: PerfilInstructor): Promise<void> {
    return hecho(
      this.tabla('avisos').insert({
        organizacion_id: autor.organizacionId,
        cuerpo: texto.trim(),
        ...columnasDeAudiencia(audiencia),
        publicado_por: autor.id,
      }),
      true,
    );
  }

  editarAviso(avisoId: string, texto: string): Promise<void> {
    return alMenosUnaPublicada(this.tabla('avisos').update({ cuerpo: texto.trim() }).eq('id', avisoId).select('id'));
  }

  borrarAviso(avisoId: string): Promise<void> {
    return alMenosUnaPublicada(this.tabla('avisos').delete().eq('id', avisoId).select('id'));
  }

  crearEvento(e: NuevoEvento): Promise<void> {
    const inscribirse = e.modo === 'inscribirse';
    return hecho(
      this.tabla('eventos').insert({
        organizacion_id: e.autor.organizacionId,
        titulo: e.titulo.trim(),
        tipo: e.tipo,
        fecha_inicio: escribirMomento(e.inicio),
        todo_el_dia: e.todoElDia,
        modo_participacion: e.modo,
        plazo_inscripcion: inscribirse && e.plazo !== null ? escribirMomento(e.plazo) : null,
        plazas_max: inscribirse ? e.plazas : null,
        coste: e.modo === 'ninguno' ? null : e.coste,
        lugar: oNada(e.lugar),
        descripcion: oNada(e.descripcion),
        ...columnasDeAudiencia(e.audiencia),
        creado_por: e.autor.id,
      }),
      true,
    );
  }

  /** Keeps the stored all-day flag, audience, mode, deadline, places and cost. */
  corregirEvento(e: EventoCorregido): Promise<void> {
    return alMenosUnaPublicada(
      this.tabla('eventos')
        .update({
          titulo: e.titulo.trim(),
          tipo: e.tipo,
          fecha_inicio: escribirMomento(e.inicio),
          lugar: oNada(e.lugar),
          descripcion: oNada(e.descripcion),
        })
        .eq('id', e.eventoId)
        .select('id'),
    );
  }

  borrarEvento(eventoId: string): Promise<void> {
    return alMenosUnaPublicada(this.tabla('eventos').delete().eq('id', eventoId).select('id'));
  }

  /** Asks the backend to push what was just published. Never fails: a failure is only logged. */
  async notificar(n: Notificacion): Promise<void> {
    try {
      const { error } = await this.c().functions.invoke('avisar', {
        body: {
          titulo: n.titulo,
          cuerpo: n.cuerpo,
          tipo: n.tipo ?? 'aviso',
          gimnasio_id: n.gimnasioId ?? null,
          disciplina_id: n.disciplinaId ?? null,
          clase_id: n.claseId ?? null,
          grupo_id: n.grupoId ?? null,
        },
      });
      if (error) throw error;
    } catch (fallo) {
      console.debug(`No se ha podido notificar: ${fallo instanceof Error ? fallo.message : String(fallo)}`);
    }
  }

  // ---------------------------------------------------------------- shop, material, vocabulary

  crearProducto(p: NuevoProducto): Promise<void> {
    return hecho(
      this.tabla('productos').insert({
        organizacion_id: p.organizacionId,
        gimnasio_id: p.gimnasioId ?? null,
        nombre: p.nombre.trim(),
        descripcion: oNada(p.descripcion),
        precio: p.precio,
        colores: [...p.colores],
        tallas: [...p.tallas],
        fecha_limite: p.fechaLimite === null ? null : escribirFecha(p.fechaLimite),
      }),
    );
  }

  corregirProducto(p: ProductoCorregido): Promise<void> {
    return alMenosUna(
      this.tabla('productos')
        .update({
          nombre: p.nombre.trim(),
          descripcion: oNada(p.descripcion),
          precio: p.precio,
          fecha_limite: p.fechaLimite === null ? null : escribirFecha(p.fechaLimite),
        })
        .eq('id', p.productoId)
        .select('id'),
    );
  }

  retirarProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: false }).eq('id', productoId).select('id'));
  }

  devolverProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: true }).eq('id', productoId).select('id'));
  }

  cambiarEstadoPedido(pedidoId: string, estado: string, ahora: Date = new Date()): Promise<void> {
    return alMenosUna(
      this.tabla('pedidos').update({ estado, actualizado_en: escribirMomento(ahora) }).eq('id', pedidoId).select('id'),
    );
  }

  subirMaterial(m: NuevoMaterial): Promise<void> {
    const cinturonId = m.disciplinaIds.length === 1 ? m.cinturonId : null;
    return hecho(
      this.tabla('contenidos').insert(
        m.disciplinaIds.map((disciplinaId) => ({
          disciplina_id: disciplinaId,
          cinturon_id: cinturonId,
          titulo: m.titulo.trim(),
          tipo: m.tipo,
          url: m.url.trim(),
          origen: m.tipo === 'documento' ? 'storage' : 'youtube',
          descripcion: oNada(m.descripcion),
          creado_por: m.autorId,
        })),
      ),
    );
  }

  async subirPdf(p: PdfSubido, ahora: Date = new Date()): Promise<string> {
    const ruta = `${p.organizacionId}/${p.disciplinaId}/${nombreLimpio(p.nombreArchivo, ahora)}`;
    const { error } = await this.c().storage.from(CUBO).upload(ruta, p.bytes, {
      contentType: 'application/pdf',
      cacheControl: '3600',
      upsert: true,
    });
    if (error) throw new ErrorDeBackend(error);
    return ruta;
  }

  corregirMaterial(m: MaterialCorregido): Promise<void> {
    return alMenosUna(
      this.tabla('contenidos')
        .update({ titulo: m.titulo.trim(), cinturon_id: m.cinturonId ?? null, descripcion: oNada(m.descripcion) })
        .eq('id', m.contenidoId)
        .select('id'),
    );
  }

  async borrarMaterial(material: MaterialPublicado): Promise<void> {
    await alMenosUna(this.tabla('contenidos').delete().eq('id', material.id).select('id'));
    if (material.origen !== 'storage' || material.url === '') return;
    const otros = comprobar(await this.tabla('contenidos').select('id').eq('url', material.url));
    if (Array.isArray(otros) && otros.length > 0) return;
    await this.quitarPdf(material.url);
  }

  /** Removes a stored file, as far as it goes: a file left behind is harmless, so nothing is reported. */
  async quitarPdf(ruta: string): Promise<void> {
    try {
      await this.c().storage.from(CUBO).remove([ruta]);
    } catch {
      // Nothing to tell: the caller's own outcome is what counts.
    }
  }

  guardarPalabra(p: DatosDePalabra): Promise<void> {
    const valores = {
      disciplina_id: p.disciplinaId,
      cinturon_id: p.cinturonId ?? null,
      coreano: p.coreano.trim(),
      espanol: p.espanol.trim(),
      pronunciacion: oNada(p.pronunciacion),
      apartado: oNada(p.apartado),
      orden: p.orden,
    };
    if (p.palabraId === null) return hecho(this.tabla('vocabulario').insert({ ...valores, notas: null }));
    return alMenosUna(this.tabla('vocabulario').update(valores).eq('id', p.palabraId).select('id'));
  }

  quitarPalabra(palabraId: string): Promise<void> {
    return alMenosUna(this.tabla('vocabulario').update({ activo: false }).eq('id', palabraId).select('id'));
  }

  async pegarVocabulario(v: VocabularioPegado): Promise<number> {
    if (v.pares.length === 0) return 0;
    const apartado = oNada(v.apartado);
    await hecho(
      this.tabla('vocabulario').insert(
        v.pares.map((par, i) => ({
          disciplina_id: v.disciplinaId,
          cinturon_id: v.cinturonId ?? null,
          coreano: par.coreano,
          espanol: par.espanol,
          apartado,
          orden: i + 1,
        })),
      ),
    );
    return v.pares.length;
  }

  // ---------------------------------------------------------------- people, modules, licences, access

  cambiarRol(instructorId: string, rol: string): Promise<void> {
    return alMenosUna(this.tabla('instructores').update({ rol }).eq('id', instructorId).select('id'));
  }

  async guardarPermiso(p: DatosDePermiso): Promise<void> {
    const hayCapacidades = p.capacidades.length > 0;
    if (hayCapacidades && p.permisoId === null) {
      await hecho(
        this.tabla('permisos').insert({
          instructor_id: p.instructorId,
          gimnasio_id: p.gimnasioId,
          sede_id: p.sedeId ?? null,
          disciplina_id: null,
          capacidades: [...p.capacidades],
        }),
      );
    } else if (hayCapacidades && p.permisoId !== null) {
      await alMenosUna(this.tabla('permisos').update({ capacidades: [...p.capacidades] }).eq('id', p.permisoId).select('id'));
    } else if (p.permisoId !== null) {
      await alMenosUna(this.tabla('permisos').delete().eq('id', p.permisoId).select('id'));
    }
  }

  guardarModulos(gimnasioId: string, modulos: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>): Promise<void> {
    const mapa = modulos instanceof Map ? Object.fromEntries(modulos) : { ...(modulos as Record<string, boolean>) };
    return alMenosUna(this.tabla('gimnasios').update({ modulos: mapa }).eq('id', gimnasioId).select('id'));
  }

  guardarLicencia(l: DatosDeLicencia): Promise<void> {
    const valores = {
      alumno_id: l.alumnoId,
      emisor: l.emisor.trim(),
      tipo: oNada(l.tipo),
      numero: oNada(l.numero),
      fecha_caducidad: escribirFecha(l.fechaCaducidad),
      cubre_disciplinas: [...l.cubreDisciplinas],
    };
    if (l.licenciaId === null) {
      return hecho(this.tabla('licencias').insert({ ...valores, fecha_emision: null, observaciones: null }));
    }
    return alMenosUna(this.tabla('licencias').update(valores).eq('id', l.licenciaId).select('id'));
  }

  borrarLicencia(licenciaId: string): Promise<void> {
    return alMenosUna(this.tabla('licencias').delete().eq('id', licenciaId).select('id'));
  }

  /** Gives a student app access. The password of the reply lives only in the record returned. */
  async darAcceso(alumnoId: string, modo: 'invitar' | 'clave'): Promise<AccesoDado> {
    const { data, error } = await this.c().functions.invoke('invitar-alumno', { body: { alumno_id: alumnoId, modo } });
    if (error) throw await fraseDeAcceso(error);
    const r = leer(data ?? {}, 'la respuesta de invitar');
    return new AccesoDado(r.texto('hecho', 'Hecho.'), r.textoOpcional('detalle'), r.textoOpcional('correo'), r.textoOpcional('clave'));
  }
}

/** The failure of the access function as the access screen shows it. */
export async function fraseDeAcceso(error: unknown): Promise<unknown> {
  const e = error as { name?: string; context?: unknown };
  const respuesta = e?.context as { status?: unknown; json?: () => Promise<unknown> } | undefined;
  if (e?.name !== 'FunctionsHttpError' || typeof respuesta?.status !== 'number') return error;
  let cuerpo: unknown = null;
  try {
    cuerpo = await respuesta.json?.();
  } catch {
    cuerpo = null;
  }
  const motivo = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { error?: unknown }).error : undefined;
  if (typeof motivo === 'string') return new ErrorDatos(motivo);
  return new ErrorDatos(respuesta.status === 404 ? NO_DESPLEGADA : SIN_ACCESO);
}

function columnasDeAudiencia(a: AudienciaDeDestino) {
  return {
    gimnasio_id: a.gimnasioId ?? null,
    sede_id: a.sedeId ?? null,
    disciplina_id: a.disciplinaId ?? null,
    clase_id: a.claseId ?? null,
    grupo_id: a.grupoId ?? null,
  };
}

export { ErrorSinPermiso } from './datos_supabase_instructor_comun';
export { licenciaMasNueva, nombreLimpio, rutaPlantilla };
export type * from './datos_supabase_instructor_entradas';
