// The words the readers know, as the folded text spells them (lower case, no accents): the verbs of
// every request they act on, each conjugated here from its infinitive rather than written form by
// form, the things a request can be about, and the courtesy and filler that carry no meaning. Pure.
//
// A form is looked up whole, as one word of the request, so reading a request costs one map lookup
// per word whatever the size of the lexicon.

/** What a verb asks for; a verb may belong to several classes, and the reading of the rest decides. */
export type Clase =
  | 'crear'
  | 'borrar'
  | 'detener'
  | 'pausar'
  | 'reanudar'
  | 'sumar'
  | 'restar'
  | 'despertar'
  | 'recordar'
  | 'avisar'
  | 'mostrar';

/** Each class as one bit, so a reader asks "is this verb of that class?" with one AND. */
export const BIT_CLASE: Readonly<Record<Clase, number>> = Object.freeze({
  crear: 1,
  borrar: 2,
  detener: 4,
  pausar: 8,
  reanudar: 16,
  sumar: 32,
  restar: 64,
  despertar: 128,
  recordar: 256,
  avisar: 512,
  mostrar: 1024,
});

/** The bits of a list of classes. */
export function bitsDe(clases: readonly Clase[]): number {
  let b = 0;
  for (const c of clases) b |= BIT_CLASE[c];
  return b;
}

/** How a form was made: the imperative (tú, usted, vosotros, ustedes), the infinitive, or a second-person present or subjunctive. */
export type Modo = 'imperativo' | 'infinitivo' | 'presente' | 'subjuntivo';

export interface Forma {
  lema: string;
  clases: readonly Clase[];
  /** The same classes as bits. */
  bits: number;
  modo: Modo;
  /** The pronouns written onto the verb: "le" in "súmale", "melo" in "recuérdamelo", or "". */
  clitico: string;
}

interface Verbo {
  lema: string;
  clases: readonly Clase[];
  /** Irregular or stem-changing forms; the rest follow the verb's ending. */
  tu?: string;
  usted?: string;
  presente?: string;
  /** The usted present where it is not the tú imperative: "¿me pone…?", "¿me dice…?". */
  presenteUsted?: string;
}

// Imperatives that are also everyday words are left out on purpose: "de" (dé, from dar) is the
// preposition and "para" (from parar) is far more often "for"; the readers treat "para" apart.
const NO_SON_VERBO: ReadonlySet<string> = new Set(['de', 'para', 'da', 'di', 'des']);

const VERBOS: readonly Verbo[] = [
  // creating
  { lema: 'poner', clases: ['crear', 'sumar'], tu: 'pon', usted: 'ponga', presente: 'pones', presenteUsted: 'pone' },
  { lema: 'programar', clases: ['crear'] },
  { lema: 'configurar', clases: ['crear'] },
  { lema: 'crear', clases: ['crear'] },
  { lema: 'activar', clases: ['crear'] },
  { lema: 'encender', clases: ['crear'], tu: 'enciende', usted: 'encienda', presente: 'enciendes' },
  { lema: 'fijar', clases: ['crear'] },
  { lema: 'establecer', clases: ['crear'], usted: 'establezca' },
  { lema: 'iniciar', clases: ['crear'] },
  { lema: 'empezar', clases: ['crear'], tu: 'empieza', usted: 'empiece', presente: 'empiezas' },
  { lema: 'comenzar', clases: ['crear'], tu: 'comienza', usted: 'comience', presente: 'comienzas' },
  { lema: 'arrancar', clases: ['crear', 'reanudar'] },
  { lema: 'lanzar', clases: ['crear'] },
  { lema: 'preparar', clases: ['crear'] },
  { lema: 'anadir', clases: ['crear', 'sumar'] },
  { lema: 'agregar', clases: ['crear', 'sumar'] },
  { lema: 'meter', clases: ['crear', 'sumar'] },
  { lema: 'despertar', clases: ['despertar'], tu: 'despierta', usted: 'despierte', presente: 'despiertas' },
  { lema: 'levantar', clases: ['despertar'] },
  // deleting and stopping
  { lema: 'quitar', clases: ['borrar', 'restar'] },
  { lema: 'borrar', clases: ['borrar'] },
  { lema: 'cancelar', clases: ['borrar'] },
  { lema: 'eliminar', clases: ['borrar'] },
  { lema: 'desactivar', clases: ['borrar'] },
  { lema: 'deshabilitar', clases: ['borrar'] },
  { lema: 'apagar', clases: ['borrar'] },
  { lema: 'anular', clases: ['borrar'] },
  { lema: 'suprimir', clases: ['borrar'] },
  { lema: 'retirar', clases: ['borrar'] },
  { lema: 'desprogramar', clases: ['borrar'] },
  { lema: 'detener', clases: ['detener'], tu: 'deten', usted: 'detenga', presente: 'detienes', presenteUsted: 'detiene' },
  { lema: 'parar', clases: ['detener'] },
  // pausing and resuming
  { lema: 'pausar', clases: ['pausar'] },
  { lema: 'congelar', clases: ['pausar'] },
  { lema: 'reanudar', clases: ['reanudar'] },
  { lema: 'despausar', clases: ['reanudar'] },
  { lema: 'continuar', clases: ['reanudar'] },
  { lema: 'seguir', clases: ['reanudar'], tu: 'sigue', usted: 'siga', presente: 'sigues' },
  { lema: 'retomar', clases: ['reanudar'] },
  { lema: 'reactivar', clases: ['reanudar'] },
  // time added or taken away
  { lema: 'sumar', clases: ['sumar'] },
  { lema: 'alargar', clases: ['sumar'] },
  { lema: 'ampliar', clases: ['sumar'] },
  { lema: 'aumentar', clases: ['sumar'] },
  { lema: 'prolongar', clases: ['sumar'] },
  { lema: 'extender', clases: ['sumar'], tu: 'extiende', usted: 'extienda', presente: 'extiendes' },
  { lema: 'incrementar', clases: ['sumar'] },
  { lema: 'dar', clases: ['sumar'], tu: 'da', usted: 'de', presente: 'das' },
  { lema: 'subir', clases: ['sumar'] },
  { lema: 'restar', clases: ['restar'] },
  { lema: 'descontar', clases: ['restar'], tu: 'descuenta', usted: 'descuente', presente: 'descuentas' },
  { lema: 'reducir', clases: ['restar'], usted: 'reduzca' },
  { lema: 'rebajar', clases: ['restar'] },
  { lema: 'bajar', clases: ['restar'] },
  { lema: 'acortar', clases: ['restar'] },
  { lema: 'disminuir', clases: ['restar'], tu: 'disminuye', usted: 'disminuya', presente: 'disminuyes' },
  { lema: 'recortar', clases: ['restar'] },
  // reminding
  { lema: 'recordar', clases: ['recordar'], tu: 'recuerda', usted: 'recuerde', presente: 'recuerdas' },
  { lema: 'avisar', clases: ['avisar'] },
  { lema: 'notificar', clases: ['avisar'] },
  { lema: 'apuntar', clases: ['recordar'] },
  // showing and telling
  { lema: 'decir', clases: ['mostrar'], tu: 'di', usted: 'diga', presente: 'dices', presenteUsted: 'dice' },
  { lema: 'mostrar', clases: ['mostrar'], tu: 'muestra', usted: 'muestre', presente: 'muestras' },
  { lema: 'ensenar', clases: ['mostrar'] },
  { lema: 'listar', clases: ['mostrar'] },
];

/** Pronouns written onto an imperative or an infinitive: "quítale", "recuérdamelo", "pausarla". */
const CLITICOS = ['', 'le', 'les', 'lo', 'la', 'los', 'las', 'me', 'nos', 'se', 'melo', 'mela', 'melos', 'melas', 'selo', 'sela', 'selos', 'selas', 'noslo', 'nosla'] as const;

/** The usted stem keeps its sound before -e: arranc-ar → arranque, apag-ar → apague, lanz-ar → lance. */
function raizUsted(raiz: string): string {
  if (raiz.endsWith('c')) return `${raiz.slice(0, -1)}qu`;
  if (raiz.endsWith('g')) return `${raiz.slice(0, -1)}gu`;
  if (raiz.endsWith('z')) return `${raiz.slice(0, -1)}c`;
  return raiz;
}

/** The forms of one verb with how each was made; regular ones from the ending, the rest as given. */
function conjugar(v: Verbo): [string, Modo, boolean][] {
  const raiz = v.lema.slice(0, -2);
  const ar = v.lema.endsWith('ar');
  const tu = v.tu ?? raiz + (ar ? 'a' : 'e');
  const usted = v.usted ?? (ar ? `${raizUsted(raiz)}e` : `${raiz}a`);
  const vosotros = `${raiz}${v.lema.endsWith('ir') ? 'i' : ar ? 'a' : 'e'}d`;
  const presente = v.presente ?? raiz + (ar ? 'as' : 'es');
  // The last flag: whether pronouns may be written onto the form.
  const usted3: [string, Modo, boolean][] = v.presenteUsted ? [[v.presenteUsted, 'presente', false], [`${v.presenteUsted}n`, 'presente', false]] : [];
  return [
    [v.lema, 'infinitivo', true],
    [tu, 'imperativo', true],
    [usted, 'imperativo', true],
    [`${usted}n`, 'imperativo', true],
    [vosotros, 'imperativo', false],
    [presente, 'presente', false],
    [`${usted}s`, 'subjuntivo', false],
    ...usted3,
  ];
}

function construir(): ReadonlyMap<string, Forma> {
  const formas = new Map<string, Forma>();
  for (const v of VERBOS) {
    for (const [base, modo, conCliticos] of conjugar(v)) {
      for (const clitico of conCliticos ? CLITICOS : ['']) {
        const palabra = base + clitico;
        if (NO_SON_VERBO.has(palabra)) continue;
        // The first verb to claim a form keeps it: "quite" is quitar's, never another's.
        if (!formas.has(palabra)) formas.set(palabra, { lema: v.lema, clases: v.clases, bits: bitsDe(v.clases), modo, clitico });
      }
    }
  }
  return formas;
}

/** Every form of every verb the readers act on, by its folded spelling. */
export const FORMAS: ReadonlyMap<string, Forma> = construir();

// ---------------------------------------------------------------- the things a request is about

export type Objeto = 'temporizador' | 'alarma' | 'despertador' | 'recordatorio';

/** One-word names, with the spellings speech and quick typing give them. */
export const OBJETOS: ReadonlyMap<string, Objeto> = new Map<string, Objeto>([
  ...['temporizador', 'temporizadores', 'temporisador', 'temporizadors', 'tenporizador', 'temporizado', 'cronometro', 'cronometros', 'timer', 'timers', 'temporizar'].map(
    (p) => [p, 'temporizador'] as [string, Objeto],
  ),
  ...['alarma', 'alarmas', 'alrma', 'alarama', 'alarm'].map((p) => [p, 'alarma'] as [string, Objeto]),
  ...['despertador', 'despertadores', 'despertadora'].map((p) => [p, 'despertador'] as [string, Objeto]),
  ...['recordatorio', 'recordatorios', 'recordatoria', 'aviso', 'avisos'].map((p) => [p, 'recordatorio'] as [string, Objeto]),
]);

/** "cuenta atrás", "cuentas atrás", "cuenta regresiva": two words that name a countdown. */
export const CUENTA = new Set(['cuenta', 'cuentas']);
export const ATRAS = new Set(['atras', 'regresiva', 'regresivas', 'atra']);

/** Plurals and "todos": a request about every one of them. */
export const PLURALES: ReadonlySet<string> = new Set([
  'temporizadores', 'cronometros', 'timers', 'alarmas', 'despertadores', 'recordatorios', 'cuentas', 'todas', 'todos',
]);

/**
 * What makes an alarm someone else's or something else's: the fire alarm, the car's, the phone's, a
 * relative's. Said right after the alarm's name ("la alarma de incendios", "la del coche").
 */
export const AJENOS: ReadonlySet<string> = new Set([
  'incendio', 'incendios', 'humo', 'fuego', 'antirrobo', 'seguridad', 'coche', 'moto', 'casa', 'edificio', 'portal',
  'movil', 'telefono', 'iphone', 'android', 'reloj', 'tablet', 'ordenador', 'portatil', 'pc', 'mac', 'microondas',
  'horno', 'lavadora', 'lavavajillas', 'secadora', 'television', 'tele', 'tv', 'vecino', 'vecinos', 'vecina', 'madre',
  'padre', 'hermano', 'hermana', 'hijo', 'hija', 'mujer', 'marido', 'novio', 'novia', 'amigo', 'amiga', 'abuelo', 'abuela',
  'jefe', 'jefa', 'companero', 'companera', 'primo', 'prima', 'tio', 'tia', 'mama', 'papa', 'pareja', 'sobrino', 'sobrina',
  'google', 'alexa', 'siri', 'windows', 'coches', 'casas', 'bomberos', 'policia', 'banco', 'tsunami', 'terremoto',
]);

/**
 * People a request may be for instead of the user: "despierta a mi hijo", "ponle a mi madre una alarma".
 * Said after "a" (or "al") and an optional possessive or article.
 */
export const PERSONAS: ReadonlySet<string> = new Set([
  'madre', 'padre', 'hermano', 'hermana', 'hijo', 'hija', 'hijos', 'hijas', 'mujer', 'marido', 'novio', 'novia', 'amigo', 'amiga',
  'abuelo', 'abuela', 'abuelos', 'jefe', 'jefa', 'companero', 'companera', 'primo', 'prima', 'tio', 'tia', 'mama', 'papa', 'pareja',
  'sobrino', 'sobrina', 'nieto', 'nieta', 'suegro', 'suegra', 'cunado', 'cunada', 'nino', 'nina', 'ninos', 'ninas', 'nene', 'nena',
  'crio', 'cria', 'crios', 'bebe', 'peque', 'chico', 'chica', 'chicos', 'chicas', 'vecino', 'vecina', 'familia', 'esposo', 'esposa',
  'alguien', 'nadie', 'ellos', 'ella', 'ellas',
]);

// ---------------------------------------------------------------- days

export const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'] as const;
/** Sunday first, as the calendar counts them. */
export const DIAS_DE_LA_SEMANA = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;

// ---------------------------------------------------------------- courtesy and filler

/** Greetings, the assistant's name and courtesy that may open a request: "oye, tolvi, por favor…". */
export const CORTESIA: ReadonlySet<string> = new Set([
  'oye', 'oiga', 'hey', 'eh', 'ey', 'hola', 'tolvi', 'venga', 'vale', 'bueno', 'buenas', 'pues', 'mira', 'perdona',
  'perdone', 'disculpa', 'disculpe', 'porfa', 'porfi', 'porfavor', 'favor', 'por', 'y', 'ya', 'ahora', 'entonces',
  'tambien', 'otra', 'vez', 'ok', 'okay', 'vamos', 'ah', 'a', 'ver', 'gracias', 'buenos', 'dias', 'tardes', 'noches',
]);

/**
 * Words that may stand before the verb without making it someone else's sentence: the asking ("quiero",
 * "¿puedes…?", "¿serías tan amable de…?"), pronouns ("me", "le"), and "que" of a wish ("que siga").
 */
export const ANTES_DEL_VERBO: ReadonlySet<string> = new Set([
  ...CORTESIA,
  'quiero', 'quisiera', 'queria', 'necesito', 'gustaria', 'encantaria', 'puedes', 'podrias', 'puede', 'podria', 'pueden',
  'importaria', 'importa', 'seria', 'serias', 'posible', 'tan', 'amable', 'de', 'haz', 'hazme', 'hagame', 'el', 'la',
  'que', 'tienes', 'vas', 'ayudame', 'ayudas', 'haces', 'deberias', 'debes', 'intenta', 'me', 'te', 'le', 'les', 'lo',
  'los', 'las', 'nos', 'se', 'podemos', 'hay', 'anda',
]);

/**
 * When a request names its time before its verb: "mañana a las 7 despiértame", "en 3 minutos avísame",
 * "para mañana pon una alarma".
 */
export const PALABRAS_DE_TIEMPO: ReadonlySet<string> = new Set([
  'hoy', 'manana', 'pasado', 'ayer', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo', 'a', 'las',
  'la', 'el', 'en', 'para', 'por', 'de', 'dentro', 'minuto', 'minutos', 'min', 'hora', 'horas', 'h', 'segundo', 'segundos',
  'seg', 'y', 'media', 'medio', 'cuarto', 'tarde', 'noche', 'mediodia', 'medianoche', 'madrugada', 'esta', 'este', 'proximo',
  'proxima', 'semana', 'que', 'viene', 'pm', 'am', 'punto', 'menos', 'un', 'una', 'dia', 'dias', 'todos', 'cada',
]);

/** Courtesy that may close a request. */
export const CORTESIA_FINAL: ReadonlySet<string> = new Set(['por', 'favor', 'porfa', 'porfi', 'porfavor', 'gracias', 'ya', 'ahora', 'tolvi', 'vale', 'muchas', 'mil', 'anda', 'venga', 'eh', 'ok', 'guapo', 'guapa', 'crack']);
