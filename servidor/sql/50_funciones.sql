-- What the server functions keep for themselves, in a schema the REST interface does not
-- expose and no API role may use.

create schema if not exists funciones;

-- A record waiting for the holder of an existing account to accept it: the mail carries the
-- token, only its hash is kept, and opening the link once (before it expires) joins them.
create table if not exists funciones.fichas_por_aceptar (
  token_hash text primary key,
  alumno_id uuid not null references public.alumnos (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  caduca_en timestamptz not null,
  usado_en timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists fichas_por_aceptar_alumno on funciones.fichas_por_aceptar (alumno_id);
