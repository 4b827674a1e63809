-- The club's one file bucket: syllabus PDFs under "<club>/<discipline>/<file>" and the
-- student-import template under "<club>/plantillas/". Private: files are reached through
-- a signed-in request or a signed address.

insert into storage.buckets (id, name, public) values ('contenidos', 'contenidos', false)
on conflict (id) do nothing;

-- Read: any signed-in account of the club; the templates only staff.
create or replace function reglas.puede_bajar(p_nombre text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select auth.uid() is not null
     and (storage.foldername(p_nombre))[1] = reglas.mi_organizacion()::text
     and ((storage.foldername(p_nombre))[2] is distinct from 'plantillas' or reglas.es_staff())
$$;

-- Write and remove: staff who may publish material for that discipline, in their own
-- club's folder; the templates only administrators.
create or replace function reglas.puede_subir(p_nombre text) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select (storage.foldername(p_nombre))[1] = reglas.mi_organizacion()::text
     and (reglas.es_admin()
          or coalesce(reglas.puede_editar_disciplina(reglas.uuid_o_nada((storage.foldername(p_nombre))[2])), false))
$$;

grant execute on function reglas.puede_bajar(text), reglas.puede_subir(text)
  to anon, authenticated, service_role;

-- The same tests as the two helpers above, with the caller's own facts as sub-selects, so
-- that a listing runs them once and not once per file.
create policy contenidos_bajar on storage.objects for select to authenticated
  using (bucket_id = 'contenidos'
         and (select auth.uid()) is not null
         and (storage.foldername(name))[1] = (select reglas.mi_organizacion())::text
         and ((storage.foldername(name))[2] is distinct from 'plantillas' or (select reglas.es_staff())));
-- Adding, replacing and removing a file pass one and the same test: contenidos_subir,
-- contenidos_reemplazar and contenidos_quitar.
do $$
declare
  escribe constant text := $r$bucket_id = 'contenidos'
    and (storage.foldername(name))[1] = (select reglas.mi_organizacion())::text
    and ((select reglas.es_admin()) or reglas.puede_subir(name))$r$;
begin
  execute format('create policy contenidos_subir on storage.objects for insert to authenticated with check (%s)', escribe);
  execute format('create policy contenidos_reemplazar on storage.objects for update to authenticated using (%1$s) with check (%1$s)', escribe);
  execute format('create policy contenidos_quitar on storage.objects for delete to authenticated using (%s)', escribe);
end $$;
