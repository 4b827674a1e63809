-- Remote procedures the app calls by name. They run as their owner, so each one checks
-- first who is calling; the ones the app reads as rows return a set, even of one row.

-- The service role (the platform's own key) calls as the club itself.
create or replace function reglas.es_servicio() returns boolean
language sql stable as $$
  select coalesce(auth.jwt() ->> 'role', '') = 'service_role'
$$;
grant execute on function reglas.es_servicio() to anon, authenticated, service_role;

-- Refuses, in the procedure's name, a call from anyone but staff or the service role.
create or replace function reglas.solo_staff(p_procedimiento text) returns void
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if not (reglas.es_staff() or reglas.es_servicio()) then
    raise exception 'permission denied for function %', p_procedimiento using errcode = '42501';
  end if;
end
$$;
revoke execute on function reglas.solo_staff(text) from public, anon, authenticated;

-- The event a procedure about one event works on: a call with no signed-in account is
-- refused in that procedure's name, and an id that is not an event (the app may ask with an
-- empty one) or one whose audience the caller is not in gives no row.
create or replace function reglas.evento_a_la_vista(p_evento text, p_procedimiento text)
returns setof eventos
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null and not reglas.es_servicio() then
    raise exception 'permission denied for function %', p_procedimiento using errcode = '42501';
  end if;
  return query
    select * from eventos e
    where e.id = reglas.uuid_o_nada(p_evento) and (reglas.es_servicio() or reglas.ve_audiencia(e.grupo_id));
end
$$;
revoke execute on function reglas.evento_a_la_vista(text, text) from public, anon, authenticated;

-- Places of an event: its maximum and how many have taken one. A student may not count
-- the other students' answers himself, hence here.
create or replace function public.plazas_de_evento(p_evento text)
returns table (maximo integer, ocupadas integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return query
    select e.plazas_max, reglas.plazas_ocupadas(e.id)
    from reglas.evento_a_la_vista(p_evento, 'plazas_de_evento') e;
end
$$;

-- The answer summary of an event: who goes, who does not (a cancelled sign-up counts
-- with them), who signed up, and the places.
create or replace function public.resumen_de_evento(p_evento text)
returns table (van integer, no_van integer, inscritos integer, maximo integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return query
    select
      (select count(*) from evento_participaciones p where p.evento_id = e.id and p.estado = 'voy')::integer,
      (select count(*) from evento_participaciones p where p.evento_id = e.id and p.estado in ('no_voy', 'cancelado'))::integer,
      (select count(*) from evento_participaciones p where p.evento_id = e.id and p.estado = 'inscrito')::integer,
      e.plazas_max
    from reglas.evento_a_la_vista(p_evento, 'resumen_de_evento') e;
end
$$;

-- The last sign-in of each student's account, for the staff's student lists.
create or replace function public.ultimas_entradas()
returns table (alumno_id uuid, ultima_entrada timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform reglas.solo_staff('ultimas_entradas');
  return query
    select a.id, u.last_sign_in_at
    from alumnos a
    join auth.users u on u.id = a.user_id
    order by a.id;
end
$$;

-- Creates the month's missing fees: one per active enrolment of every active class whose
-- fees are controlled and that the caller manages (all of them for an administrator).
-- Running it twice for the same month creates nothing the second time.
create or replace function public.generar_cuotas_mes(p_periodo date)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_mes date;
  v_hechas integer;
begin
  perform reglas.solo_staff('generar_cuotas_mes');
  if p_periodo is null then
    raise exception 'Falta el mes de las cuotas.' using errcode = '22023';
  end if;
  v_mes := date_trunc('month', p_periodo)::date;
  insert into cuotas (inscripcion_id, periodo, importe, estado)
  select i.id, v_mes,
         case when i.exento_cuota then 0 else i.cuota_mensual end,
         case when i.exento_cuota then 'exento' else 'pendiente' end
  from inscripciones i
  join clases c on c.id = i.clase_id
  join alumnos a on a.id = i.alumno_id
  where c.control_cuotas and c.activa and coalesce(i.activa, true) and a.activo
    and (reglas.es_servicio() or reglas.puede_en_clase(c.id))
  on conflict (inscripcion_id, periodo) do nothing;
  get diagnostics v_hechas = row_count;
  return v_hechas;
end
$$;

-- Enters an exam into the enrolment's history and, when passed, makes that belt the
-- enrolment's current one.
create or replace function public.aprobar_examen(
  p_inscripcion uuid,
  p_cinturon uuid,
  p_fecha date,
  p_resultado text,
  p_observaciones text default null
) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_disciplina uuid;
  v_escalera uuid;
begin
  perform reglas.solo_staff('aprobar_examen');
  select i.disciplina_id into v_disciplina from inscripciones i where i.id = p_inscripcion;
  if not found then
    raise exception 'No existe esa inscripción.' using errcode = 'P0002';
  end if;
  if not (reglas.es_servicio() or reglas.sube_cinturon(p_inscripcion)) then
    raise exception 'permission denied for function aprobar_examen' using errcode = '42501';
  end if;
  if p_resultado is null or p_resultado not in ('apto', 'no_apto') then
    raise exception 'El resultado tiene que ser "apto" o "no apto".' using errcode = '22023';
  end if;
  select c.disciplina_id into v_escalera from cinturones c where c.id = p_cinturon;
  if not found or (v_escalera is not null and v_escalera <> v_disciplina) then
    raise exception 'Ese cinturón no es de la escalera de esta disciplina.' using errcode = '22023';
  end if;
  insert into historial_examenes (inscripcion_id, cinturon_id, fecha, resultado, observaciones, registrado_por)
  values (p_inscripcion, p_cinturon, coalesce(p_fecha, reglas.hoy_en_el_club()), p_resultado,
          nullif(btrim(p_observaciones), ''), reglas.mi_instructor());
  if p_resultado = 'apto' then
    update inscripciones set cinturon_id = p_cinturon where id = p_inscripcion;
  end if;
end
$$;

revoke execute on function public.plazas_de_evento(text), public.resumen_de_evento(text),
  public.ultimas_entradas(), public.generar_cuotas_mes(date),
  public.aprobar_examen(uuid, uuid, date, text, text) from public, anon;
grant execute on function public.plazas_de_evento(text), public.resumen_de_evento(text),
  public.ultimas_entradas(), public.generar_cuotas_mes(date),
  public.aprobar_examen(uuid, uuid, date, text, text) to authenticated, service_role;
