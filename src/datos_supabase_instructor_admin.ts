// The administration part of the staff family: app accounts and access, the import sheet,
// material, vocabulary, the shop, licences, people, their capabilities and the gyms' modules.
import { comprobar, ErrorDatos, ErrorDeBackend } from './errores';
import { escribirFecha, escribirMomento, momentoLocal } from './fechas';
import { leer } from './fila';
import {
  AccesoDado,
  AlumnoSinCuenta,
  Capacidad,
  GimnasioConModulos,
  LicenciaDeAlumno,
  MaterialPublicado,
  PalabraDelClub,
  PedidoDeAlguien,
  Persona,
  ProductoDelClub,
} from './modelos_instructor';
import {
  modulosDe,
  nombreDe,
  nombreEn,
  nombreLimpio,
  oNada,
  personaDe,
  porCodigo,
  rutaPlantilla,
  textoObligatorio,
} from './datos_supabase_instructor_filas';
import type {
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
import { alMenosUna, asc, BaseDeEscrituras, desc, filas, hecho } from './datos_supabase_instructor_comun';

/**
 * Storage bucket for uploads, signed links and removals. It shares its name with the contenidos
 * table, but the two are separate: a row's url holds a path inside this bucket only when its
 * origen is 'storage'.
 */
const CUBO = 'contenidos';

/**
 * The nested columns for equipoDelClub, whose rows go straight to personaDe, so change both
 * together. The permisos!permisos_instructor_id_fkey part names the foreign key to follow, which
 * keeps the embed unambiguous; renaming that constraint in the database would break the query.
 */
const EQUIPO =
  'id,nombre,apellidos,rol,activo,user_id,jefe_ambitos(gimnasios(nombre),disciplinas(nombre),sedes(nombre)),' +
  'permisos!permisos_instructor_id_fkey(id,gimnasio_id,sede_id,disciplina_id,capacidades,gimnasios(nombre),sedes(nombre)),' +
  'clase_instructores(funcion,clases(nombre,gimnasio_id,gimnasios(nombre),disciplinas(nombre)))';

const NO_DESPLEGADA =
  'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.';
const SIN_ACCESO = 'No se ha podido dar el acceso. Comprueba la conexión y vuelve a intentarlo.';

/** The failure of the access function as the access screen shows it. */
export async function fraseDeAcceso(error: unknown): Promise<unknown> {
  // Any value may have been thrown, hence the casts and optional chaining. Only a
  // FunctionsHttpError carries the HTTP response in context; anything else, such as a network
  // failure, goes back unchanged. The result is returned, not thrown, so the caller must throw it.
  const e = error as { name?: string; context?: unknown };
  const respuesta = e?.context as { status?: unknown; json?: () => Promise<unknown> } | undefined;
  if (e?.name !== 'FunctionsHttpError' || typeof respuesta?.status !== 'number') return error;
  let cuerpo: unknown = null;
  try {
    // The body may not be JSON, and parsing it then rejects. That must not hide the original
    // failure, so the body counts as null and the status decides the phrase.
    cuerpo = await respuesta.json?.();
  } catch {
    cuerpo = null;
  }
  // The function's own explanation, a string under error, wins over the status: a 404 with
  // {"error": "x"} gives "x", while a 404 without one gives NO_DESPLEGADA.
  const motivo = typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { error?: unknown }).error : undefined;
  if (typeof motivo === 'string') return new ErrorDatos(motivo);
  return new ErrorDatos(respuesta.status === 404 ? NO_DESPLEGADA : SIN_ACCESO);
}

/**
 * Inserts go through hecho; updates and deletes go through alMenosUna and end in select('id').
 * Supabase reports no error when a filter matches no row, so the returned ids are the only sign
 * that something changed. Keep that select on any new update or delete.
 */
export class EscriturasDeAdministracion extends BaseDeEscrituras {
  // ---------------------------------------------------------------- accounts and the import sheet

  async alumnosSinCuenta(): Promise<AlumnoSinCuenta[]> {
    // Active students with no linked user. The null test needs is(), because an SQL equality with
    // null matches nothing.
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

  async enlaceDePlantilla(organizacionId: string): Promise<string> {
    // The link lasts 3600 seconds, one hour, so ask for a new one at each download instead of
    // storing it.
    const { data, error } = await this.c().storage.from(CUBO).createSignedUrl(rutaPlantilla(organizacionId), 3600);
    if (error) throw new ErrorDeBackend(error);
    if (!data?.signedUrl) throw new ErrorDatos('No se ha podido preparar el enlace de la plantilla.');
    return data.signedUrl;
  }

  /**
   * Gathers the lists for the import sheet in three queries, one after another. Only the classes
   * are narrowed to the gym, and to active ones; disciplines and belts carry no gym filter here. A
   * null result becomes an empty list.
   */
  async clubParaExcel(gimnasioId: string): Promise<DatosParaExcel> {
    const disciplinas = comprobar(await this.tabla('disciplinas').select('id, nombre').order('nombre', asc));
    const clases = comprobar(
      await this.tabla('clases').select('id, nombre, disciplina_id').eq('gimnasio_id', gimnasioId).eq('activa', true).order('nombre', asc),
    );
    const cinturones = comprobar(await this.tabla('cinturones').select('id, nombre, categoria, disciplina_id').order('orden', asc));
    return { disciplinas: disciplinas ?? [], clases: clases ?? [], cinturones: cinturones ?? [] };
  }

  // ---------------------------------------------------------------- material

  async materialDe(disciplinaId: string): Promise<MaterialPublicado[]> {
    const consulta = this.tabla('contenidos')
      .select('id, titulo, tipo, url, origen, descripcion, cinturon_id, cinturones ( nombre, categoria, orden )')
      .eq('disciplina_id', disciplinaId)
      .order('titulo', asc);
    // Material without a belt gets a null belt name and order 0, so it sorts ahead of belts
    // numbered from 1.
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
    // Sorted again here because the query orders by title alone. Belt order comes first; a
    // difference of 0 is falsy, so equal belts fall through to the title, compared in lower case.
    return material.sort(
      (a, b) => a.cinturonOrden - b.cinturonOrden || porCodigo(a.titulo.toLowerCase(), b.titulo.toLowerCase()),
    );
  }

  /**
   * Writes one row per discipline, all with the same url, in a single insert. The origin follows
   * from the type: 'documento' means a file in storage, anything else is stored as 'youtube'.
   */
  subirMaterial(m: NuevoMaterial): Promise<void> {
    // A belt belongs to one discipline, so it is kept only when exactly one is chosen. With two
    // disciplines and a belt given, both rows get null.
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

  /**
   * Stores the file only and returns its path; the contenidos row is a separate step through
   * subirMaterial, with that path as url. The date is a parameter because nombreLimpio takes it to
   * build the file name.
   */
  async subirPdf(p: PdfSubido, ahora: Date = new Date()): Promise<string> {
    const ruta = `${p.organizacionId}/${p.disciplinaId}/${nombreLimpio(p.nombreArchivo, ahora)}`;
    // With upsert, a second upload to the same path replaces the file instead of failing.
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

  /**
   * Several rows may share one file, since subirMaterial repeats the url for each discipline. With
   * two rows, deleting the first leaves the file in place; deleting the second finds no other user
   * and removes it.
   */
  async borrarMaterial(material: MaterialPublicado): Promise<void> {
    await alMenosUna(this.tabla('contenidos').delete().eq('id', material.id).select('id'));
    // Linked videos have nothing in the bucket, so the work ends with the row.
    if (material.origen !== 'storage' || material.url === '') return;
    // This must run after the delete, or the row being removed would count as a user of the file
    // and the file would never go.
    const otros = comprobar(await this.tabla('contenidos').select('id').eq('url', material.url));
    if (Array.isArray(otros) && otros.length > 0) return;
    await this.quitarPdf(material.url);
  }

  /** Removes a stored file, as far as it goes: a file left behind is harmless, so nothing is reported. */
  async quitarPdf(ruta: string): Promise<void> {
    // The response is not read either, so an error that Supabase returns instead of throwing is
    // dropped in the same way.
    try {
      await this.c().storage.from(CUBO).remove([ruta]);
    } catch {
      // Nothing to tell: the caller's own outcome is what counts.
    }
  }

  // ---------------------------------------------------------------- vocabulary

  async vocabularioDe(disciplinaId: string): Promise<PalabraDelClub[]> {
    // Only active words are read, so those switched off by quitarPalabra disappear from the list
    // while their rows remain.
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
    // Belt order first, then the word's own position. Words without a belt have belt order 0.
    return palabras.sort((a, b) => a.cinturonOrden - b.cinturonOrden || a.orden - b.orden);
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
    // A null id means a new word. An edit sends valores without notas, so notes already stored
    // survive it.
    if (p.palabraId === null) return hecho(this.tabla('vocabulario').insert({ ...valores, notas: null }));
    return alMenosUna(this.tabla('vocabulario').update(valores).eq('id', p.palabraId).select('id'));
  }

  quitarPalabra(palabraId: string): Promise<void> {
    return alMenosUna(this.tabla('vocabulario').update({ activo: false }).eq('id', palabraId).select('id'));
  }

  /**
   * Inserts all the pairs in one request and returns how many were sent. An empty list returns 0
   * without touching the database.
   */
  async pegarVocabulario(v: VocabularioPegado): Promise<number> {
    if (v.pares.length === 0) return 0;
    const apartado = oNada(v.apartado);
    // The position follows the pasted order, starting at 1: three pairs get 1, 2 and 3, whatever
    // words are already there.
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

  // ---------------------------------------------------------------- shop

  async productosDelClub(): Promise<ProductoDelClub[]> {
    // Withdrawn products are listed too, with their activo flag, so that they can be brought back.
    // The orders are embedded just to be counted.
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
      // An order shows the product's name and the student's, so one where either embedded row
      // comes back null is left out.
      if (producto === null || alumno === null) continue;
      // An order without a date takes the moment of the call, as its own Date copy, so changing
      // one order's date cannot alter another's.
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

  /**
   * Changes the name, description, price and deadline only; gym, colours and sizes keep what
   * crearProducto wrote. A null deadline clears the stored one.
   */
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

  /**
   * Switches the product off instead of deleting it, because pedidosDelClub reads the product name
   * from this row for past orders.
   */
  retirarProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: false }).eq('id', productoId).select('id'));
  }

  devolverProducto(productoId: string): Promise<void> {
    return alMenosUna(this.tabla('productos').update({ activo: true }).eq('id', productoId).select('id'));
  }

  /**
   * State and time of change travel in one update, so neither is saved without the other.
   */
  cambiarEstadoPedido(pedidoId: string, estado: string, ahora: Date = new Date()): Promise<void> {
    return alMenosUna(
      this.tabla('pedidos').update({ estado, actualizado_en: escribirMomento(ahora) }).eq('id', pedidoId).select('id'),
    );
  }

  // ---------------------------------------------------------------- licences

  async licenciasDe(alumnoId: string): Promise<LicenciaDeAlumno[]> {
    const consulta = this.tabla('licencias')
      .select('id, emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas, observaciones')
      .eq('alumno_id', alumnoId)
      .order('fecha_caducidad', desc);
    return (await filas(consulta, 'licencias')).map((f) => {
      const cubre = f.crudo('cubre_disciplinas');
      // A licence without an expiry date gets one in 1970, so any comparison with today sees it as
      // long expired. Covered disciplines that are not an array become an empty list.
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

  guardarLicencia(l: DatosDeLicencia): Promise<void> {
    const valores = {
      alumno_id: l.alumnoId,
      emisor: l.emisor.trim(),
      tipo: oNada(l.tipo),
      numero: oNada(l.numero),
      fecha_caducidad: escribirFecha(l.fechaCaducidad),
      cubre_disciplinas: [...l.cubreDisciplinas],
    };
    // As with words, a null id inserts. An update leaves fecha_emision and observaciones out, so
    // it keeps the stored values.
    if (l.licenciaId === null) {
      return hecho(this.tabla('licencias').insert({ ...valores, fecha_emision: null, observaciones: null }));
    }
    return alMenosUna(this.tabla('licencias').update(valores).eq('id', l.licenciaId).select('id'));
  }

  borrarLicencia(licenciaId: string): Promise<void> {
    return alMenosUna(this.tabla('licencias').delete().eq('id', licenciaId).select('id'));
  }

  // ---------------------------------------------------------------- people, capabilities, modules

  async equipoDelClub(): Promise<Persona[]> {
    const consulta = this.tabla('instructores').select(EQUIPO).order('apellidos', asc);
    return (await filas(consulta, 'instructores')).map(personaDe);
  }

  async capacidadesDelClub(): Promise<Capacidad[]> {
    // Only capabilities marked montada are offered, in the order the table sets.
    const consulta = this.tabla('capacidades').select('clave, nombre, detalle').eq('montada', true).order('orden', asc);
    return (await filas(consulta, 'capacidades')).map(
      (f) => new Capacidad(f.texto('clave', ''), f.texto('nombre', ''), f.texto('detalle', '')),
    );
  }

  async gimnasiosConModulos(): Promise<GimnasioConModulos[]> {
    const consulta = this.tabla('gimnasios').select('id, nombre, modulos').order('nombre', asc);
    return (await filas(consulta, 'gimnasios')).map(
      (f) => new GimnasioConModulos(textoObligatorio(f, 'id', 'los gimnasios'), f.texto('nombre', ''), modulosDe(f.crudo('modulos'))),
    );
  }

  cambiarRol(instructorId: string, rol: string): Promise<void> {
    return alMenosUna(this.tabla('instructores').update({ rol }).eq('id', instructorId).select('id'));
  }

  /**
   * The list and the id decide together: capabilities without an id insert, capabilities with an
   * id replace the stored list, an empty list with an id deletes the row, and an empty list
   * without an id does nothing. No row is therefore saved here with an empty list.
   */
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
      // The new list replaces the old one whole, so pass every capability to keep. Gym and site
      // are not sent, so an edit cannot move the permission elsewhere.
      await alMenosUna(this.tabla('permisos').update({ capacidades: [...p.capacidades] }).eq('id', p.permisoId).select('id'));
    } else if (p.permisoId !== null) {
      await alMenosUna(this.tabla('permisos').delete().eq('id', p.permisoId).select('id'));
    }
  }

  /**
   * Overwrites the whole modulos column without merging, so the caller must pass every module, not
   * just the changed ones.
   */
  guardarModulos(gimnasioId: string, modulos: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>): Promise<void> {
    // A Map turns into {} in JSON, which would lose every entry, so it is first made a plain
    // object: a Map holding 'x' as true becomes {x: true}.
    const mapa = modulos instanceof Map ? Object.fromEntries(modulos) : { ...(modulos as Record<string, boolean>) };
    return alMenosUna(this.tabla('gimnasios').update({ modulos: mapa }).eq('id', gimnasioId).select('id'));
  }

  // ---------------------------------------------------------------- access to the app

  /** Gives a student app access. The password of the reply lives only in the record returned. */
  async darAcceso(alumnoId: string, modo: 'invitar' | 'clave'): Promise<AccesoDado> {
    const { data, error } = await this.c().functions.invoke('invitar-alumno', { body: { alumno_id: alumnoId, modo } });
    // Awaited because the phrase may depend on reading the response body.
    if (error) throw await fraseDeAcceso(error);
    // An empty reply is read as {}, so the defaults apply: the text 'Hecho.' and por_aceptar
    // false.
    const r = leer(data ?? {}, 'la respuesta de invitar');
    return new AccesoDado(
      r.texto('hecho', 'Hecho.'),
      r.textoOpcional('detalle'),
      r.textoOpcional('correo'),
      r.textoOpcional('clave'),
      r.booleano('por_aceptar', false),
    );
  }
}
