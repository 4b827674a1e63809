-- What the hosted platform provides before the club's own schema: the API roles,
-- the auth schema with its users and claim helpers, the storage schema, and the
-- local outbox where mails and pushes wait instead of leaving the machine.

-- Extensions live in their own schema, as on the hosted platform: the REST interface exposes
-- only "public", so none of their functions can be called as a procedure. The tables'
-- gen_random_uuid() is the database's own; anything using pgcrypto names its schema.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end $$;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
alter default privileges in schema public grant select, insert, update, delete on tables to anon, authenticated, service_role;
alter default privileges in schema public grant usage, select on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token text,
  recovery_token text,
  recovery_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}',
  raw_user_meta_data jsonb not null default '{}',
  role text not null default 'authenticated',
  aud text not null default 'authenticated',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(auth.jwt() ->> 'role', current_user)
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select auth.jwt() ->> 'email'
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  created_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;
grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;

-- Path parts of an object name, as the hosted storage offers for its policies.
create or replace function storage.foldername(name text) returns text[]
language sql immutable as $$
  select (string_to_array(name, '/'))[1:greatest(array_length(string_to_array(name, '/'), 1) - 1, 0)]
$$;
grant execute on function storage.foldername(text) to anon, authenticated, service_role;

-- Everything the local backend would have sent out, for tests and for a person to read.
create schema if not exists buzon;
create table if not exists buzon.correos (
  id bigserial primary key,
  para text not null,
  asunto text not null,
  tipo text not null,
  enlace text,
  texto text not null,
  enviado_en timestamptz not null default now()
);
create table if not exists buzon.pushes (
  id bigserial primary key,
  tokens text[] not null,
  titulo text,
  cuerpo text,
  datos jsonb not null default '{}',
  enviado_en timestamptz not null default now()
);

-- Sign-in sessions and their refresh tokens; only hashes of the tokens are kept.
create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);

-- A proof-key sign-in that waits for its mail link: the challenge and, once the link is
-- opened, the one-time code the client exchanges (hashed).
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

-- The links of the mails (password reset, invitation), by the hash of their token.
create table if not exists auth.enlaces (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  tipo text not null check (tipo in ('recovery', 'invite')),
  redirect_to text,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  caduca_en timestamptz not null,
  usado_en timestamptz,
  created_at timestamptz not null default now()
);

-- The bytes of each stored file. Callers never reach this table: the storage service
-- checks their rights on storage.objects first.
create table if not exists storage.contenido (
  objeto_id uuid primary key references storage.objects (id) on delete cascade,
  bytes bytea not null
);

-- One row per server-function call (which function, who, the answer status), never a body.
create table if not exists buzon.llamadas (
  id bigserial primary key,
  funcion text not null,
  user_id uuid,
  estado int not null,
  llamada_en timestamptz not null default now()
);

-- The hosted platform stops a statement that runs too long and caps what it sends back.
-- The embedded database cannot interrupt a statement from outside, so the statements the
-- REST interface writes check the clock on every row they read and end themselves here.
create schema if not exists limite;
grant usage on schema limite to anon, authenticated, service_role;
create or replace function limite.agotado() returns boolean language plpgsql as $$
begin
  raise exception using errcode = '57014', message = 'canceling statement due to statement timeout';
end
$$;
create or replace function limite.demasiado(p_maximo bigint) returns boolean language plpgsql as $$
begin
  raise exception using errcode = '54000',
    message = format('La respuesta pasa de %s MB: pide menos filas o menos datos anidados.', p_maximo / (1024 * 1024));
end
$$;
create or replace function limite.tope(p_texto text, p_maximo bigint) returns text language plpgsql as $$
begin
  if octet_length(p_texto) > p_maximo then
    perform limite.demasiado(p_maximo);
  end if;
  return p_texto;
end
$$;
-- A pattern filter starts only while its work on the row's text is bounded (the bound is in the
-- statement); past it, the filter is refused rather than left to hold the database.
create or replace function limite.patron_caro() returns boolean language plpgsql as $$
begin
  raise exception using errcode = '2201B',
    message = 'Patrón no admitido: el texto en que busca es demasiado largo para un patrón así; usa uno más corto o más sencillo.';
end
$$;
grant execute on function limite.agotado(), limite.demasiado(bigint), limite.tope(text, bigint), limite.patron_caro()
  to anon, authenticated, service_role;
