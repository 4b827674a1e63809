-- The row rules of every table, and the columns an API role may write. They lean on the
-- helpers of 20_reglas_ayudas.sql.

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
create policy clase_instructores_leer on clase_instructores for select to authenticated
  using ((select reglas.es_staff()));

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

-- Rows that administrators, and whoever the table's own rule lets, add, change and remove
-- (<table>_crear, <table>_editar, <table>_borrar): a class's timetable and its staff (whoever
-- edits the class), grants (whoever hands them out there), licences (whoever manages the
-- student) and progress marks (whoever manages the enrolment).
do $$
declare
  t record;
begin
  for t in select * from (values
      ('clase_horarios', 'reglas.edita_clase(clase_id)'),
      ('clase_instructores', 'reglas.edita_clase(clase_id)'),
      ('permisos', 'reglas.reparte_en(gimnasio_id, sede_id)'),
      ('licencias', 'reglas.gestiona_alumno(alumno_id)'),
      ('progreso', 'reglas.gestiona_progreso(inscripcion_id)')
    ) v (tabla, regla) loop
    execute format($p$
      create policy %1$s_crear on %1$I for insert to authenticated
        with check ((select reglas.es_admin()) or %2$s)
    $p$, t.tabla, t.regla);
    execute format($p$
      create policy %1$s_editar on %1$I for update to authenticated
        using ((select reglas.es_admin()) or %2$s)
        with check ((select reglas.es_admin()) or %2$s)
    $p$, t.tabla, t.regla);
    execute format($p$
      create policy %1$s_borrar on %1$I for delete to authenticated
        using ((select reglas.es_admin()) or %2$s)
    $p$, t.tabla, t.regla);
  end loop;
end $$;

-- Notices and events, alike but for the author's column and the name of the insert rule:
-- avisos_leer, avisos_publicar, avisos_editar, avisos_borrar and eventos_leer, eventos_crear,
-- eventos_editar, eventos_borrar. One addressed to a group reaches only the group's members
-- (staff see all), and an edit is held to the audience test of publishing, so that no author
-- widens what he published.
do $$
declare
  t record;
begin
  for t in select * from (values ('avisos', 'publicado_por', 'publicar'), ('eventos', 'creado_por', 'crear')) v (tabla, autor, alta) loop
    execute format($p$
      create policy %1$s_leer on %1$I for select to authenticated
        using ((select auth.uid()) is not null
               and (grupo_id is null or (select reglas.es_staff()) or grupo_id in (select reglas.mis_grupos())))
    $p$, t.tabla);
    execute format($p$
      create policy %1$s_%3$s on %1$I for insert to authenticated
        with check (%2$I = (select reglas.mi_instructor())
                    and organizacion_id is not distinct from (select reglas.mi_organizacion())
                    and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id))
    $p$, t.tabla, t.autor, t.alta);
    execute format($p$
      create policy %1$s_editar on %1$I for update to authenticated
        using (%2$I = (select reglas.mi_instructor()) or (select reglas.es_admin()))
        with check ((select reglas.es_admin())
                    or (%2$I = (select reglas.mi_instructor())
                        and organizacion_id is not distinct from (select reglas.mi_organizacion())
                        and reglas.puede_publicar_en(gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id)))
    $p$, t.tabla, t.autor);
    execute format($p$
      create policy %1$s_borrar on %1$I for delete to authenticated
        using (%2$I = (select reglas.mi_instructor()) or (select reglas.es_admin()))
    $p$, t.tabla, t.autor);
  end loop;
end $$;

-- Read marks and answers.
create policy avisos_lectura_leer on avisos_lectura for select to authenticated
  using ((select reglas.es_staff()) or alumno_id in (select reglas.mis_alumnos()));
create policy avisos_lectura_marcar on avisos_lectura for insert to authenticated
  with check (alumno_id in (select reglas.mis_alumnos()));
create policy avisos_lectura_remarcar on avisos_lectura for update to authenticated
  using (alumno_id in (select reglas.mis_alumnos())) with check (alumno_id in (select reglas.mis_alumnos()));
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
