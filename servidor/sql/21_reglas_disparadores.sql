-- What the rules do as rows are written, beyond allowing or refusing them: grants remember
-- who gave them, a phone's token moves to the account that signs in on it, and an answer to
-- an event is taken only while the event is open and has places.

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

-- A new requirement goes after every row its belt has, retired ones too (their marks stay),
-- whatever position the caller sent: the position is taken from the sheet as stored, never
-- from a list a screen may hold half loaded. The lock makes two editors of one belt take
-- their turns, so the second one sees the first one's row; the rows of one insert follow
-- each other in the order given. Every row is counted, whatever the caller may read.
create or replace function reglas.siguiente_orden_de_requisito(p_disciplina uuid, p_cinturon uuid) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  siguiente integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('requisitos:' || p_disciplina::text || ':' || coalesce(p_cinturon::text, ''), 0));
  select coalesce(max(r.orden), 0) + 1 into siguiente from requisitos r
  where r.disciplina_id = p_disciplina and r.cinturon_id is not distinct from p_cinturon;
  return siguiente;
end
$$;
grant execute on function reglas.siguiente_orden_de_requisito(uuid, uuid) to anon, authenticated, service_role;

-- Fixtures written by the owner or the service role keep the positions they give. An app
-- user's change keeps the row's position while it stays in its belt (a position sent is
-- ignored, as it could repeat another row's); moved to another belt or discipline, it goes
-- after the last row there, under the same lock as a new one.
create or replace function reglas.poner_orden_de_requisito() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.disciplina_id = old.disciplina_id
     and new.cinturon_id is not distinct from old.cinturon_id then
    new.orden := old.orden;
    return new;
  end if;
  new.orden := reglas.siguiente_orden_de_requisito(new.disciplina_id, new.cinturon_id);
  return new;
end
$$;
create trigger requisitos_poner_orden before insert or update on requisitos
  for each row execute function reglas.poner_orden_de_requisito();
