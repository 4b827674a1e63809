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

-- ---------------------------------------------------------------- triggers

-- Grants remember who gave them.
create or replace function reglas.anotar_quien_concede() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  new.concedido_por := coalesce(new.concedido_por, reglas.mi_instructor());
  return new;
end
$$;
create trigger permisos_quien_concede before insert on permisos
  for each row execute function reglas.anotar_quien_concede();

-- A phone's token belongs to whoever signed in on it last: registering a token that
-- another account left behind takes it over instead of failing on that account's row.
create or replace function reglas.tomar_dispositivo() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is not null and new.user_id = auth.uid() then
    delete from dispositivos d where d.token = new.token and d.user_id <> new.user_id;
  end if;
  return new;
end
$$;
create trigger dispositivos_tomar before insert on dispositivos
  for each row execute function reglas.tomar_dispositivo();

-- Places taken in an event, leaving out one student (the one answering now).
create or replace function reglas.plazas_ocupadas(p_evento uuid, p_sin_alumno uuid default null) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select count(*)::integer from evento_participaciones ep
  where ep.evento_id = p_evento and ep.estado in ('inscrito', 'voy')
    and (p_sin_alumno is null or ep.alumno_id <> p_sin_alumno)
$$;

-- A student's answer is taken while the event is open: it asks for an answer, has not
-- started, its deadline has not passed, and a new sign-up still finds a place (an answer
-- moved to another event or student is a new sign-up there). Fixtures
-- written by the owner or the service role are not held to it.
create or replace function reglas.comprobar_respuesta() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  e record;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  select ev.modo_participacion, ev.fecha_inicio, ev.plazo_inscripcion, ev.plazas_max
    into e from reglas.evento_para_responder(new.evento_id) ev;
  if not found then
    -- an event the caller cannot see: the row rules refuse it
    return new;
  end if;
  if e.modo_participacion = 'ninguno' then
    raise exception 'Este evento no pide respuesta.' using errcode = '23514';
  end if;
  if (e.modo_participacion = 'inscribirse') <> (new.estado in ('inscrito', 'cancelado')) then
    raise exception 'Esa respuesta no vale para este evento.' using errcode = '23514';
  end if;
  if e.fecha_inicio <= now() then
    raise exception 'El evento ya ha empezado: ya no se puede contestar.' using errcode = '23514';
  end if;
  if e.plazo_inscripcion is not null and e.plazo_inscripcion < now() then
    raise exception 'El plazo para contestar ya se ha cerrado.' using errcode = '23514';
  end if;
  if new.estado in ('inscrito', 'voy') and e.plazas_max is not null
     and (tg_op = 'INSERT' or old.estado not in ('inscrito', 'voy')
          or old.evento_id <> new.evento_id or old.alumno_id <> new.alumno_id)
     and reglas.plazas_de_los_demas(new.evento_id, new.alumno_id, new.id) >= e.plazas_max then
    raise exception 'No quedan plazas en este evento.' using errcode = '23514';
  end if;
  return new;
end
$$;

-- The event row for an answer, locked so that two sign-ups cannot take the last place.
create or replace function reglas.evento_para_responder(p_evento uuid)
returns table (modo_participacion text, fecha_inicio timestamptz, plazo_inscripcion timestamptz, plazas_max integer)
language sql volatile security definer set search_path = public, pg_temp as $$
  select e.modo_participacion, e.fecha_inicio, e.plazo_inscripcion, e.plazas_max
  from eventos e where e.id = p_evento and reglas.ve_audiencia(e.grupo_id)
  for update
$$;
-- The places the other answers take, for an answer about to be written: its own row (which
-- may be moving from another student or event) and its student's are left out.
create or replace function reglas.plazas_de_los_demas(p_evento uuid, p_alumno uuid, p_respuesta uuid) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select count(*)::integer from evento_participaciones ep
  where ep.evento_id = p_evento and ep.estado in ('inscrito', 'voy')
    and ep.alumno_id <> p_alumno and ep.id <> p_respuesta
$$;
grant execute on function reglas.evento_para_responder(uuid), reglas.plazas_ocupadas(uuid, uuid),
  reglas.plazas_de_los_demas(uuid, uuid, uuid)
  to anon, authenticated, service_role;

create trigger evento_participaciones_comprobar before insert or update on evento_participaciones
  for each row execute function reglas.comprobar_respuesta();

-- ---------------------------------------------------------------- row rules

-- Every call below that does not depend on the row is written as a sub-select, (select
-- auth.uid()) or (select reglas.es_staff()), so that Postgres runs it once per statement
-- instead of once per row; audiences are tested against sets fetched the same way.

do $$
declare
  t text;
begin
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end $$;

-- Club data every signed-in account reads.
create policy organizaciones_leer on organizaciones for select to authenticated using (true);
create policy gimnasios_leer on gimnasios for select to authenticated using (true);
create policy sedes_leer on sedes for select to authenticated using (true);
create policy disciplinas_leer on disciplinas for select to authenticated using (true);
create policy grupos_leer on grupos for select to authenticated using (true);
create policy cinturones_leer on cinturones for select to authenticated using (true);
create policy festivos_leer on festivos for select to authenticated using (true);
create policy clases_leer on clases for select to authenticated using (true);
create policy clase_horarios_leer on clase_horarios for select to authenticated using (true);
create policy requisitos_leer on requisitos for select to authenticated using (true);
create policy contenidos_leer on contenidos for select to authenticated using (true);
create policy vocabulario_leer on vocabulario for select to authenticated using (true);

-- Modules per gym: administrators.
create policy gimnasios_modulos on gimnasios for update to authenticated
  using ((select reglas.es_admin())) with check ((select reglas.es_admin()));

-- Classes and timetables.
create policy clases_crear on clases for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.manda_en(gimnasio_id, disciplina_id));
create policy clases_editar on clases for update to authenticated
  using ((select reglas.es_admin()) or reglas.manda_en(gimnasio_id, disciplina_id))
  with check ((select reglas.es_admin()) or reglas.manda_en(gimnasio_id, disciplina_id));
create policy clase_horarios_crear on clase_horarios for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.edita_clase(clase_id));
create policy clase_horarios_editar on clase_horarios for update to authenticated
  using ((select reglas.es_admin()) or reglas.edita_clase(clase_id))
  with check ((select reglas.es_admin()) or reglas.edita_clase(clase_id));
create policy clase_horarios_borrar on clase_horarios for delete to authenticated
  using ((select reglas.es_admin()) or reglas.edita_clase(clase_id));
create policy clase_instructores_leer on clase_instructores for select to authenticated
  using ((select reglas.es_staff()));
create policy clase_instructores_crear on clase_instructores for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.edita_clase(clase_id));
create policy clase_instructores_editar on clase_instructores for update to authenticated
  using ((select reglas.es_admin()) or reglas.edita_clase(clase_id))
  with check ((select reglas.es_admin()) or reglas.edita_clase(clase_id));
create policy clase_instructores_borrar on clase_instructores for delete to authenticated
  using ((select reglas.es_admin()) or reglas.edita_clase(clase_id));

-- Staff, their scopes and grants.
create policy instructores_leer on instructores for select to authenticated
  using ((select reglas.es_staff()) or user_id = (select auth.uid()));
create policy instructores_rol on instructores for update to authenticated
  using (id <> (select reglas.mi_instructor()) and (
          ((select reglas.es_admin()) and (rol <> 'superadmin' or (select reglas.es_superadmin())))
          or ((select reglas.mi_rol()) = 'jefe' and rol in ('ayudante', 'instructor') and reglas.en_mis_gimnasios(id))))
  with check (((select reglas.es_admin()) and (rol <> 'superadmin' or (select reglas.es_superadmin())))
              or ((select reglas.mi_rol()) = 'jefe' and rol in ('ayudante', 'instructor')));
create policy jefe_ambitos_leer on jefe_ambitos for select to authenticated using ((select reglas.es_staff()));
create policy capacidades_leer on capacidades for select to authenticated using ((select reglas.es_staff()));
create policy permisos_leer on permisos for select to authenticated using ((select reglas.es_staff()));
create policy permisos_crear on permisos for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.reparte_en(gimnasio_id, sede_id));
create policy permisos_editar on permisos for update to authenticated
  using ((select reglas.es_admin()) or reglas.reparte_en(gimnasio_id, sede_id))
  with check ((select reglas.es_admin()) or reglas.reparte_en(gimnasio_id, sede_id));
create policy permisos_borrar on permisos for delete to authenticated
  using ((select reglas.es_admin()) or reglas.reparte_en(gimnasio_id, sede_id));

-- Students and enrolments.
create policy alumnos_leer on alumnos for select to authenticated
  using ((select reglas.es_staff()) or user_id = (select auth.uid()));
create policy alumnos_alta on alumnos for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.puede_dar_de_alta(gimnasio_id));
create policy alumnos_editar on alumnos for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_alumno(id))
  with check ((select reglas.es_admin()) or reglas.gestiona_alumno(id));
-- Undoing a registration that failed half-way: only a record with no account and no
-- enrolment, by someone who may register students in its gym.
create policy alumnos_deshacer_alta on alumnos for delete to authenticated
  using (user_id is null and ((select reglas.es_admin()) or reglas.puede_dar_de_alta(gimnasio_id))
         and not exists (select 1 from inscripciones i where i.alumno_id = alumnos.id));
create policy inscripciones_leer on inscripciones for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy inscripciones_alta on inscripciones for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.puede_inscribir(alumno_id, clase_id, gimnasio_id, disciplina_id));
-- An instructor may also take a classless enrolment of his discipline into a class he
-- teaches; where it may go is then checked on the new row.
create policy inscripciones_editar on inscripciones for update to authenticated
  using ((select reglas.es_admin())
         or reglas.gestiona_inscripcion(alumno_id, clase_id, gimnasio_id, disciplina_id)
         or (clase_id is null and exists (
               select 1 from clase_instructores ci join clases c on c.id = ci.clase_id
               where ci.instructor_id = (select reglas.mi_instructor())
                 and c.disciplina_id = inscripciones.disciplina_id)))
  with check ((select reglas.es_admin())
              or reglas.gestiona_inscripcion(alumno_id, clase_id, gimnasio_id, disciplina_id)
              or (clase_id is null and reglas.gestiona_alumno(alumno_id)));
create policy licencias_leer on licencias for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy licencias_crear on licencias for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.gestiona_alumno(alumno_id));
create policy licencias_editar on licencias for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_alumno(alumno_id))
  with check ((select reglas.es_admin()) or reglas.gestiona_alumno(alumno_id));
create policy licencias_borrar on licencias for delete to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_alumno(alumno_id));
create policy grupo_miembros_leer on grupo_miembros for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));

-- Fees: created only by the monthly generator, marked by whoever manages the class.
create policy cuotas_leer on cuotas for select to authenticated
  using ((select reglas.es_staff()) or inscripcion_id in (select reglas.mis_inscripciones()));
create policy cuotas_marcar on cuotas for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_inscripcion_id(inscripcion_id))
  with check ((select reglas.es_admin()) or reglas.gestiona_inscripcion_id(inscripcion_id));

-- Exam sheets, progress and exam history.
create policy requisitos_crear on requisitos for insert to authenticated
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id))
              and (select reglas.puede_publicar())
              and organizacion_id is not distinct from (select reglas.mi_organizacion()));
create policy requisitos_editar on requisitos for update to authenticated
  using (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()))
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));
create policy progreso_leer on progreso for select to authenticated
  using ((select reglas.es_staff()) or inscripcion_id in (select reglas.mis_inscripciones()));
create policy progreso_crear on progreso for insert to authenticated
  with check ((select reglas.es_admin()) or reglas.gestiona_progreso(inscripcion_id));
create policy progreso_editar on progreso for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_progreso(inscripcion_id))
  with check ((select reglas.es_admin()) or reglas.gestiona_progreso(inscripcion_id));
create policy progreso_borrar on progreso for delete to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_progreso(inscripcion_id));
create policy historial_examenes_leer on historial_examenes for select to authenticated
  using ((select reglas.es_staff()) or inscripcion_id in (select reglas.mis_inscripciones()));

-- Syllabus material, seen marks and vocabulary.
create policy contenidos_crear on contenidos for insert to authenticated
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));
create policy contenidos_editar on contenidos for update to authenticated
  using (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()))
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));
create policy contenidos_borrar on contenidos for delete to authenticated
  using (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));
create policy contenidos_vistos_leer on contenidos_vistos for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy contenidos_vistos_marcar on contenidos_vistos for insert to authenticated
  with check (alumno_id in (select reglas.mis_alumnos()));
create policy contenidos_vistos_remarcar on contenidos_vistos for update to authenticated
  using (alumno_id in (select reglas.mis_alumnos())) with check (alumno_id in (select reglas.mis_alumnos()));
create policy vocabulario_crear on vocabulario for insert to authenticated
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));
create policy vocabulario_editar on vocabulario for update to authenticated
  using (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()))
  with check (((select reglas.es_admin()) or reglas.puede_editar_disciplina(disciplina_id)) and (select reglas.puede_publicar()));

-- Notices, read marks, events and answers. A notice or event addressed to a group reaches
-- only the group's members (staff see all).
create policy avisos_leer on avisos for select to authenticated
  using ((select auth.uid()) is not null
         and (grupo_id is null or (select reglas.es_staff()) or grupo_id in (select reglas.mis_grupos())));
create policy avisos_publicar on avisos for insert to authenticated
  with check (publicado_por = (select reglas.mi_instructor())
              and organizacion_id is not distinct from (select reglas.mi_organizacion())
              and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id));
-- An edit is held to the audience test of publishing, so that no author widens his notice.
create policy avisos_editar on avisos for update to authenticated
  using (publicado_por = (select reglas.mi_instructor()) or (select reglas.es_admin()))
  with check ((select reglas.es_admin())
              or (publicado_por = (select reglas.mi_instructor())
                  and organizacion_id is not distinct from (select reglas.mi_organizacion())
                  and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id)));
create policy avisos_borrar on avisos for delete to authenticated
  using (publicado_por = (select reglas.mi_instructor()) or (select reglas.es_admin()));
create policy avisos_lectura_leer on avisos_lectura for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy avisos_lectura_marcar on avisos_lectura for insert to authenticated
  with check (alumno_id in (select reglas.mis_alumnos()));
create policy avisos_lectura_remarcar on avisos_lectura for update to authenticated
  using (alumno_id in (select reglas.mis_alumnos())) with check (alumno_id in (select reglas.mis_alumnos()));
create policy eventos_leer on eventos for select to authenticated
  using ((select auth.uid()) is not null
         and (grupo_id is null or (select reglas.es_staff()) or grupo_id in (select reglas.mis_grupos())));
create policy eventos_crear on eventos for insert to authenticated
  with check (creado_por = (select reglas.mi_instructor())
              and organizacion_id is not distinct from (select reglas.mi_organizacion())
              and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id));
create policy eventos_editar on eventos for update to authenticated
  using (creado_por = (select reglas.mi_instructor()) or (select reglas.es_admin()))
  with check ((select reglas.es_admin())
              or (creado_por = (select reglas.mi_instructor())
                  and organizacion_id is not distinct from (select reglas.mi_organizacion())
                  and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id)));
create policy eventos_borrar on eventos for delete to authenticated
  using (creado_por = (select reglas.mi_instructor()) or (select reglas.es_admin()));
create policy evento_participaciones_leer on evento_participaciones for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
-- A student answers only events he can read and whose audience reaches him.
create policy evento_participaciones_responder on evento_participaciones for insert to authenticated
  with check (alumno_id in (select reglas.mis_alumnos()) and reglas.ve_evento(evento_id)
              and reglas.evento_llega_a(evento_id, alumno_id));
create policy evento_participaciones_cambiar on evento_participaciones for update to authenticated
  using (alumno_id in (select reglas.mis_alumnos()))
  with check (alumno_id in (select reglas.mis_alumnos()) and reglas.ve_evento(evento_id)
              and reglas.evento_llega_a(evento_id, alumno_id));

-- Shop.
create policy productos_leer on productos for select to authenticated
  using (activo or (select reglas.es_staff()) or id in (select reglas.mis_productos_pedidos()));
create policy productos_crear on productos for insert to authenticated
  with check (((select reglas.es_admin()) or reglas.gestiona_tienda(gimnasio_id))
              and organizacion_id is not distinct from (select reglas.mi_organizacion()));
create policy productos_editar on productos for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_tienda(gimnasio_id))
  with check ((select reglas.es_admin()) or reglas.gestiona_tienda(gimnasio_id));
create policy pedidos_leer on pedidos for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy pedidos_pedir on pedidos for insert to authenticated
  with check (alumno_id in (select reglas.mis_alumnos())
              and estado = 'pendiente_pago'
              and reglas.pedido_valido(producto_id, precio_unitario, cantidad)
              and reglas.producto_llega_a(producto_id, alumno_id));
create policy pedidos_gestionar on pedidos for update to authenticated
  using ((select reglas.es_admin()) or reglas.gestiona_pedido(producto_id, alumno_id))
  with check ((select reglas.es_admin()) or reglas.gestiona_pedido(producto_id, alumno_id));

-- The account's own consent and phones.
create policy consentimientos_leer on consentimientos for select to authenticated using (user_id = (select auth.uid()));
create policy consentimientos_firmar on consentimientos for insert to authenticated with check (user_id = (select auth.uid()));
create policy dispositivos_leer on dispositivos for select to authenticated using (user_id = (select auth.uid()));
create policy dispositivos_apuntar on dispositivos for insert to authenticated with check (user_id = (select auth.uid()));
create policy dispositivos_cambiar on dispositivos for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy dispositivos_olvidar on dispositivos for delete to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------- column rights

-- The link between a student record and an account is made only by the access function
-- (service role); staff editing a record cannot point it at another account.
revoke insert, update on alumnos from anon, authenticated;
do $$
declare
  cols text;
begin
  select string_agg(quote_ident(column_name), ', ' order by ordinal_position) into cols
  from information_schema.columns
  where table_schema = 'public' and table_name = 'alumnos' and column_name not in ('user_id', 'creado_en');
  execute format('grant insert (%s) on alumnos to authenticated', cols);
  execute format('grant update (%s) on alumnos to authenticated', cols);
end $$;

-- Staff rows: a role or the active flag changes here; accounts are linked by the platform.
revoke insert, update, delete on instructores from anon, authenticated;
grant update (nombre, apellidos, rol, titulacion, activo) on instructores to authenticated;

grant select, insert, update, delete on all tables in schema public to service_role;
