// Cost of the Spanish readers per request over a fixed, varied corpus, against a plain
// lower-case + decomposition pass over the same requests (the least any reader has to do).
import { alarmaDe, cifras, fechaDe, intencion, recordatorioDe } from '../app/motor/cerebro/lectores';
import { informar, microsPorLlamada } from './informe';

const AHORA = new Date(2025, 9, 9, 10, 15).getTime();

function combinar(plantillas: string[], valores: string[]): string[] {
  const salida: string[] = [];
  plantillas.forEach((p, i) => {
    for (let j = 0; j < 4; j++) salida.push(p.replace('{}', valores[(i * 4 + j) % valores.length]));
  });
  return salida;
}

const HORAS = ['7', 'siete y media', '8:15', 'ocho menos cuarto', '6 de la tarde', '9 pm', 'diez en punto', '11:45'];
const PLAZOS = ['cinco minutos', '10 minutos', 'media hora', 'una hora', '2 horas', 'veinte minutos', '45 segundos', 'un minuto'];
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
  ...combinar(
    [
      'recuérdame llamar a mamá en {}', 'recuérdame en {} sacar la ropa', 'avísame que tengo el dentista en {}',
      'recuérdalo en {}', 'apúntame en {} revisar el horno', 'recuérdame que riegue las plantas en {}',
    ],
    PLAZOS,
  ),
  ...combinar(
    ['recuérdame a las {} llamar al banco', 'avísame a las {} que salga a correr'],
    HORAS,
  ),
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
  ...combinar(
    ['¿qué tengo {}?', '¿tengo algo {}?', 'enséñame mi agenda de {}', '¿qué reuniones tengo {}?', 'mis citas de {}'],
    DIAS,
  ),
  ...[
    '¿cuánto es 2 más 2?', '¿quién escribió el Quijote?', 'dime los diez ríos más largos del mundo',
    '¿qué tiempo hará mañana en Madrid?', '¿cómo se dice mariposa en alemán?', 'cuéntame un chiste',
    'explícame la fotosíntesis en tres frases', '¿cuántos habitantes tiene Sevilla?', 'me llamo Ana y vivo en Bilbao',
    '¿qué es un agujero negro?', 'tradúceme «buenos días» al francés', '¿cuál es la capital de Australia?',
    'escribe un poema de cuatro versos sobre el otoño', '¿cuántos días faltan para Navidad?',
    'resume en dos líneas la segunda guerra mundial', '¿qué hora es en Tokio?', 'recomiéndame una película de los noventa',
    'hola, ¿qué tal estás?', '¿cuántas calorías tiene una manzana?', 'dame una receta de tortilla de patatas para cuatro',
    '¿por qué el cielo es azul?', '¿cuántos años tiene la Tierra?', 'ponme música relajante',
    'tengo treinta y cinco años y me gusta el ciclismo', '¿qué significa la palabra efímero?',
    '¿cuál es la raíz cuadrada de ciento cuarenta y cuatro?', 'ayúdame a escribir un correo a mi jefe',
    '¿cuántas horas debería dormir?', '¿qué pasó el 12 de octubre de 1492?', 'gracias, eso es todo',
  ],
];

if (CORPUS.length < 200) throw new Error(`corpus de ${CORPUS.length} peticiones: hacen falta 200`);

// Rewritten once, as the brain does before handing the text to the other readers.
const REESCRITAS = CORPUS.map(cifras);

/** One call reads the next request of the corpus, round and round. */
function porPeticion(fn: (texto: string) => unknown, textos: string[]): () => void {
  let i = 0;
  return () => {
    fn(textos[i]);
    i = (i + 1) % textos.length;
  };
}

const N = 20_000;
const base = {
  nombre: 'toLowerCase+NFD',
  valor: microsPorLlamada(porPeticion((t) => t.toLowerCase().normalize('NFD'), CORPUS), N),
};
informar(`${CORPUS.length} peticiones, base: toLowerCase().normalize('NFD')`, base.valor, 'µs/petición');
informar('cifras', microsPorLlamada(porPeticion(cifras, CORPUS), N), 'µs/petición', base);
informar('fechaDe', microsPorLlamada(porPeticion((t) => fechaDe(t.toLowerCase(), AHORA), REESCRITAS), N), 'µs/petición', base);
informar('alarmaDe', microsPorLlamada(porPeticion((t) => alarmaDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('recordatorioDe', microsPorLlamada(porPeticion((t) => recordatorioDe(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar('intencion', microsPorLlamada(porPeticion((t) => intencion(t, AHORA), REESCRITAS), N), 'µs/petición', base);
informar(
  'cadena: cifras y luego alarma, intención, recordatorio',
  microsPorLlamada(
    porPeticion((t) => {
      const c = cifras(t);
      return alarmaDe(c, AHORA) ?? intencion(c, AHORA) ?? recordatorioDe(c, AHORA);
    }, CORPUS),
    N,
  ),
  'µs/petición',
  base,
);
