-- Who may read and write what. A student account sees its own records and the club's
-- shared data; staff see the whole club and write by role (admin everywhere, a head in
-- the gyms of his scopes, an instructor in the classes he teaches) and by the
-- capabilities granted to them. The helpers below run as their owner so that a rule
-- never depends on what the caller itself may read.

-- ---------------------------------------------------------------- who is calling

create or replace function reglas.mi_usuario() returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid()
$$;

create or replace function reglas.mis_alumnos() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select a.id from alumnos a where a.user_id = auth.uid() and auth.uid() is not null
$$;

create or replace function reglas.es_mio(p_alumno uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from alumnos a where a.id = p_alumno and a.user_id = auth.uid())
$$;

create or replace function reglas.mi_instructor() returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select i.id from instructores i where i.user_id = auth.uid() and i.activo limit 1
$$;

create or replace function reglas.mi_rol() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select i.rol from instructores i where i.user_id = auth.uid() and i.activo limit 1
$$;

create or replace function reglas.mi_organizacion() returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.organizacion_por_defecto()
$$;

create or replace function reglas.es_staff() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.mi_instructor() is not null
$$;

create or replace function reglas.es_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(reglas.mi_rol() in ('superadmin', 'admin'), false)
$$;

create or replace function reglas.es_superadmin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(reglas.mi_rol() = 'superadmin', false)
$$;

-- A head of that gym, for that discipline (a null discipline asks about the gym as a whole:
-- any of his scopes in the gym counts, as for registering new students).
create or replace function reglas.es_jefe_de(p_gimnasio uuid, p_disciplina uuid default null) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(reglas.mi_rol() = 'jefe', false) and exists (
    select 1 from jefe_ambitos j
    where j.instructor_id = reglas.mi_instructor()
      and j.gimnasio_id = p_gimnasio
      and (p_disciplina is null or j.disciplina_id is null or j.disciplina_id = p_disciplina))
$$;

-- A granted capability: in that gym (and that site, when the grant is for one site only),
-- or anywhere when no gym is given.
create or replace function reglas.tiene_capacidad(p_clave text, p_gimnasio uuid default null, p_sede uuid default null)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from permisos p
    where p.instructor_id = reglas.mi_instructor()
      and p_clave = any (p.capacidades)
      and (p_gimnasio is null
           or (p.gimnasio_id = p_gimnasio and (p.sede_id is null or p.sede_id = p_sede))))
$$;

create or replace function reglas.imparte(p_clase uuid, p_tambien_ayudante boolean default true) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from clase_instructores ci
    where ci.clase_id = p_clase and ci.instructor_id = reglas.mi_instructor()
      and (p_tambien_ayudante or ci.funcion <> 'ayudante'))
$$;

create or replace function reglas.en_mi_grupo(p_grupo uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from grupo_miembros gm join alumnos a on a.id = gm.alumno_id
    where gm.grupo_id = p_grupo and a.user_id = auth.uid())
$$;

-- A text that holds a uuid, as a uuid; anything else gives null instead of an error.
create or replace function reglas.uuid_o_nada(p_texto text) returns uuid
language sql immutable as $$
  select case when p_texto ~* '^[0-9a-f]{8}-?([0-9a-f]{4}-?){3}[0-9a-f]{12}$' then p_texto::uuid end
$$;

-- ---------------------------------------------------------------- what staff manage

create or replace function reglas.manda_en(p_gimnasio uuid, p_disciplina uuid default null) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or (p_gimnasio is not null and reglas.es_jefe_de(p_gimnasio, p_disciplina))
$$;

-- Edits the class itself (details, timetable, instructors): admins and its heads.
create or replace function reglas.edita_clase(p_clase uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or exists (
    select 1 from clases c where c.id = p_clase and reglas.es_jefe_de(c.gimnasio_id, c.disciplina_id))
$$;

-- Manages the students of the class: admins, its heads and whoever teaches it.
create or replace function reglas.puede_en_clase(p_clase uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_clase is not null and (reglas.edita_clase(p_clase) or reglas.imparte(p_clase))
$$;

create or replace function reglas.puede_dar_de_alta(p_gimnasio uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or (p_gimnasio is not null and reglas.es_jefe_de(p_gimnasio, null))
$$;

-- An enrolment given by its columns (also a row that is about to be written). One in a
-- class is managed with the class; one without class belongs to its gym, whose heads
-- manage it whatever their discipline, as they register students there.
create or replace function reglas.gestiona_inscripcion(p_alumno uuid, p_clase uuid, p_gimnasio uuid, p_disciplina uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin()
      or reglas.puede_en_clase(p_clase)
      or (p_clase is not null and reglas.manda_en(
            coalesce((select c.gimnasio_id from clases c where c.id = p_clase), p_gimnasio), p_disciplina))
      or (p_clase is null and reglas.puede_dar_de_alta(
            coalesce(p_gimnasio, (select a.gimnasio_id from alumnos a where a.id = p_alumno))))
$$;

create or replace function reglas.gestiona_inscripcion_id(p_inscripcion uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select reglas.gestiona_inscripcion(i.alumno_id, i.clase_id, i.gimnasio_id, i.disciplina_id)
                   from inscripciones i where i.id = p_inscripcion), false)
$$;

-- Registering an enrolment: into a class he teaches (not as assistant) or heads (a head of the class's gym
-- may register a student of any discipline there), or without class in a gym he heads.
create or replace function reglas.puede_inscribir(p_alumno uuid, p_clase uuid, p_gimnasio uuid, p_disciplina uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin()
      or (p_clase is not null and (reglas.imparte(p_clase, false) or exists (
            select 1 from clases c where c.id = p_clase and reglas.es_jefe_de(c.gimnasio_id, null))))
      or (p_clase is null and reglas.gestiona_inscripcion(p_alumno, null, p_gimnasio, p_disciplina))
$$;

create or replace function reglas.gestiona_alumno(p_alumno uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin()
      or exists (select 1 from alumnos a where a.id = p_alumno and reglas.puede_dar_de_alta(a.gimnasio_id))
      or exists (select 1 from inscripciones i where i.alumno_id = p_alumno
                   and reglas.gestiona_inscripcion(i.alumno_id, i.clase_id, i.gimnasio_id, i.disciplina_id))
$$;

-- The gym that rules an enrolment: its class's, else its own, else the student's.
create or replace function reglas.gimnasio_de_inscripcion(p_inscripcion uuid) returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(c.gimnasio_id, i.gimnasio_id, a.gimnasio_id)
  from inscripciones i
  join alumnos a on a.id = i.alumno_id
  left join clases c on c.id = i.clase_id
  where i.id = p_inscripcion
$$;

create or replace function reglas.gestiona_progreso(p_inscripcion uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.gestiona_inscripcion_id(p_inscripcion)
      or reglas.tiene_capacidad('subir_cinturon', reglas.gimnasio_de_inscripcion(p_inscripcion),
                                (select c.sede_id from inscripciones i join clases c on c.id = i.clase_id
                                  where i.id = p_inscripcion))
$$;

-- Promotes a belt: admins, the heads of the enrolment's gym and discipline, and whoever
-- holds "subir_cinturon" there.
create or replace function reglas.sube_cinturon(p_inscripcion uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin()
      or coalesce((select reglas.es_jefe_de(reglas.gimnasio_de_inscripcion(i.id), i.disciplina_id)
                   from inscripciones i where i.id = p_inscripcion), false)
      or reglas.tiene_capacidad('subir_cinturon', reglas.gimnasio_de_inscripcion(p_inscripcion),
                                (select c.sede_id from inscripciones i join clases c on c.id = i.clase_id
                                  where i.id = p_inscripcion))
$$;

-- ---------------------------------------------------------------- publishing

-- Any staff member but an assistant publishes; an assistant only with a "publicar_avisos" grant.
create or replace function reglas.puede_publicar() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_staff()
     and (reglas.mi_rol() <> 'ayudante' or reglas.tiene_capacidad('publicar_avisos'))
$$;

-- Whether the caller may address a notice or event to that audience, the same places
-- the publishing screens offer him: the whole club and groups for admins; his head scopes;
-- the places of his publishing grants; the classes he teaches other than as assistant.
create or replace function reglas.puede_publicar_en(
  p_gimnasio uuid, p_sede uuid, p_disciplina uuid, p_clase uuid, p_grupo uuid
) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  c clases%rowtype;
  g uuid := p_gimnasio;
  d uuid := p_disciplina;
  s uuid := p_sede;
begin
  if not reglas.puede_publicar() then
    return false;
  end if;
  if reglas.es_admin() then
    return true;
  end if;
  if p_grupo is not null then
    return false;
  end if;
  if p_clase is not null then
    select * into c from clases where id = p_clase;
    if not found then
      return false;
    end if;
    if reglas.imparte(p_clase, false) then
      return true;
    end if;
    g := c.gimnasio_id;
    d := c.disciplina_id;
    s := c.sede_id;
  end if;
  if g is null then
    return false;
  end if;
  return exists (
      select 1 from jefe_ambitos j
      where reglas.mi_rol() = 'jefe' and j.instructor_id = reglas.mi_instructor()
        and j.gimnasio_id = g
        and (j.disciplina_id is null or j.disciplina_id = d)
        and (j.sede_id is null or j.sede_id = s))
    or exists (
      select 1 from permisos p
      where p.instructor_id = reglas.mi_instructor()
        and p.capacidades && array['publicar_avisos', 'crear_eventos']
        and p.gimnasio_id = g
        and (p.disciplina_id is null or p.disciplina_id = d)
        and (p.sede_id is null or p.sede_id = s));
end
$$;

-- Exam sheets, syllabus material and vocabulary of a discipline: admins, and those who may
-- publish to an active class of it (as its head or teaching it other than as assistant).
create or replace function reglas.puede_editar_disciplina(p_disciplina uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.puede_publicar() and (reglas.es_admin() or exists (
    select 1 from clases c
    where c.disciplina_id = p_disciplina and c.activa
      and (reglas.es_jefe_de(c.gimnasio_id, c.disciplina_id) or reglas.imparte(c.id, false))))
$$;

-- A group-addressed notice or event reaches only the group's members (staff see all).
create or replace function reglas.ve_audiencia(p_grupo uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null and (p_grupo is null or reglas.es_staff() or reglas.en_mi_grupo(p_grupo))
$$;

create or replace function reglas.ve_evento(p_evento uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from eventos e where e.id = p_evento and reglas.ve_audiencia(e.grupo_id))
$$;

-- ---------------------------------------------------------------- shop and fees

create or replace function reglas.gestiona_tienda(p_gimnasio uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or (p_gimnasio is not null and reglas.es_jefe_de(p_gimnasio, null))
$$;

create or replace function reglas.gestiona_pedido(p_producto uuid, p_alumno uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or reglas.gestiona_tienda(coalesce(
    (select p.gimnasio_id from productos p where p.id = p_producto),
    (select a.gimnasio_id from alumnos a where a.id = p_alumno)))
$$;

-- The club's own calendar day, whatever the server's time zone.
create or replace function reglas.hoy_en_el_club() returns date
language sql stable as $$
  select (now() at time zone 'Europe/Madrid')::date
$$;

-- An order is taken only for an active product still on sale, one unit at its own price.
create or replace function reglas.pedido_valido(p_producto uuid, p_precio numeric, p_cantidad integer) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_cantidad = 1 and exists (
    select 1 from productos p
    where p.id = p_producto and p.activo
      and (p.fecha_limite is null or p.fecha_limite >= reglas.hoy_en_el_club())
      and p.precio = p_precio)
$$;

create or replace function reglas.producto_pedido_por_mi(p_producto uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from pedidos pe where pe.producto_id = p_producto
                   and pe.alumno_id in (select reglas.mis_alumnos()))
$$;

-- ---------------------------------------------------------------- people

-- A head moves assistants and instructors of his own gyms (or staff not placed anywhere yet).
create or replace function reglas.en_mis_gimnasios(p_instructor uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
      select 1 from clase_instructores ci join clases c on c.id = ci.clase_id
      where ci.instructor_id = p_instructor and reglas.es_jefe_de(c.gimnasio_id, null))
    or exists (
      select 1 from permisos p where p.instructor_id = p_instructor and reglas.es_jefe_de(p.gimnasio_id, null))
    or (not exists (select 1 from clase_instructores ci where ci.instructor_id = p_instructor)
        and not exists (select 1 from permisos p where p.instructor_id = p_instructor)
        and exists (select 1 from jefe_ambitos j where j.instructor_id = reglas.mi_instructor()))
$$;

create or replace function reglas.reparte_en(p_gimnasio uuid, p_sede uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select reglas.es_admin() or reglas.tiene_capacidad('repartir_permisos', p_gimnasio, p_sede)
$$;

-- ---------------------------------------------------------------- the caller's own rows, once per statement
-- The row rules call these inside a sub-select, so each runs once per statement and the rows
-- are then tested against the set it returned.

create or replace function reglas.mis_inscripciones() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select i.id from inscripciones i join alumnos a on a.id = i.alumno_id
  where a.user_id = auth.uid() and auth.uid() is not null
$$;

create or replace function reglas.mis_grupos() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select gm.grupo_id from grupo_miembros gm join alumnos a on a.id = gm.alumno_id
  where a.user_id = auth.uid() and auth.uid() is not null
$$;

create or replace function reglas.mis_productos_pedidos() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select pe.producto_id from pedidos pe
  where pe.alumno_id in (select reglas.mis_alumnos()) and pe.producto_id is not null
$$;

-- ---------------------------------------------------------------- whom an answer or an order is for

-- The gym that rules each active enrolment of a student (its class's, else its own, else
-- the student's), with its discipline and class, as the app picks what a student is shown.
create or replace function reglas.inscripciones_vigentes(p_alumno uuid)
returns table (gimnasio_id uuid, disciplina_id uuid, clase_id uuid, tambien_instructor boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(c.gimnasio_id, i.gimnasio_id, a.gimnasio_id), i.disciplina_id, i.clase_id,
         exists (select 1 from instructores s where s.user_id = a.user_id and s.activo)
  from alumnos a
  join inscripciones i on i.alumno_id = a.id and i.activa is not false
  left join clases c on c.id = i.clase_id
  where a.id = p_alumno
$$;

-- Whether an event's audience reaches one of the student's active enrolments: its gym,
-- discipline and class must be his (a student who is also staff is reached by a class of his
-- gym and discipline too). The site is not tested, and the group is left to the read rule.
create or replace function reglas.evento_llega_a(p_evento uuid, p_alumno uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from eventos e
    left join clases ec on ec.id = e.clase_id
    where e.id = p_evento
      and ((e.gimnasio_id is null and e.disciplina_id is null and e.clase_id is null)
           or exists (
             select 1 from reglas.inscripciones_vigentes(p_alumno) v
             where (e.gimnasio_id is null or e.gimnasio_id = v.gimnasio_id)
               and (e.disciplina_id is null or e.disciplina_id = v.disciplina_id)
               and (e.clase_id is null or e.clase_id = v.clase_id
                    or (v.tambien_instructor and ec.gimnasio_id = v.gimnasio_id
                        and ec.disciplina_id = v.disciplina_id)))))
$$;

-- A product is sold to a student when it is for the whole club or for the gym of one of his
-- active enrolments.
create or replace function reglas.producto_llega_a(p_producto uuid, p_alumno uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from productos p
    where p.id = p_producto
      and (p.gimnasio_id is null
           or p.gimnasio_id in (select v.gimnasio_id from reglas.inscripciones_vigentes(p_alumno) v)))
$$;

grant execute on all functions in schema reglas to anon, authenticated, service_role;
