// Cost of the Spanish readers per request over a fixed, varied corpus: each reader against a plain
// lower-case + decomposition pass over the same requests (the least any reader has to do), the whole
// local chain the brain runs against that chain as it stood before countdown commands were added and
// against chrono-node's Spanish parser on the very same requests (both warmed, measured in this run),
// and how the cost grows with the length of a request.
import * as chrono from 'chrono-node';
import { alarmaDe, cifras, fechaDe, intencion, pedidoRecordatorio, recordatorioDe } from '../app/motor/cerebro/lectores';
import { preguntaDe, tiempoDe } from '../app/motor/cerebro/preguntas';
import * as antes from './referencia/lectores-antes';
import { informar, microsPorLlamada } from './informe';
import { generador } from '../tests/soporte/azar';

process.env.TZ = 'Europe/Madrid';
const AHORA = new Date(2025, 9, 9, 10, 15).getTime();

function combinar(plantillas: string[], valores: string[]): string[] {
  const salida: string[] = [];
  plantillas.forEach((p, i) => {
    for (let j = 0; j < 4; j++) salida.push(p.replace('{}', valores[(i * 4 + j) % valores.length]!));
  });
  return salida;
}

const HORAS = ['7', 'siete y media', '8:15', 'ocho menos cuarto', '6 de la tarde', '9 pm', 'diez en punto', '11:45'];
const PLAZOS = ['cinco minutos', '10 minutos', 'media hora', 'una hora', '2 horas', 'veinte minutos', '45 segundos', 'un minuto'];
const LARGOS = ['una hora y media', 'minuto y medio', 'tres cuartos de hora', 'dos horas y media', 'medio minuto', '10 minutos y 30 segundos', 'hora y cuarto', '40 minutos'];
const NOMBRES = ['los huevos', 'la lasaña', 'la pasta', 'el pan', 'las galletas', 'la colada', 'el arroz', 'el pollo'];
const DIAS = ['mañana', 'el lunes', 'pasado mañana', 'el viernes', 'hoy', 'el 15', 'el miércoles', 'el 3'];

const CORPUS: string[] = [
  ...combinar(
    [
      'pon una alarma a las {}', 'alarma a las {} todos los días para tomar la pastilla', 'despiértame a las {}',
      'despiértame a las {} de lunes a viernes', 'levántame mañana a las {}', 'pon el despertador a las {} entre semana',
      'quita la alarma de las {}', 'alarma el sábado a las {} para ir al mercado',
    ],
    HORAS,
  ),
  ...combinar(
    [
      'pon un temporizador de {}', 'cuenta atrás de {}', 'avísame en {}', 'temporizador {} para la pasta',
      'cronómetro de {}', 'en {} avísame', 'pon una cuenta atrás de {} por favor', 'timer {}',
    ],
    PLAZOS,
  ),
  ...combinar(['temporizador de {}', 'pon una cuenta atrás de {}'], LARGOS),
  ...combinar(['ponme 12 minutos para {}', 'cuenta atrás de {} de 40 minutos', 'detén el de {}', '¿cuánto le queda a {}?', 'pausa el temporizador de {}'], NOMBRES),
  ...[
    'súmale 3 minutos a la cuenta atrás', 'quítale un minuto', 'añade 30 segundos al de los huevos', 'ponle 2 minutos más',
    'quita 2 minutos a la cuenta atrás', '¿cuánto falta?', '¿cuánto queda para que suene la alarma?', 'deja en pausa la cuenta atrás',
    'que siga la cuenta atrás', 'reanúdalo', 'quita el de 10 minutos', 'eliminar el temporizador de 8 minutos', 'desactivar el temporizador',
    'detén todas las cuentas atrás', 'parar la alarma', 'cancele la alarma de las 7', 'súmale -5 minutos',
    'quita 3 horas a una cuenta atrás de 10 minutos', 'pausa', 'temporizador de 400 días',
  ],
  ...combinar(
    [
      'recuérdame llamar a mamá en {}', 'recuérdame en {} sacar la ropa', 'avísame que tengo el dentista en {}',
      'recuérdalo en {}', 'apúntame en {} revisar el horno', 'recuérdame que riegue las plantas en {}',
    ],
    PLAZOS,
  ),
  ...combinar(['recuérdame a las {} llamar al banco', 'avísame a las {} que salga a correr'], HORAS),
  ...combinar(
    [
      'anota que {} llega el paquete', 'toma nota de comprar pilas {}', 'apunta que {} viene el fontanero',
      'añade una nota: la clave del trastero cambia {}', 'nota que {} hay que pagar el alquiler',
    ],
    DIAS,
  ),
  ...combinar(
    [
      'añade la tarea comprar tóner {}', 'apunta la tarea de llamar a Luis {}', 'crea una tarea para revisar el informe {}',
      'pon la tarea de preparar la presentación {}',
    ],
    DIAS,
  ),
  ...combinar(
    [
      'pon una reunión con Marta {} a las 10', 'crea una cita con el dentista {} a las 5 de la tarde',
      'programa una llamada con el banco {} a las 9:30', 'méteme una quedada con Pablo {} a las 8 pm',
      'agenda un evento {} a las doce', 'crea una cita con el médico {}',
    ],
    DIAS,
  ),
  ...combinar(['¿qué tengo {}?', '¿tengo algo {}?', 'enséñame mi agenda de {}', '¿qué reuniones tengo {}?', 'mis citas de {}'], DIAS),
  ...combinar(['¿qué tiempo hará {}?', '¿lloverá {} por la mañana?', '¿hará frío {}?'], DIAS),
  ...[
    'mete leche en la lista de la compra', 'pon yogures en la lista del súper', 'añade pilas a mi lista', 'pon una tarea: llamar al banco',
    '¿me dices la hora?', '¿a qué día estamos?', '¿qué día es mañana?', '¿A qué temperatura horneo la pizza?',
    'la temperatura del agua de la piscina', '¿qué temperatura tiene el procesador?',
  ],
  ...[
    '¿cuánto es 2 más 2?', '¿quién escribió el Quijote?', 'dime los diez ríos más largos del mundo',
    '¿cómo se dice mariposa en alemán?', 'cuéntame un chiste', 'explícame la fotosíntesis en tres frases',
    '¿cuántos habitantes tiene Sevilla?', 'me llamo Ana y vivo en Bilbao', '¿qué es un agujero negro?',
    'tradúceme «buenos días» al francés', '¿cuál es la capital de Australia?', 'escribe un poema de cuatro versos sobre el otoño',
    '¿cuántos días faltan para Navidad?', 'resume en dos líneas la segunda guerra mundial', '¿qué hora es en Tokio?',
    'recomiéndame una película de los noventa', 'hola, ¿qué tal estás?', '¿cuántas calorías tiene una manzana?',
    'dame una receta de tortilla de patatas para cuatro', '¿por qué el cielo es azul?', '¿cuántos años tiene la Tierra?',
    'ponme música relajante', 'tengo treinta y cinco años y me gusta el ciclismo', '¿qué significa la palabra efímero?',
    '¿cuál es la raíz cuadrada de ciento cuarenta y cuatro?', 'ayúdame a escribir un correo a mi jefe',
    '¿cuántas horas debería dormir?', '¿qué pasó el 12 de octubre de 1492?', 'gracias, eso es todo',
    '¿cuánto falta para Navidad?', 'pausa la música', 'continúa la historia', '¿qué día es Navidad?',
  ],
];

// Requests phrased the other everyday ways: changes and questions about a running countdown, alarms
// asked about, reminders on a named day, the time and the date with lead-ins, the weather somewhere
// else, refusals, and near misses that must reach the model.
CORPUS.push(
  ...combinar(['alarga {} la cuenta atrás', 'amplía la cuenta atrás en {}', 'acorta en {} la cuenta atrás de 25', 'descuenta {} de la cuenta atrás', 'rebaja {} al temporizador'], PLAZOS),
  ...combinar(
    ['recuérdame {} llamar a Ana', 'no me dejes olvidar {} comprar pan', 'ponme un recordatorio para {} de llamar al médico', 'recuérdame {} a las 6 de la tarde ir al gimnasio', 'que no se me olvide {} sacar la basura'],
    ['mañana', 'el 10 de enero', 'el lunes', 'pasado mañana', 'el 3/2', 'dentro de dos días', 'la semana que viene', 'el próximo martes'],
  ),
  ...combinar(['¿hace sol en {}?', '¿qué tiempo hará mañana en {}?', '¿llueve en {}?'], ['Valencia', 'San Sebastián', 'Bilbao', 'Nueva York']),
  ...[
    '¿falta mucho para que suene lo de la lasaña?', '¿cómo anda la cuenta atrás de la hora?', '¿cuánto rato le queda a la cuenta atrás?',
    'detén un momento la cuenta atrás', 'congela un momento la cuenta atrás', 'para la cuenta atrás de 40 minutos', 'desactiva la alarma',
    '¿a qué hora suena mi próxima alarma?', '¿tengo alarmas puestas?', 'dime mis alarmas', '¿me chivas la hora?',
    '¿serías tan amable de decirme la hora?', 'hora exacta, porfa', '¿a cuántos estamos hoy?', '¿qué número de día es hoy?',
    '¿qué tal tiempo tenemos hoy?', 'explícame qué tiempo va a hacer', '¿me llevo el paraguas?', 'el parte meteorológico de hoy',
    'quiero que me despiertes a las 7', 'despiértame en 20 minutos', 'alarma mañana 7:30', 'súmale mucho', 'temporizador de 0 minutos',
    'recuérdame ayer llamar a Ana', 'recuérdame el 31 de febrero llamar a Ana', 'sube el volumen de la alarma',
    '¿cómo se pone una alarma en el móvil?', 'la alarma de incendios sonó ayer', 'mi hermano pone la alarma a las 7',
    '¿qué es un temporizador?', 'compré un temporizador de 10 euros', '¿qué hora es en Tokio?', '¿a qué hora amanece mañana?',
    '¿qué temperatura tiene el agua de la piscina?', 'avísame si llueve', 'pon música relajante durante 20 minutos',
    'oye tolvi pon una alarma a las siete y media', 'recuerdame manana a las nueve llamar al medico', 'que tiempo hace en valencia',
  ],
);

if (CORPUS.length < 250) throw new Error(`corpus de ${CORPUS.length} peticiones: hacen falta 250`);

// Rewritten once, as the brain does before handing the text to the other readers.
const REESCRITAS = CORPUS.map(cifras);

/** One call reads the next request of the corpus, round and round. */
function porPeticion(fn: (texto: string) => unknown, textos: string[]): () => void {
  let i = 0;
  return () => {
    fn(textos[i]!);
    i = (i + 1) % textos.length;
  };
}

const PALABRAS_TIEMPO_ANTES = ['qué tiempo', 'que tiempo', 'el tiempo hace', 'el tiempo va a hacer', 'va a llover', 'lloverá', 'llovera', 'temperatura', 'hace frío', 'hace frio', 'hace calor'];

/** What pensar ran locally before: numbers, alarms, weather words, intents, and the reminder. */
function cadenaAntes(t: string): unknown {
  const c = antes.cifras(t);
  const m = c.toLowerCase();
  return antes.alarmaDe(c, AHORA) ?? (PALABRAS_TIEMPO_ANTES.some((p) => m.includes(p)) || antes.intencion(c, AHORA)) ?? antes.recordatorioDe(c, AHORA);
}

/** What pensar runs locally now, stage by stage. */
function cadena(t: string): unknown {
  const c = cifras(t);
  return alarmaDe(c, AHORA) ?? pedidoRecordatorio(c, AHORA) ?? preguntaDe(c, AHORA) ?? tiempoDe(c, AHORA) ?? intencion(c, AHORA);
}

const REFERENCIA = new Date(AHORA);

const N = 20_000;
const base = {
  nombre: 'toLowerCase+NFD',
  valor: microsPorLlamada(porPeticion((t) => t.toLowerCase().normalize('NFD'), CORPUS), N),
};
informar(`${CORPUS.length} peticiones, base: toLowerCase().normalize('NFD')`, base.valor, 'µs/petición');
informar('cifras', microsPorLlamada(porPeticion(cifras, CORPUS), N), 'µs/petición', base);
informar('fechaDe', microsPorLlamada(porPeticion((t) => fechaDe(t.toLowerCase(), AHORA), REESCRITAS), N), 'µs/petición', base);
informar('alarmaDe', microsPorLlamada(porPeticion((t) => alarmaDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('preguntaDe', microsPorLlamada(porPeticion((t) => preguntaDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('tiempoDe', microsPorLlamada(porPeticion((t) => tiempoDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('recordatorioDe', microsPorLlamada(porPeticion((t) => recordatorioDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('intencion', microsPorLlamada(porPeticion((t) => intencion(t, AHORA), REESCRITAS), N), 'µs/petición', base);

const previa = { nombre: 'cadena anterior', valor: microsPorLlamada(porPeticion(cadenaAntes, CORPUS), N) };
informar('cadena anterior: cifras, alarma, tiempo, intención, recordatorio', previa.valor, 'µs/petición', base);
const actual = microsPorLlamada(porPeticion(cadena, CORPUS), N);
informar('cadena: cifras, alarma, recordatorio, pregunta, tiempo, intención', actual, 'µs/petición', previa);
// The same requests, as written, through chrono-node's Spanish parser, warmed the same way.
const deChrono = { nombre: 'chrono-node es', valor: microsPorLlamada(porPeticion((t) => chrono.es.parse(t, REFERENCIA), CORPUS), N) };
informar('chrono-node es.parse, mismas peticiones', deChrono.valor, 'µs/petición', { nombre: 'cadena', valor: actual });
informar('cadena frente a chrono-node', actual, 'µs/petición', deChrono);

// Linear in the length: the cost per character of a long request against a short one of the same
// kind, through every reader (on the text as written and with its numbers rewritten). Each family feeds
// one kind of pattern a long run it could backtrack over: a prefix that wakes the rule up, then a body
// repeated to the wanted length.
const LARGO_CORTO = 100;
const LARGO_LARGO = 10_000;
function todos(t: string): void {
  const c = cifras(t);
  fechaDe(c, AHORA);
  alarmaDe(c, AHORA);
  recordatorioDe(c, AHORA);
  intencion(c, AHORA);
  preguntaDe(c, AHORA);
  tiempoDe(c, AHORA);
  alarmaDe(t, AHORA);
  recordatorioDe(t, AHORA);
  intencion(t, AHORA);
}
const ruido = (() => {
  const azar = generador(7);
  let s = '';
  while (s.length < 37) s += String.fromCharCode(Math.floor(azar() * 0x10000));
  return s;
})();
const familias: Record<string, [string, string]> = {
  digitos: ['', '9'],
  espacios: ['1', ' '],
  'digitos y espacios': ['', '12  '],
  'a las': ['', 'a las 1'],
  'en minutos': ['', 'en 1 '],
  'un y unidad': ['', 'un  '],
  'cuenta con digitos': ['temporizador ', '9'],
  'cuenta con espacios': ['cuenta atras 5', ' '],
  'cuenta con numeros': ['temporizador ', '7 '],
  'alarma con digitos': ['alarma a las ', '7'],
  'recordatorio con digitos': ['recuérdame en ', '1'],
  'recordatorio con espacios': ['recuérdame', ' '],
  'evento con fechas': ['pon una reunión ', 'el 1 a las 1 hoy '],
  'nota larga': ['anota ', 'nota que '],
  'el dia': ['', 'el 1 el '],
  decenas: ['', 'treinta y '],
  'y media': ['', '7 y 7 menos '],
  ruido: ['', ruido],
  'sumar con digitos': ['súmale ', '1 '],
  'quitar con espacios': ['quítale 5 minutos a la', ' '],
  'pausa con nombres': ['pausa ', 'la '],
  'cuanto queda': ['cuánto queda ', 'a la '],
  'para como verbo': ['para ', 'la '],
  'nombre de cuenta': ['temporizador para ', 'la '],
  'nombre con espacios': ['temporizador de 5 minutos para la', ' '],
  'el de': ['quita el de ', 'la de '],
  fracciones: ['temporizador de ', '1 hora y media '],
  lista: ['mete ', 'en la lista '],
  'lista con espacios': ['mete leche en la lista de', ' '],
  hora: ['qué hora es', ' '],
  tiempo: ['qué tiempo hace ', 'por la mañana '],
  cortesia: ['', 'oye, '],
  'petición corriente': ['', 'explícame la fotosíntesis en tres frases, por favor, '],
};
const frase = ([prefijo, cuerpo]: [string, string], largo: number): string => prefijo + cuerpo.repeat(Math.ceil(largo / cuerpo.length)).slice(0, largo - prefijo.length);
/**
 * Nanoseconds per character of a family's requests of about `largo` characters: a few of slightly
 * different lengths in turn, more than the readings kept, so every call reads its request afresh.
 */
function nsPorCaracter(familia: [string, string], largo: number, veces: number): number {
  const textos = Array.from({ length: 6 }, (_, k) => frase(familia, largo - k));
  return (microsPorLlamada(porPeticion(todos, textos), veces, 5) * 1000) / largo;
}
for (const [nombre, familia] of Object.entries(familias)) {
  const corto = { nombre: `${LARGO_CORTO} car.`, valor: nsPorCaracter(familia, LARGO_CORTO, 1000) };
  informar(`${nombre}, ${LARGO_LARGO} caracteres`, nsPorCaracter(familia, LARGO_LARGO, 12), 'ns/carácter', corto);
}
