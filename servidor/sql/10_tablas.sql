-- The club's tables. One organisation (the club) owns gyms, staff and what they publish;
-- students, classes and enrolments hang from the gyms. Every id is a generated uuid.
-- Foreign keys keep Postgres's default names, which the REST embeds rely on.

create table organizaciones (
  id uuid primary key default gen_random_uuid(),
  nombre text not null,
  creado_en timestamptz not null default now()
);

-- The club of the signed-in staff member, else the only club there is: filled in wherever
-- a row is written without saying which club it belongs to.
create schema if not exists reglas;
grant usage on schema reglas to anon, authenticated, service_role;

create or replace function reglas.organizacion_por_defecto() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return coalesce(
    (select i.organizacion_id from instructores i
      where i.user_id = auth.uid() and i.activo and i.organizacion_id is not null limit 1),
    (select o.id from organizaciones o order by o.creado_en, o.id limit 1)
  );
end
$$;

create table gimnasios (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid references organizaciones (id) on delete cascade,
  nombre text not null,
  modo_tema text check (modo_tema in ('claro', 'oscuro')),
  color_primario text,
  color_acento text,
  logo_url text,
  modulos jsonb not null default '{}'::jsonb check (jsonb_typeof(modulos) = 'object'),
  creado_en timestamptz not null default now()
);

create table sedes (
  id uuid primary key default gen_random_uuid(),
  gimnasio_id uuid not null references gimnasios (id) on delete cascade,
  nombre text not null
);
create index on sedes (gimnasio_id);

create table disciplinas (
  id uuid primary key default gen_random_uuid(),
  nombre text not null unique
);

create table cinturones (
  id uuid primary key default gen_random_uuid(),
  -- null: the common "dan" belts that follow every ladder
  disciplina_id uuid references disciplinas (id) on delete cascade,
  nombre text not null,
  categoria text not null check (categoria in ('infantil', 'adulto', 'dan')),
  orden integer not null default 1,
  colores_hex jsonb not null default '[]'::jsonb check (jsonb_typeof(colores_hex) = 'array')
);
create index on cinturones (disciplina_id, categoria, orden);

create table alumnos (
  id uuid primary key default gen_random_uuid(),
  -- not unique: a parent's account holds the records of several children
  user_id uuid references auth.users (id) on delete set null,
  nombre text not null default '',
  apellidos text not null default '',
  email text,
  email_acceso text,
  foto_url text,
  es_menor boolean not null default false,
  telefono text,
  direccion text,
  gimnasio_id uuid references gimnasios (id) on delete set null,
  nombre_coreano text,
  activo boolean not null default true,
  tutor_nombre text,
  tutor_telefono text,
  dni text,
  fecha_nacimiento date,
  fecha_alta date default current_date,
  observaciones text,
  -- the spreadsheet import finds a student again by this reference within a gym
  ref_externa text,
  creado_en timestamptz not null default now()
);
create index on alumnos (user_id);
create index on alumnos (gimnasio_id);
create unique index alumnos_ref_externa_key on alumnos (gimnasio_id, ref_externa) where ref_externa is not null;

create table grupos (
  id uuid primary key default gen_random_uuid(),
  nombre text not null,
  descripcion text
);

create table grupo_miembros (
  id uuid primary key default gen_random_uuid(),
  grupo_id uuid not null references grupos (id) on delete cascade,
  alumno_id uuid not null references alumnos (id) on delete cascade,
  unique (grupo_id, alumno_id)
);
create index on grupo_miembros (alumno_id);

create table clases (
  id uuid primary key default gen_random_uuid(),
  gimnasio_id uuid not null references gimnasios (id) on delete cascade,
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  sede_id uuid references sedes (id) on delete set null,
  nombre text not null,
  horario text,
  activa boolean not null default true,
  notas text,
  control_cuotas boolean not null default false,
  creado_en timestamptz not null default now()
);
create index on clases (gimnasio_id);

create table clase_horarios (
  id uuid primary key default gen_random_uuid(),
  clase_id uuid not null references clases (id) on delete cascade,
  dia_semana integer not null check (dia_semana between 1 and 7),
  hora_inicio time not null,
  hora_fin time
);
create index on clase_horarios (clase_id);

create table instructores (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid default reglas.organizacion_por_defecto() references organizaciones (id) on delete cascade,
  user_id uuid unique references auth.users (id) on delete set null,
  nombre text not null default '',
  apellidos text not null default '',
  rol text not null default 'instructor' check (rol in ('superadmin', 'admin', 'jefe', 'instructor', 'ayudante')),
  titulacion text,
  activo boolean not null default true,
  creado_en timestamptz not null default now()
);

create table clase_instructores (
  id uuid primary key default gen_random_uuid(),
  clase_id uuid not null references clases (id) on delete cascade,
  instructor_id uuid not null references instructores (id) on delete cascade,
  funcion text not null default 'instructor' check (funcion in ('responsable', 'instructor', 'ayudante')),
  unique (clase_id, instructor_id)
);
create index on clase_instructores (instructor_id);

create table jefe_ambitos (
  id uuid primary key default gen_random_uuid(),
  instructor_id uuid not null references instructores (id) on delete cascade,
  gimnasio_id uuid not null references gimnasios (id) on delete cascade,
  disciplina_id uuid references disciplinas (id) on delete cascade,
  sede_id uuid references sedes (id) on delete cascade
);
create index on jefe_ambitos (instructor_id);

create table permisos (
  id uuid primary key default gen_random_uuid(),
  instructor_id uuid not null,
  gimnasio_id uuid not null references gimnasios (id) on delete cascade,
  sede_id uuid references sedes (id) on delete cascade,
  disciplina_id uuid references disciplinas (id) on delete cascade,
  capacidades text[] not null default '{}',
  -- who granted it: a second link to "instructores", so embeds must name the one they mean
  concedido_por uuid default null,
  concedido_en timestamptz not null default now(),
  constraint permisos_instructor_id_fkey foreign key (instructor_id) references instructores (id) on delete cascade,
  constraint permisos_concedido_por_fkey foreign key (concedido_por) references instructores (id) on delete set null
);
create index on permisos (instructor_id);

create table capacidades (
  clave text primary key,
  nombre text not null,
  detalle text not null default '',
  montada boolean not null default true,
  orden integer not null default 0
);

create table inscripciones (
  id uuid primary key default gen_random_uuid(),
  alumno_id uuid not null references alumnos (id) on delete cascade,
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  clase_id uuid references clases (id) on delete set null,
  gimnasio_id uuid references gimnasios (id) on delete set null,
  cinturon_id uuid references cinturones (id) on delete set null,
  categoria_color text not null default 'adulto' check (categoria_color in ('infantil', 'adulto', 'dan')),
  activa boolean default true,
  cuota_mensual numeric(10, 2),
  exento_cuota boolean not null default false,
  creado_en timestamptz not null default now()
);
create index on inscripciones (alumno_id);
create index on inscripciones (clase_id);

create table requisitos (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid default reglas.organizacion_por_defecto() references organizaciones (id) on delete cascade,
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  cinturon_id uuid references cinturones (id) on delete set null,
  texto text not null,
  apartado text,
  subapartado text,
  orden integer not null default 0,
  activo boolean not null default true
);
create index on requisitos (disciplina_id, cinturon_id);

create table progreso (
  id uuid primary key default gen_random_uuid(),
  inscripcion_id uuid not null references inscripciones (id) on delete cascade,
  requisito_id uuid not null references requisitos (id) on delete cascade,
  conseguido boolean not null default true,
  fecha timestamptz not null default now(),
  por uuid references instructores (id) on delete set null,
  unique (inscripcion_id, requisito_id)
);

create table historial_examenes (
  id uuid primary key default gen_random_uuid(),
  inscripcion_id uuid not null references inscripciones (id) on delete cascade,
  cinturon_id uuid references cinturones (id) on delete set null,
  fecha date not null,
  resultado text not null default 'apto' check (resultado in ('apto', 'no_apto')),
  observaciones text,
  registrado_por uuid references instructores (id) on delete set null,
  creado_en timestamptz not null default now()
);
create index on historial_examenes (inscripcion_id);

create table contenidos (
  id uuid primary key default gen_random_uuid(),
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  cinturon_id uuid references cinturones (id) on delete set null,
  titulo text not null,
  tipo text not null default 'documento',
  url text not null default '',
  origen text not null default 'storage',
  orden integer not null default 0,
  descripcion text,
  creado_por uuid references instructores (id) on delete set null,
  creado_en timestamptz not null default now()
);
create index on contenidos (disciplina_id, cinturon_id);
create index on contenidos (url);

create table contenidos_vistos (
  id uuid primary key default gen_random_uuid(),
  alumno_id uuid not null references alumnos (id) on delete cascade,
  contenido_id uuid not null references contenidos (id) on delete cascade,
  visto_en timestamptz not null default now(),
  unique (alumno_id, contenido_id)
);

create table vocabulario (
  id uuid primary key default gen_random_uuid(),
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  cinturon_id uuid references cinturones (id) on delete set null,
  coreano text not null default '',
  espanol text not null default '',
  pronunciacion text,
  apartado text,
  notas text,
  orden integer not null default 0,
  activo boolean not null default true
);
create index on vocabulario (disciplina_id);

-- Audience columns of notices and events: a row names at most one gym, site, discipline,
-- class and group; none means the whole club. Removing the place removes what was
-- addressed to it rather than widening it to everybody.
create table avisos (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid default reglas.organizacion_por_defecto() references organizaciones (id) on delete cascade,
  cuerpo text not null,
  adjunto_url text,
  publicado_en timestamptz not null default now(),
  publicado_por uuid references instructores (id) on delete set null,
  gimnasio_id uuid references gimnasios (id) on delete cascade,
  sede_id uuid references sedes (id) on delete cascade,
  disciplina_id uuid references disciplinas (id) on delete cascade,
  clase_id uuid references clases (id) on delete cascade,
  grupo_id uuid references grupos (id) on delete cascade
);
create index on avisos (publicado_en);

create table avisos_lectura (
  id uuid primary key default gen_random_uuid(),
  alumno_id uuid not null references alumnos (id) on delete cascade,
  disciplina_id uuid not null references disciplinas (id) on delete cascade,
  leido_hasta timestamptz not null default now(),
  unique (alumno_id, disciplina_id)
);

create table eventos (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid default reglas.organizacion_por_defecto() references organizaciones (id) on delete cascade,
  titulo text not null,
  tipo text not null default 'otro',
  lugar text,
  fecha_inicio timestamptz not null,
  todo_el_dia boolean not null default false,
  descripcion text,
  modo_participacion text not null default 'ninguno' check (modo_participacion in ('ninguno', 'confirmar', 'inscribirse')),
  plazo_inscripcion timestamptz,
  plazas_max integer check (plazas_max is null or plazas_max >= 0),
  coste numeric(10, 2),
  creado_por uuid references instructores (id) on delete set null,
  gimnasio_id uuid references gimnasios (id) on delete cascade,
  sede_id uuid references sedes (id) on delete cascade,
  disciplina_id uuid references disciplinas (id) on delete cascade,
  clase_id uuid references clases (id) on delete cascade,
  grupo_id uuid references grupos (id) on delete cascade,
  creado_en timestamptz not null default now()
);
create index on eventos (fecha_inicio);

create table evento_participaciones (
  id uuid primary key default gen_random_uuid(),
  evento_id uuid not null references eventos (id) on delete cascade,
  alumno_id uuid not null references alumnos (id) on delete cascade,
  estado text not null check (estado in ('voy', 'no_voy', 'inscrito', 'cancelado')),
  respondido_en timestamptz not null default now(),
  unique (evento_id, alumno_id)
);
create index on evento_participaciones (alumno_id);

create table festivos (
  id uuid primary key default gen_random_uuid(),
  fecha date not null,
  anual boolean not null default false,
  nombre text
);

create table productos (
  id uuid primary key default gen_random_uuid(),
  organizacion_id uuid default reglas.organizacion_por_defecto() references organizaciones (id) on delete cascade,
  -- null: sold in the whole club
  gimnasio_id uuid references gimnasios (id) on delete set null,
  nombre text not null,
  descripcion text,
  precio numeric(10, 2) not null default 0 check (precio >= 0),
  foto_url text,
  colores text[] not null default '{}',
  tallas text[] not null default '{}',
  fecha_limite date,
  activo boolean not null default true,
  creado_en timestamptz not null default now()
);

create table pedidos (
  id uuid primary key default gen_random_uuid(),
  alumno_id uuid references alumnos (id) on delete set null,
  producto_id uuid references productos (id) on delete set null,
  color text,
  talla text,
  cantidad integer not null default 1 check (cantidad > 0),
  precio_unitario numeric(10, 2),
  estado text not null default 'pendiente_pago' check (estado in ('pendiente_pago', 'pagado', 'entregado', 'cancelado')),
  pedido_en timestamptz not null default now(),
  actualizado_en timestamptz
);
create index on pedidos (alumno_id);
create index on pedidos (producto_id);

create table cuotas (
  id uuid primary key default gen_random_uuid(),
  inscripcion_id uuid not null references inscripciones (id) on delete cascade,
  periodo date not null check (extract(day from periodo) = 1),
  importe numeric(10, 2),
  estado text not null default 'pendiente' check (estado in ('pendiente', 'pagado', 'exento')),
  metodo text check (metodo in ('efectivo', 'bizum', 'transferencia', 'otro')),
  pagado_en timestamptz,
  unique (inscripcion_id, periodo)
);

create table licencias (
  id uuid primary key default gen_random_uuid(),
  alumno_id uuid not null references alumnos (id) on delete cascade,
  emisor text not null default '',
  tipo text,
  numero text,
  fecha_emision date,
  fecha_caducidad date,
  estado text not null default 'activa',
  -- discipline ids; empty covers every discipline
  cubre_disciplinas jsonb not null default '[]'::jsonb check (jsonb_typeof(cubre_disciplinas) = 'array'),
  observaciones text
);
create index on licencias (alumno_id);

-- No unique (user_id, version_politica): signing twice must not fail the consent screen.
create table consentimientos (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  version_politica text not null,
  es_tutor boolean not null default false,
  firmado_en timestamptz not null default now()
);
create index on consentimientos (user_id);

create table dispositivos (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  token text not null unique,
  plataforma text not null default 'android',
  actualizado_en timestamptz not null default now()
);
create index on dispositivos (user_id);
