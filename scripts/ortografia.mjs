#!/usr/bin/env node
// Lists the Spanish words of the app's texts that lack their accent or their ñ, for a person to
// correct by hand: the string literals, template texts and JSX text of src/, servidor/ and
// pruebas/ (and the quoted texts of its SQL), each as file:line:column: word → suggestion, with the text around it.
//
//   node scripts/ortografia.mjs [--sin-pruebas] [--sin-claves] [--palabras] [folders or files…]
//
// A text that looks like a stored value rather than a sentence (one lowercase word, a
// comparison, a `case`, a column of a query) is still listed but marked "clave?", since keys,
// column names and stored values keep their spelling; --sin-claves leaves those out. Texts of
// tests are marked "prueba" (--sin-pruebas leaves them out). Words that are right or wrong
// depending on the sentence ("tu", "esta", "que"…) are listed only where the words around them
// say which, and marked "¿?" for a second look. --palabras prints instead every word of the
// texts that has no accent, once, with its count: a way to find words the table lacks.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import { createRequire } from 'node:module';

/**
 * TypeScript is a CommonJS package and an ES module has no `require` of its own, so one is built
 * from this module's URL. Packages are then looked up from the script's own folder upwards, not
 * from the current directory.
 */
const require = createRequire(import.meta.url);
const ts = require('typescript');

/**
 * The project root is the parent of the script's folder, wherever the command is run from. Older
 * Node releases have no `import.meta.dirname`, so there the folder comes from the module's URL.
 * The paths to read are joined to this root and the printed ones are relative to it.
 */
const RAIZ = join(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..');

// ---------------------------------------------------------------------------------------------
// The table: unaccented form → correct form. Plurals and feminines are listed where they differ
// in accent from the singular (cinturón/cinturones, examen/exámenes).

const TABLA = new Map(
  Object.entries({
    contrasena: 'contraseña', contrasenas: 'contraseñas', anos: 'años', manana: 'mañana', mananas: 'mañanas',
    espanol: 'español', espanola: 'española', espana: 'España', nino: 'niño', ninos: 'niños', nina: 'niña',
    ninas: 'niñas', pequeno: 'pequeño', pequena: 'pequeña', pequenos: 'pequeños', pequenas: 'pequeñas',
    tamano: 'tamaño', tamanos: 'tamaños', diseno: 'diseño', dueno: 'dueño', duena: 'dueña', companero: 'compañero',
    companera: 'compañera', companeros: 'compañeros', companeras: 'compañeras', ensenar: 'enseñar', ensena: 'enseña',
    ensenan: 'enseñan', anadir: 'añadir', anade: 'añade', anaden: 'añaden', anadido: 'añadido', anadida: 'añadida',
    anadidos: 'añadidos', anadidas: 'añadidas', anadelo: 'añádelo', anadela: 'añádela', anadelos: 'añádelos',
    senal: 'señal', senales: 'señales', montana: 'montaña', otono: 'otoño', cumpleanos: 'cumpleaños',
    suenos: 'sueños', dano: 'daño', danos: 'daños', bano: 'baño', resena: 'reseña', pestana: 'pestaña',
    pestanas: 'pestañas', senor: 'señor', senora: 'señora', senores: 'señores', ensenanza: 'enseñanza',
    ensenanzas: 'enseñanzas', acompanar: 'acompañar', acompanante: 'acompañante', acompanantes: 'acompañantes',
    engano: 'engaño', estrano: 'extraño', extrano: 'extraño', extrana: 'extraña', anio: 'año', anios: 'años',
    munecas: 'muñecas', muneca: 'muñeca', punos: 'puños', puno: 'puño', proximo: 'próximo', proxima: 'próxima',
    proximos: 'próximos', proximas: 'próximas', pagina: 'página', paginas: 'páginas', telefono: 'teléfono',
    telefonos: 'teléfonos', modulo: 'módulo', modulos: 'módulos', cinturon: 'cinturón', examenes: 'exámenes',
    imagenes: 'imágenes', ordenes: 'órdenes', volumenes: 'volúmenes', origenes: 'orígenes', jovenes: 'jóvenes',
    margenes: 'márgenes', resumenes: 'resúmenes', crimenes: 'crímenes', regimenes: 'regímenes', numero: 'número',
    numeros: 'números', codigo: 'código', codigos: 'códigos', metodo: 'método', metodos: 'métodos',
    telefonico: 'telefónico', electronico: 'electrónico', electronica: 'electrónica', automatico: 'automático',
    automatica: 'automática', automaticamente: 'automáticamente', rapido: 'rápido', rapida: 'rápida',
    rapidos: 'rápidos', rapidas: 'rápidas', ultimo: 'último', ultima: 'última', ultimos: 'últimos',
    ultimas: 'últimas', unico: 'único', unica: 'única', unicos: 'únicos', unicas: 'únicas', tecnica: 'técnica',
    tecnicas: 'técnicas', tecnico: 'técnico', tecnicos: 'técnicos', teorica: 'teórica', teorico: 'teórico',
    basico: 'básico', basica: 'básica', basicos: 'básicos', publicos: 'públicos', musica: 'música', fisico: 'físico',
    fisica: 'física', medico: 'médico', medica: 'médica', medicos: 'médicos', valido: 'válido', validos: 'válidos',
    invalido: 'inválido', invalida: 'inválida', minimo: 'mínimo', minima: 'mínima', maximo: 'máximo',
    maxima: 'máxima', minimos: 'mínimos', maximos: 'máximos', optimo: 'óptimo', titulo: 'título', titulos: 'títulos',
    articulo: 'artículo', vehiculo: 'vehículo', catalogo: 'catálogo', dialogo: 'diálogo', simbolo: 'símbolo',
    categoria: 'categoría', categorias: 'categorías', dia: 'día', dias: 'días', todavia: 'todavía',
    tambien: 'también', ademas: 'además', despues: 'después', asi: 'así', aqui: 'aquí', alli: 'allí', ahi: 'ahí',
    alla: 'allá', aca: 'acá', jamas: 'jamás', quizas: 'quizás', detras: 'detrás', atras: 'atrás', traves: 'través',
    segun: 'según', ningun: 'ningún', algun: 'algún', comun: 'común', facil: 'fácil', dificil: 'difícil',
    util: 'útil', inutil: 'inútil', movil: 'móvil', moviles: 'móviles', debil: 'débil', agil: 'ágil', habil: 'hábil',
    lapiz: 'lápiz', arbol: 'árbol', cesped: 'césped', huesped: 'huésped', azucar: 'azúcar', angel: 'ángel',
    caracter: 'carácter', cadaver: 'cadáver', dolar: 'dólar', tunel: 'túnel', cancer: 'cáncer', lider: 'líder',
    ingles: 'inglés', frances: 'francés', japones: 'japonés', interes: 'interés', autobus: 'autobús',
    compas: 'compás', sofa: 'sofá', cafe: 'café', estan: 'están', sera: 'será', seran: 'serán', estara: 'estará',
    estaran: 'estarán', habra: 'habrá', habran: 'habrán', podra: 'podrá', podran: 'podrán', podras: 'podrás',
    tendra: 'tendrá', tendran: 'tendrán', tendras: 'tendrás', vendra: 'vendrá', saldra: 'saldrá', hara: 'hará',
    haran: 'harán', haras: 'harás', dira: 'dirá', sabra: 'sabrá', vera: 'verá', veran: 'verán', veras: 'verás',
    recibiras: 'recibirás', recibiran: 'recibirán', podria: 'podría', podrias: 'podrías', podrian: 'podrían',
    deberia: 'debería', deberias: 'deberías', tendria: 'tendría', haria: 'haría', habia: 'había', habian: 'habían',
    tenia: 'tenía', tenian: 'tenían', queria: 'quería', estaria: 'estaría', iria: 'iría', gustaria: 'gustaría',
    salio: 'salió', pidio: 'pidió', envio: 'envío', envios: 'envíos', aprobo: 'aprobó', subio: 'subió', leyo: 'leyó',
    abrio: 'abrió', perdio: 'perdió', recibio: 'recibió', escribio: 'escribió', volvio: 'volvió', ocurrio: 'ocurrió',
    sucedio: 'sucedió', empezo: 'empezó', tendrias: 'tendrías', continuan: 'continúan', actua: 'actúa',
    evalua: 'evalúa', envia: 'envía', envian: 'envían', guia: 'guía', guias: 'guías', leido: 'leído', leida: 'leída',
    leidos: 'leídos', leidas: 'leídas', oido: 'oído', creido: 'creído', caido: 'caído', reune: 'reúne',
    reunen: 'reúnen', baul: 'baúl', pais: 'país', paises: 'países', raiz: 'raíz', maiz: 'maíz', heroe: 'héroe',
    heroes: 'héroes', oceano: 'océano', energia: 'energía', garantia: 'garantía', compania: 'compañía',
    tecnologia: 'tecnología', geografia: 'geografía', biologia: 'biología', fotografia: 'fotografía',
    fotografias: 'fotografías', filosofia: 'filosofía', teoria: 'teoría', via: 'vía', alegria: 'alegría',
    cortesia: 'cortesía', policia: 'policía', mayoria: 'mayoría', minoria: 'minoría', economia: 'economía',
    frio: 'frío', frios: 'fríos', tio: 'tío', tia: 'tía', lio: 'lío', vacio: 'vacío', vacia: 'vacía',
    vacios: 'vacíos', vacias: 'vacías', desafio: 'desafío', desafios: 'desafíos', rocio: 'rocío', sabado: 'sábado',
    sabados: 'sábados', miercoles: 'miércoles', ultimamente: 'últimamente', rapidamente: 'rápidamente',
    facilmente: 'fácilmente', practicamente: 'prácticamente', basicamente: 'básicamente', unicamente: 'únicamente',
    tecnicamente: 'técnicamente', publicamente: 'públicamente', comodo: 'cómodo', comoda: 'cómoda', timido: 'tímido',
    solido: 'sólido', humedo: 'húmedo', arido: 'árido', ambito: 'ámbito', ambitos: 'ámbitos', credito: 'crédito',
    creditos: 'créditos', deposito: 'depósito', exito: 'éxito', exitos: 'éxitos', merito: 'mérito',
    meritos: 'méritos', limites: 'límites', indice: 'índice', tramite: 'trámite', tramites: 'trámites',
    vinculo: 'vínculo', vinculos: 'vínculos', proposito: 'propósito', academico: 'académico', academica: 'académica',
    epoca: 'época', epocas: 'épocas', grafico: 'gráfico', graficos: 'gráficos', historico: 'histórico',
    historica: 'histórica', politica: 'política', politicas: 'políticas', logica: 'lógica', logico: 'lógico',
    rubrica: 'rúbrica', sintesis: 'síntesis', analisis: 'análisis', parentesis: 'paréntesis', enfasis: 'énfasis',
    tactica: 'táctica', tacticas: 'tácticas', estetica: 'estética', etica: 'ética', clasico: 'clásico',
    clasica: 'clásica', olimpico: 'olímpico', olimpica: 'olímpica', atletico: 'atlético', gimnastica: 'gimnástica',
    aerobico: 'aeróbico', artistico: 'artístico', cronometro: 'cronómetro', kilometro: 'kilómetro',
    kilometros: 'kilómetros', semaforo: 'semáforo', musculo: 'músculo', musculos: 'músculos', triangulo: 'triángulo',
    angulo: 'ángulo', circulo: 'círculo', capitulo: 'capítulo', capitulos: 'capítulos', parrafo: 'párrafo',
    parrafos: 'párrafos', celula: 'célula', maquina: 'máquina', maquinas: 'máquinas', camara: 'cámara',
    lampara: 'lámpara', pajaro: 'pájaro', arabe: 'árabe', debito: 'débito', instruccion: 'instrucción',
    examinate: 'examínate', inscribete: 'inscríbete', apuntate: 'apúntate', apuntalo: 'apúntalo',
    apuntala: 'apúntala', apuntalos: 'apúntalos', apuntalas: 'apúntalas', bajate: 'bájate', bajatela: 'bájatela',
    bajala: 'bájala', bajalo: 'bájalo', rellenala: 'rellénala', rellenalo: 'rellénalo', rellenalas: 'rellénalas',
    arreglala: 'arréglala', arreglalas: 'arréglalas', arreglalo: 'arréglalo', arreglalos: 'arréglalos',
    cambiala: 'cámbiala', cambialo: 'cámbialo', cambialas: 'cámbialas', dejalo: 'déjalo', dejala: 'déjala',
    dejalos: 'déjalos', dejalas: 'déjalas', pidelo: 'pídelo', pidela: 'pídela', pideselo: 'pídeselo',
    pideselos: 'pídeselos', escribelo: 'escríbelo', escribela: 'escríbela', escribeme: 'escríbeme', miralo: 'míralo',
    mirala: 'mírala', miralos: 'míralos', abrelo: 'ábrelo', abrela: 'ábrela', guardalo: 'guárdalo',
    guardala: 'guárdala', borralo: 'bórralo', borrala: 'bórrala', borralos: 'bórralos', quitalo: 'quítalo',
    quitala: 'quítala', quitalos: 'quítalos', eligelo: 'elígelo', eligela: 'elígela', eligelos: 'elígelos',
    subelo: 'súbelo', subela: 'súbela', subelos: 'súbelos', compartelo: 'compártelo', copialo: 'cópialo',
    copiala: 'cópiala', pegalo: 'pégalo', pegala: 'pégala', pegalos: 'pégalos', dimelo: 'dímelo', diselo: 'díselo',
    daselo: 'dáselo', daselos: 'dáselos', damelo: 'dámelo', ponselo: 'pónselo', avisale: 'avísale',
    avisales: 'avísales', avisame: 'avísame', llamale: 'llámale', llamala: 'llámala', llamalo: 'llámalo',
    preguntale: 'pregúntale', preguntales: 'pregúntales', enviale: 'envíale', envialo: 'envíalo', enviala: 'envíala',
    mandale: 'mándale', mandalo: 'mándalo', mandala: 'mándala', revisalo: 'revísalo', revisala: 'revísala',
    revisalos: 'revísalos', compruebalo: 'compruébalo', compruebala: 'compruébala', confirmalo: 'confírmalo',
    apagala: 'apágala', enciendela: 'enciéndela', activala: 'actívala', activalo: 'actívalo',
    desactivala: 'desactívala', marcalo: 'márcalo', marcala: 'márcala', marcalos: 'márcalos', leelo: 'léelo',
    leela: 'léela', tocalo: 'tócalo', tocala: 'tócala', pulsalo: 'púlsalo', pulsala: 'púlsala', vuelvelo: 'vuélvelo',
    intentalo: 'inténtalo', probalo: 'pruébalo', pruebalo: 'pruébalo', pruebala: 'pruébala',
    descargala: 'descárgala', descargalo: 'descárgalo', descargatela: 'descárgatela', imprimela: 'imprímela',
    imprimelo: 'imprímelo', renuevala: 'renuévala', renuevalas: 'renuévalas', dejame: 'déjame', ayudame: 'ayúdame',
    explicame: 'explícame', cuentame: 'cuéntame', esperame: 'espérame', fijate: 'fíjate', asegurate: 'asegúrate',
    acuerdate: 'acuérdate', olvidate: 'olvídate', apuntame: 'apúntame', quedate: 'quédate', registrate: 'regístrate',
    identificate: 'identifícate', conectate: 'conéctate', callate: 'cállate', teoricos: 'teóricos',
    practicos: 'prácticos', practico: 'práctico', competicion: 'competición', concentracion: 'concentración',
    inscripcion: 'inscripción', sesion: 'sesión', direccion: 'dirección', informacion: 'información',
    notificacion: 'notificación', configuracion: 'configuración', boton: 'botón', razon: 'razón', corazon: 'corazón',
    monton: 'montón', campeon: 'campeón', campeona: 'campeona', balon: 'balón', salon: 'salón', limon: 'limón',
    raton: 'ratón', pantalon: 'pantalón', cajon: 'cajón', rincon: 'rincón', sillon: 'sillón', colchon: 'colchón',
    escalon: 'escalón', tapon: 'tapón', millon: 'millón', jabon: 'jabón', leon: 'león', melon: 'melón',
    aleman: 'alemán', capitan: 'capitán', jardin: 'jardín', algodon: 'algodón', marron: 'marrón', anden: 'andén',
    almacen: 'almacén', utiles: 'útiles', oir: 'oír', reir: 'reír', freir: 'freír', sonreir: 'sonreír',
    recibira: 'recibirá', pedira: 'pedirá', aparecera: 'aparecerá', apareceran: 'aparecerán', perdera: 'perderá',
    pabellon: 'pabellón', biometria: 'biometría', chandal: 'chándal', dandole: 'dándole', contestaras: 'contestarás',
    creala: 'créala', dejaria: 'dejaría', mezclarian: 'mezclarían', instantanea: 'instantánea', pondra: 'pondrá',
    pagaselo: 'págaselo', buscala: 'búscala', comprimelo: 'comprímelo', partelo: 'pártelo', ensenarte: 'enseñarte',
    pidele: 'pídele', publicaras: 'publicarás', repasalo: 'repásalo', repitela: 'repítela', sacale: 'sácale',
    volveras: 'volverás',
  }),
);

// Right words too in another sense ("publica" he publishes, "seria" serious, "llego" I arrive):
// listed with the mark "¿?".
const DUDOSAS = new Map(
  Object.entries({
    alvarez: 'Álvarez', alvaro: 'Álvaro', andres: 'Andrés', ano: 'año', anulo: 'anuló', apuntara: 'apuntará',
    avisara: 'avisará', borrara: 'borrará', borraran: 'borrarán', borro: 'borró', caduco: 'caducó',
    calculo: 'cálculo', cambiara: 'cambiará', campana: 'campaña', cancelo: 'canceló', castano: 'Castaño',
    cerrara: 'cerrará', cerro: 'cerró', continua: 'continúa', creara: 'creará', critica: 'crítica',
    criticas: 'críticas', dejo: 'dejó', desactivo: 'desactivó', desbloqueara: 'desbloqueará', diaz: 'Díaz',
    dominguez: 'Domínguez', elimino: 'eliminó', entrara: 'entrará', entrego: 'entregó', entro: 'entró',
    enviara: 'enviará', examino: 'examinó', fernandez: 'Fernández', formula: 'fórmula', formulas: 'fórmulas',
    garcia: 'García', genero: 'género', gomez: 'Gómez', gonzalez: 'González', guardara: 'guardará', guardo: 'guardó',
    hernandez: 'Hernández', ibanez: 'Ibáñez', ines: 'Inés', jesus: 'Jesús', jimenez: 'Jiménez', joaquin: 'Joaquín',
    limite: 'límite', llegara: 'llegará', llegaran: 'llegarán', llego: 'llegó', lopez: 'López', lucia: 'Lucía',
    marcara: 'marcará', maria: 'María', martin: 'Martín', martinez: 'Martínez', mas: 'más', mostrara: 'mostrará',
    munoz: 'Muñoz', nunez: 'Núñez', ordonez: 'Ordóñez', pena: 'Peña', perez: 'Pérez', practica: 'práctica',
    practicas: 'prácticas', publica: 'pública', publico: 'público', quedara: 'quedará', quedaran: 'quedarán',
    quedo: 'quedó', ramirez: 'Ramírez', ramon: 'Ramón', raul: 'Raúl', rio: 'río', rodriguez: 'Rodríguez',
    sabia: 'sabía', sanchez: 'Sánchez', seria: 'sería', sofia: 'Sofía', sueno: 'sueño', tomara: 'tomará',
    valida: 'válida', validas: 'válidas', vazquez: 'Vázquez',
  }),
);

// Endings that always carry the accent on the last syllable: -ción, -sión (and -ciones, -siones do not).
function porTerminacion(palabra) {
  // This test has to come first: "session" would otherwise match the -sion rule below and turn
  // into "sessión". Null means that the ending says nothing, and `revisar` then goes on to its
  // other tables.
  if (/(t|ss)ion$/.test(palabra)) return null; // English
  // The word arrives in lowercase and without accents. Its last four letters are swapped for the
  // accented ending: "leccion" keeps "lec" and becomes "lección".
  if (/^[a-zñ]{2,}cion$/.test(palabra)) return palabra.slice(0, -4) + 'ción';
  if (/^[a-zñ]{2,}sion$/.test(palabra)) return palabra.slice(0, -4) + 'sión';
  if (/^[a-zñ]{3,}xion$/.test(palabra)) return palabra.slice(0, -4) + 'xión';
  // Takes the -ion words that the rules above did not match. Only three letters are cut, because
  // the consonant before them varies and must stay: "region" keeps "reg" and becomes "región".
  if (/^[a-zñ]{2,}ion$/.test(palabra) && !/(t|ss)ion$/.test(palabra)) return palabra.slice(0, -3) + 'ión';
  return null;
}

// Words right in one use and wrong in another: listed only where the words around them decide.
const PREGUNTAS = new Map(
  Object.entries({ que: 'qué', quien: 'quién', quienes: 'quiénes', cuando: 'cuándo', donde: 'dónde', adonde: 'adónde',
    como: 'cómo', cual: 'cuál', cuales: 'cuáles', cuanto: 'cuánto', cuanta: 'cuánta', cuantos: 'cuántos', cuantas: 'cuántas' }),
);
// Verbs that open a question clause in a heading or a line: "Quién ha pedido, quién ha pagado".
const VERBOS_DE_PREGUNTA = new Set(['es', 'son', 'ha', 'han', 'hay', 'va', 'van', 'viene', 'vienen', 'paga', 'pagan',
  'pide', 'piden', 'toca', 'falta', 'faltan', 'queda', 'quedan', 'puede', 'pueden', 'tiene', 'tienen', 'llega', 'llegan',
  'entra', 'entran', 'da', 'dan', 'lleva', 'llevan', 'sale', 'salen', 'fue', 'se', 'le', 'les', 'lo', 'la']);
/**
 * `revisar` uses these in two ways: before a question word at the head of a text or before a
 * closing "que", and before "mi" at the end of a clause. With "y" and "o" among them, "Y cuando
 * empieza" is read as a question just as "A que hora" is.
 */
const PREPOSICIONES = new Set(['a', 'de', 'en', 'con', 'por', 'para', 'sin', 'desde', 'hasta', 'hacia', 'sobre', 'y', 'o']);
/**
 * After "esta" or "estas", one of these words points to the verb rather than the demonstrative:
 * "esta llena" is listed, "esta semana" is not. Words that carry an accent appear in both
 * spellings, since the text under test may lack that accent too; a new entry of that kind needs
 * both.
 */
const TRAS_VERBO_ESTAR = new Set(['en', 'bien', 'mal', 'dentro', 'fuera', 'aqui', 'aquí', 'ahi', 'ahí', 'listo', 'lista',
  'listos', 'listas', 'seguro', 'segura', 'seguros', 'seguras', 'lleno', 'llena', 'llenas', 'llenos', 'vacio', 'vacío',
  'vacia', 'vacía', 'abierto', 'abierta', 'cerrado', 'cerrada', 'hecho', 'hecha', 'muy', 'ya', 'pendiente', 'pendientes',
  'sin', 'al', 'a', 'de', 'todo', 'todos', 'todavia', 'todavía', 'puesto', 'puesta', 'roto', 'rota', 'libre', 'libres',
  'completo', 'completa', 'completos', 'completas', 'activo', 'activa', 'caducado', 'caducada', 'tu', 'tú', 'ahora']);
/**
 * Words that show "tu" to be the pronoun, as in "tu eres" or "tu mismo". Before a word not listed
 * here, as in "tu cinturon", it is taken for the possessive and left alone. Entries are lowercase,
 * like the neighbours they are compared with.
 */
const TRAS_TU_PRONOMBRE = new Set(['mismo', 'misma', 'solo', 'sola', 'eres', 'tienes', 'puedes', 'sabes', 'decides',
  'eliges', 'quieres', 'no', 'ya', 'lo', 'la', 'le', 'los', 'las', 'te', 'también', 'tambien', 'y', 'o', 'que', 'das',
  'pones', 'ves', 'haces', 'vas', 'estás', 'estas', 'has', 'serás', 'seras', 'mismos', 'decidas', 'quieras']);

/**
 * The ending alone decides, so a noun such as "entrada" counts as well; what rests on this test is
 * marked dubious. The last word of a text has no follower, and `?? ''` makes that case false.
 */
const esParticipio = (p) => /(ado|ada|ados|adas|ido|ida|idos|idas|ando|iendo|yendo)$/.test(p ?? '');
/**
 * Drops the numbering, bullets, dashes and opening brackets in front of a text, so that "2) Que
 * llevar" is seen to begin with "Que".
 */
const arranque = (t) => t.replace(/^[\s\d·•\-–—:.)(]+/, '');

/**
 * The suggestions for the words of one text: [index, word, suggestion, dubious].
 * `texto` is the whole literal, so that a question mark at its end or a heading can be seen.
 */
function revisar(texto) {
  // Suggestions are gathered in reading order, with indexes counted from the start of `texto`. The
  // caller adds the place of the text in its file.
  const res = [];
  // Names inside a text (jefe_ambitos, limite.tope, fecha2) are code, not words.
  const palabras = [...texto.matchAll(/[\p{L}\d_]+/gu)]
    .filter((m) => /^\p{L}+$/u.test(m[0]) && !/[.\w]/.test(texto[m.index - 1] ?? '') && !/^\.[\p{L}_]/u.test(texto.slice(m.index + m[0].length)))
    .map((m) => ({ w: m[0], i: m.index, fin: m.index + m[0].length }));
  const limpio = arranque(texto);
  // Closing quotes or brackets may follow the final question mark. A "¿" anywhere makes the whole
  // text a question, even when other sentences stand around it.
  const esPregunta = /\?\s*["')»]*\s*$/.test(texto) || texto.includes('¿');
  // A short heading with no full stop: "Que va a pasar", "QUE ES", "A que gimnasio van".
  const esTitulo = palabras.length > 0 && palabras.length <= 7 && !/[.!]\s*$/.test(texto) && !/[a-z],/.test(texto);
  // Each word gets at most one suggestion. The rules run from the surest to the most dependent on
  // context, and each one acts only while `s` is still empty, so moving a rule changes which one
  // wins and whether the word is marked dubious.
  for (let k = 0; k < palabras.length; k++) {
    const { w, i, fin } = palabras[k];
    const l = w.toLowerCase();
    // A word that already has an accent, an ñ or a ü is taken as written. From here on `l` is
    // therefore a plain unaccented form, which is how the keys of the tables are spelled.
    if (/[áéíóúüñ]/i.test(w)) continue;
    // Neighbours come from the filtered list, so numbers and code names between two words are
    // skipped, and punctuation does not separate them. The rules that care about punctuation look
    // at `sigue` and `previo` instead.
    const antes = palabras[k - 1]?.w.toLowerCase();
    const despues = palabras[k + 1]?.w.toLowerCase();
    // The first visible character after the word, or an empty string when nothing but spaces is
    // left. Every part of the pattern is optional, so it matches any input and `[1]` can be read
    // without a check; the same goes for `previo` below.
    const sigue = texto.slice(fin).match(/^\s*(\S?)/)[1];
    const previo = texto.slice(0, i).match(/(\S?)\s*$/)[1];
    // These two sources give firm suggestions, which carry no "¿?" mark. The table is asked first,
    // so an entry there overrides what the ending would give.
    let s = TABLA.get(l) ?? porTerminacion(l);
    let duda = false;
    if (!s && DUDOSAS.has(l)) {
      s = DUDOSAS.get(l);
      duda = true;
    }
    if (!s && PREGUNTAS.has(l)) {
      // True when the word opens the text, counting numbering or bullets as nothing: in "2) Que
      // llevar" what precedes "Que" is "2) ", which `arranque` reduces to an empty string. A word
      // right after "¿" opens its sentence in the same way.
      const primera = texto.slice(0, i).trim() === '' || arranque(texto.slice(0, i)) === '' || previo === '¿' || limpio.startsWith(w);
      // Covers a question that begins with a preposition. In "A que gimnasio van" the word "que"
      // has index 1, "a" comes before it and the text begins with that "a".
      const trasPreposicionAlPrincipio = k === 1 && PREPOSICIONES.has(antes ?? '') && limpio.toLowerCase().startsWith(antes);
      // The word closes its clause: a stop, a bracket or a quote follows, or the text ends. A
      // comma is let through by the pattern and then ruled out by the last condition.
      const alFinal = /^[.?!:;,)"']?$/.test(sigue) && (sigue !== '' || k === palabras.length - 1) && sigue !== ',';
      // Finds indirect questions with no question mark. In "Quien ha pedido, quien ha pagado" the
      // second "quien" follows a comma and comes before "ha", so it becomes "quién". "Que" and
      // "como" are kept out because they often join clauses without asking anything, as in "y que
      // se vea".
      const abreClausula = (primera || previo === ',' || antes === 'y') && l !== 'que' && l !== 'como' && VERBOS_DE_PREGUNTA.has(despues ?? '');
      // Four separate grounds for the accent: right after "¿"; at the head of a question or
      // heading; opening a clause before a listed verb; or a "que" that closes a clause after a
      // preposition, as in "no sabe por que."
      if (previo === '¿' || ((primera || trasPreposicionAlPrincipio) && (esPregunta || esTitulo)) || abreClausula || (alFinal && PREPOSICIONES.has(antes ?? '') && l === 'que')) {
        s = PREGUNTAS.get(l);
        // Only a word standing right after "¿" is certain. The other three grounds are guesses
        // from context and get the mark.
        duda = !(previo === '¿');
      }
    }
    // A possessive needs a noun after it, so "tu" before punctuation or at the end of the text is
    // the pronoun: "¿Y tu?" gives "tú". Otherwise the next word decides. The `&&` binds tighter
    // than the `?`, so both tests on `sigue` form the condition.
    if (!s && l === 'tu' && (/^[.?!:;,)]?$/.test(sigue) && sigue !== '' ? true : k === palabras.length - 1 || TRAS_TU_PRONOMBRE.has(despues ?? ''))) {
      s = 'tú';
      duda = true;
    }
    // "Esta" and "estas" are right as demonstratives, so a sign of the verb is needed: a
    // participle or gerund, a listed word, or no noun after it. "La clase esta llena" gives
    // "está"; "estas" gives "estás".
    if (!s && (l === 'esta' || l === 'estas') && (esParticipio(despues) || TRAS_VERBO_ESTAR.has(despues ?? '') || /^[.?!,]$/.test(sigue) || k === palabras.length - 1)) {
      s = l === 'esta' ? 'está' : 'estás';
      duda = true;
    }
    // Both sides must agree: a preposition before and the end of the clause after. "Es para mi."
    // gives "mí", while in "para mi hijo" the next character is "h" and the possessive stays.
    if (!s && (l === 'mi') && PREPOSICIONES.has(antes ?? '') && /^[.?!,)]?$/.test(sigue)) {
      s = 'mí';
      duda = true;
    }
    // Inside a sentence "si" is usually the conjunction, so only a text whose single word it is,
    // such as the label of a button, is taken as "sí".
    if (!s && l === 'si' && palabras.length === 1) s = 'sí';
    if (!s && l === 'el' && texto.trim().toLowerCase() === 'el') continue;
    if (!s) continue;
    // Keep the capitals of the word as written: PROXIMOS → PRÓXIMOS, Proximos → Próximos.
    const sugerencia = w === w.toUpperCase() && w.length > 1 ? s.toUpperCase() : w[0] === w[0].toUpperCase() ? s[0].toUpperCase() + s.slice(1) : s;
    // The word goes out as written, not in lowercase, because the caller prints it and searches
    // for it in the context.
    res.push([i, w, sugerencia, duda]);
  }
  return res;
}

// ---------------------------------------------------------------------------------------------
// Where the texts are.

const ATRIBUTOS_NO_TEXTO = new Set(['testID', 'key', 'nativeID', 'accessibilityRole', 'role', 'icon', 'icono', 'nombre',
  'name', 'mode', 'source', 'autoComplete', 'keyboardType', 'textContentType', 'returnKeyType', 'autoCapitalize',
  'pointerEvents', 'resizeMode', 'animationType', 'behavior', 'importantForAccessibility', 'accessibilityLiveRegion',
  'presentationStyle', 'locale', 'dateMode', 'inputMode', 'enterKeyHint', 'href', 'id', 'type', 'variant', 'tipo', 'modulo']);
/**
 * Compared with the bare name of the function or method, whatever object it is called on, so `get`
 * and `has` cover a Map as well as a query. A string given first to one of these is marked as a
 * key; adding a name here marks more texts, and hides them under `--sin-claves`.
 */
const METODOS_DE_CONSULTA = new Set(['from', 'select', 'eq', 'neq', 'in', 'is', 'order', 'rpc', 'match', 'not', 'or',
  'filter', 'contains', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'upsert', 'onConflict', 'channel', 'on', 'storage',
  'getItem', 'setItem', 'removeItem', 'require', 'mock', 'requireActual', 'get', 'has', 'tiene', 'texto', 'entero',
  'textos', 'booleano', 'numero', 'fecha', 'momento', 'getByTestId', 'queryByTestId', 'findByTestId', 'getAllByTestId',
  'addEventListener', 'removeEventListener', 'emit', 'createElement', 'querySelector', 'getAttribute', 'setAttribute']);

/**
 * Decides only the "clave?" mark: a text found to be a key is still listed unless `--sin-claves`
 * is given. The tests on the syntax around the literal come first, and the shape of the text
 * itself is the last resort. It needs the parent links that `textosDeFuente` asks the parser for.
 */
function esClave(nodo, texto) {
  const p = nodo.parent;
  if (!p) return false;
  // Only the name side of a property counts: in `{ 'sesion': 'Sesion nueva' }` the first string is
  // a key and the second goes on to the other tests.
  if (ts.isPropertyAssignment(p) && p.name === nodo) return true;
  if (ts.isElementAccessExpression(p) && p.argumentExpression === nodo) return true;
  if (ts.isCaseClause(p)) return true;
  // Either side of an equality test may hold the literal. What a program compares with is a stored
  // value, and its spelling has to match the stored one.
  if (ts.isBinaryExpression(p) && [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken,
    ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken].includes(p.operatorToken.kind)) return true;
  // The comparison is by node, so only the literal in first place counts here. The name is the
  // last part of `a.b.from('x')` or the whole of `rpc('x')`; a callee of another form gives an
  // empty name, which is not in the set.
  if (ts.isCallExpression(p) && p.arguments[0] === nodo) {
    const f = p.expression;
    const nombre = ts.isPropertyAccessExpression(f) ? f.name.text : ts.isIdentifier(f) ? f.text : '';
    if (METODOS_DE_CONSULTA.has(nombre)) return true;
  }
  // For these comparison methods the arguments after the first are stored values too: in
  // `.eq('estado', 'pedido')` both strings are marked.
  if (ts.isCallExpression(p) && ts.isPropertyAccessExpression(p.expression) && METODOS_DE_CONSULTA.has(p.expression.name.text)
    && ['eq', 'neq', 'in', 'match', 'is'].includes(p.expression.name.text)) return true;
  // A list made up wholly of lowercase words reads as a set of values. One element that has a
  // space, a capital or an accent, or that is not a plain string, makes this test fail for the
  // whole list.
  if (ts.isArrayLiteralExpression(p) && p.elements.every((e) => ts.isStringLiteral(e) && /^[a-z_]+$/.test(e.text))) return true;
  // One lowercase word, or a snake_case or kebab-case name: more likely a key than a sentence.
  return /^[a-zñ][a-zñ0-9]*([_\-.][a-zñ0-9]+)*$/.test(texto);
}

/**
 * Unlike `esClave`, this removes the literal altogether, so no option brings it back. It holds
 * what is never shown to a person: module paths, literal types and the attributes listed above.
 */
function noEsTexto(nodo) {
  const p = nodo.parent;
  if (!p) return false;
  if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p) || ts.isImportTypeNode?.(p)) return true;
  if (ts.isLiteralTypeNode(p)) return true;
  if (ts.isJsxAttribute(p) && ATRIBUTOS_NO_TEXTO.has(p.name.getText())) return true;
  // The same attribute written with braces, `testID={'x'}`, where an expression node sits between
  // the literal and the attribute. Only a literal directly inside the braces is covered; one
  // within a condition there is read as text.
  if (ts.isJsxExpression(p) && p.parent && ts.isJsxAttribute(p.parent) && ATRIBUTOS_NO_TEXTO.has(p.parent.name.getText())) return true;
  if (ts.isCallExpression(p) && ts.isIdentifier(p.expression) && p.expression.text === 'require') return true;
  return false;
}

// A text in English (the backend's own error messages, kept as the platform writes them).
const INGLES = /\b(the|could|not|was|were|found|with|for|and|you|your|please|this|that|from|does|exist|invalid|missing|must|should|cannot|error|under|all|own|when|is|are|of|to|it|its|by|an|be|has|have|shows|gets|reads|opens|without|after|before|into|only|one|two|than|then|which|who|what|each|every|gives|takes|keeps)\b/gi;
/**
 * Two hits are needed, since a single one may be a word Spanish shares, such as "error" in "Ha
 * ocurrido un error". With the `g` flag `match` returns every hit, or null when there is none.
 */
const esIngles = (t) => (t.match(INGLES) ?? []).length >= 2;

// SQL inside a text of the code: only its quoted texts are texts.
const esSql = (t) => /\b(select|insert\s+into|update|delete\s+from|create|alter|grant|drop|returns|begin|declare)\b/i.test(t)
  && /\b(from|into|table|function|set|where|values|schema|policy|language|on)\b/i.test(t);

/**
 * Parses one source file without checking its types, and returns its texts with their offsets plus
 * a function that turns an offset into a line and column. `textosDeSql` returns the same shape, so
 * the main loop treats both alike.
 */
function textosDeFuente(ruta, fuente) {
  // The grammar must fit the extension: in a .ts file `<T>x` is a type assertion, while in .tsx
  // the same characters open a tag.
  const tipo = ruta.endsWith('.tsx') ? ts.ScriptKind.TSX : ruta.endsWith('.ts') ? ts.ScriptKind.TS : ruta.endsWith('.jsx') ? ts.ScriptKind.JSX : ts.ScriptKind.JS;
  // The `true` fills in each node's `parent`. Without it `esClave` and `noEsTexto` would find no
  // parent and return false for every literal.
  const sf = ts.createSourceFile(ruta, fuente, ts.ScriptTarget.Latest, true, tipo);
  const textos = [];
  const poner = (nodo, texto, desde, clave) => {
    if (esSql(texto)) {
      // The offset of a quoted text counts from the start of the SQL, so the two are added: SQL
      // that begins at 100 with a quoted text at 7 gives 107. Its key mark comes from
      // `citasDeSql`, not from the literal around it.
      for (const t of citasDeSql(texto)) textos.push({ ...t, desde: desde + t.desde });
    } else textos.push({ texto, desde, clave });
  };
  const visitar = (n) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      // `getStart` leaves out the spaces and comments before the node, and the 1 added skips the
      // opening quote, so `desde` points at the first character of the text.
      if (!noEsTexto(n)) poner(n, n.text, n.getStart(sf) + 1, esClave(n, n.text));
    } else if (ts.isTemplateExpression(n)) {
      // The fixed parts of a template, each where it stands; `${…}` splits words like a space.
      poner(n, n.head.text, n.head.getStart(sf) + 1, false);
      // Each later part of a template begins with the `}` that closes the expression before it,
      // and the 1 added skips that brace.
      for (const t of n.templateSpans) poner(n, t.literal.text, t.literal.getStart(sf) + 1, false);
    } else if (ts.isJsxText(n)) {
      // Text between tags has no delimiter, so nothing is added to its start. The line breaks and
      // indentation between elements are text nodes as well, and the test below drops them.
      const t = n.getText(sf);
      if (t.trim() !== '') poner(n, t, n.getStart(sf), false);
    }
    // Runs for every node, also after a match, so strings inside the `${…}` of a template or
    // nested in attributes are reached as nodes of their own. The fixed parts of a template are
    // not string literals, so they are not collected twice.
    ts.forEachChild(n, visitar);
  };
  visitar(sf);
  return { textos, linea: (pos) => sf.getLineAndCharacterOfPosition(pos) };
}

/**
 * The quoted texts of SQL, with where each starts: comments are skipped, `$$` bodies are read
 * on as code (their quoted texts are texts too), '' is a quote inside a text.
 */
function citasDeSql(fuente) {
  const textos = [];
  let i = 0;
  // A scanner with one branch for each construct that can hold a quote. Each branch moves `i`
  // forward, which is what ends the loop; a new branch must do so too.
  while (i < fuente.length) {
    const c = fuente[i];
    // Comments have to be stepped over: the apostrophe in one such as "-- don't" would open a text
    // and turn everything after it inside out. A comment with no line break after it runs to the
    // end of the source.
    if (c === '-' && fuente[i + 1] === '-') {
      const fin = fuente.indexOf('\n', i);
      i = fin < 0 ? fuente.length : fin;
    } else if (c === '/' && fuente[i + 1] === '*') {
      const fin = fuente.indexOf('*/', i + 2);
      i = fin < 0 ? fuente.length : fin + 2;
    } else if (c === "'") {
      let j = i + 1;
      let texto = '';
      while (j < fuente.length) {
        // Must be tested before the single quote, or a doubled quote would end the text halfway.
        // Two characters of source become one of text here.
        if (fuente[j] === "'" && fuente[j + 1] === "'") { texto += "'"; j += 2; continue; }
        if (fuente[j] === "'") break;
        texto += fuente[j++];
      }
      // `desde` is the position after the opening quote. A text whose quote is never closed runs
      // to the end of the source and is still kept; the jump below then ends the scan.
      textos.push({ texto, desde: i + 1, clave: /^[a-zñ][a-zñ0-9_]*$/.test(texto) });
      i = j + 1;
    } else if (c === '"') {
      // Double quotes enclose names of tables and columns in SQL, so these are skipped whole,
      // together with any apostrophe inside them.
      const fin = fuente.indexOf('"', i + 1);
      i = fin < 0 ? fuente.length : fin + 1;
    } else i++;
  }
  return textos.filter((t) => !esIngles(t.texto));
}

function textosDeSql(fuente) {
  // The offset at which each line begins: "ab\ncd" gives 0 and 3. The first line begins at 0 even
  // in an empty source, so the search below has at least one entry.
  const inicios = [0];
  for (let p = 0; p < fuente.length; p++) if (fuente[p] === '\n') inicios.push(p + 1);
  const linea = (p) => {
    let lo = 0, hi = inicios.length - 1;
    while (lo < hi) { const mid = (lo + hi + 1) >> 1; if (inicios[mid] <= p) lo = mid; else hi = mid - 1; }
    return { line: lo, character: p - inicios[lo] };
  };
  return { textos: citasDeSql(fuente), linea };
}

const EXTENSIONES = new Set(['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.sql']);
/**
 * Returns the files below a path, or the path itself when it is a file. A file with another
 * extension gives an empty list, even when it was named on the command line. A path that does not
 * exist makes `statSync` throw.
 */
function archivos(ruta) {
  const st = statSync(ruta);
  if (st.isFile()) return EXTENSIONES.has(extname(ruta)) ? [ruta] : [];
  // The names left out are those found while walking a folder; a folder named on the command line
  // is read whatever it is called. "dist" is matched as a prefix, so it covers every entry whose
  // name begins that way.
  return readdirSync(ruta).filter((n) => n !== 'node_modules' && !n.startsWith('.') && !n.startsWith('dist')).flatMap((n) => archivos(join(ruta, n)));
}

/**
 * The folder names need a separator on both sides, of either kind, so that Windows paths match
 * too. The paths tested are already joined to the root, which gives a top folder such as `pruebas`
 * its leading separator.
 */
const esPrueba = (ruta) => /\.test\.[jt]sx?$|[\\/](e2e|pruebas)[\\/]|_prueba\.|_de_prueba\.|prueba\.tsx?$|falsos_/.test(ruta);

// ---------------------------------------------------------------------------------------------

const OPCIONES = ['--sin-pruebas', '--sin-claves', '--palabras'];
const args = process.argv.slice(2);
const sinPruebas = args.includes('--sin-pruebas');
const sinClaves = args.includes('--sin-claves');
const soloPalabras = args.includes('--palabras');
const rutas = args.filter((a) => !a.startsWith('-'));
/**
 * Paths are taken from the project root, not from the current directory, and `join` puts even one
 * that begins with a slash below the root.
 */
const donde = (rutas.length > 0 ? rutas : ['src', 'servidor', 'pruebas']).map((r) => join(RAIZ, r));
// A mistyped option or path would otherwise list nothing and look like a clean tree.
const desconocidas = args.filter((a) => a.startsWith('-') && !OPCIONES.includes(a));
/**
 * `donde` keeps the order of `rutas`, so the same index names the same path in both. With no paths
 * given there is nothing to filter, and the default folders are not checked here.
 */
const ausentes = rutas.filter((r, i) => !existsSync(donde[i]));
// Everything wrong is reported in one go, before any file is read, and the exit code is 2.
if (desconocidas.length > 0 || ausentes.length > 0) {
  for (const a of desconocidas) console.error(`Opción desconocida: ${a} (las opciones son ${OPCIONES.join(', ')}).`);
  for (const r of ausentes) console.error(`No existe ${r} (las carpetas y archivos se nombran desde la raíz del proyecto).`);
  process.exit(2);
}

const cuenta = new Map();
let total = 0;
// `flatMap` also passes an index and the whole array to `archivos`, which takes only the path; a
// second parameter added there would receive the index. Sorting the joined list keeps the output
// in the same order from run to run.
for (const ruta of donde.flatMap(archivos).sort()) {
  const prueba = esPrueba(ruta);
  if (prueba && sinPruebas) continue;
  const fuente = readFileSync(ruta, 'utf8');
  const { textos, linea } = ruta.endsWith('.sql') ? textosDeSql(fuente) : textosDeFuente(ruta, fuente);
  for (const { texto, desde, clave } of textos) {
    // Applied to each text alone, so an English message is dropped while its Spanish neighbours in
    // the same file are still looked at.
    if (esIngles(texto)) continue;
    // Comes before the test for keys, so `--sin-claves` does not change these counts, whereas
    // `--sin-pruebas` has already taken effect. Every run of letters counts here: "jefe_ambitos"
    // adds one to "jefe" and one to "ambitos".
    if (soloPalabras) {
      for (const m of texto.matchAll(/[\p{L}]+/gu)) {
        const w = m[0].toLowerCase();
        if (!/[áéíóúüñ]/.test(w) && w.length > 1) cuenta.set(w, (cuenta.get(w) ?? 0) + 1);
      }
      continue;
    }
    if (clave && sinClaves) continue;
    for (const [i, w, s, duda] of revisar(texto)) {
      // Texts with escapes (\n, \u…) may sit a little off in the line; the line is right.
      const { line, character } = linea(desde + i);
      // A mark that does not apply is false and is filtered out, so a finding with none prints no
      // brackets.
      const marcas = [prueba && 'prueba', clave && 'clave?', duda && '¿?'].filter(Boolean);
      const contexto = texto.replace(/\s+/g, ' ').trim();
      // Shows at most 90 characters, with up to 30 before the word. In a text of 200 with the word
      // at 100 the window is 70 to 160; with the word at 180 its start is held at 110, so the last
      // 90 are shown. The search finds the first place where those letters occur, which for a
      // repeated word may not be the one reported.
      const corto = contexto.length > 90 ? contexto.slice(Math.max(0, Math.min(contexto.indexOf(w) - 30, contexto.length - 90)), Math.max(0, contexto.indexOf(w) - 30) + 90) : contexto;
      // Lines and columns are counted from zero inside and from one in the output, as editors do.
      console.log(`${relative(RAIZ, ruta)}:${line + 1}:${character + 1}: ${w} → ${s}${marcas.length ? `  [${marcas.join(', ')}]` : ''}  «${corto}»`);
      total++;
    }
  }
}
if (soloPalabras) {
  // Most frequent words first, and alphabetical order among those with the same count.
  for (const [w, n] of [...cuenta].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) console.log(`${n}\t${w}`);
} else {
  // The total goes to standard error, so standard output holds only the findings when it is sent
  // to a file or another command. Findings do not change the exit code, which stays 0.
  console.error(`${total} palabras para revisar.`);
}
