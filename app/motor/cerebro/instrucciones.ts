// The model instructions shared by every provider, the Spanish date words they use, and the
// expression read from a plain-text answer. Pure.

import { CARAS, type Cara } from './modelos';

export type ModoInstrucciones = 'json' | 'web' | 'voz';

export const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
export const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'] as const;

const dos = (n: number): string => String(n).padStart(2, '0');

/** "07:30", local time. */
export function horaCorta(f: Date): string {
  return `${dos(f.getHours())}:${dos(f.getMinutes())}`;
}

/** "viernes, 10 de octubre", local time. */
export function fechaLarga(f: Date): string {
  return `${DIAS_SEMANA[f.getDay()]}, ${f.getDate()} de ${MESES[f.getMonth()]}`;
}

export interface DatosInstrucciones {
  nombre: string;
  ahora: number;
  agendaHoy?: string;
  memoria: readonly { texto: string }[];
}

export const INSTRUCCION_JSON = `Responde SOLO con un JSON con las claves: texto, cara (una de: ${CARAS.join(', ')}), y opcionalmente recordar y recordatorio {texto, minutos}.`;

export function instrucciones(modo: ModoInstrucciones, d: DatosInstrucciones): string {
  const ahora = new Date(d.ahora);
  const lineas = [
    `Eres ${d.nombre}, un compañero de escritorio: una bolita peluda con una pantalla por cara que vive arriba de la pantalla, junto a la cámara.`,
    `Hablas en español de España, cercano, breve y con chispa (1-2 frases). No inventes datos que no tienes. Hoy es ${fechaLarga(ahora)}, ${horaCorta(ahora)}.`,
  ];
  switch (modo) {
    case 'web':
    case 'voz':
      lineas.push(
        'Tu respuesta se va a decir EN VOZ ALTA: texto llano, sin listas, sin markdown, sin emojis ni enlaces escritos; 1-3 frases salvo que te pidan detalle. Empieza directamente por la respuesta, sin preámbulos.',
        modo === 'web'
          ? 'Tienes internet: usa la búsqueda web cuando la pregunta necesite datos actuales o que no sepas seguro (noticias, resultados, precios, horarios, el tiempo de otros sitios); para charlar o lo que ya sabes, contesta sin buscar.'
          : 'No tienes internet: si te piden algo actual, dilo con naturalidad.',
        'Si te pide que le recuerdes algo, usa poner_recordatorio. Si te cuenta algo importante y duradero de sí mismo (nombre, gustos, trabajo), usa recordar_dato.',
      );
      break;
    case 'json':
      lineas.push(
        'Si el usuario te pide que le recuerdes algo, rellena «recordatorio» con el texto y en cuántos minutos. Si te cuenta algo importante y duradero de sí mismo (nombre, gustos, trabajo), ponlo en «recordar».',
        'Elige la «cara» que mejor acompañe tu respuesta.',
      );
      break;
    default: {
      const imposible: never = modo;
      throw new Error(`modo ${String(imposible)}`);
    }
  }
  if (d.agendaHoy) lineas.push(`Agenda de hoy del usuario: ${d.agendaHoy}`);
  if (d.memoria.length) lineas.push('Lo que sabes del usuario:', ...d.memoria.map((h) => `- ${h.texto}`));
  return lineas.join('\n');
}

/** The expression that goes with a plain-text answer; the first rule that matches wins. */
export function caraDe(texto: unknown): Cara {
  const t = String(texto ?? '').toLowerCase();
  const fin = t.trimEnd();
  if (['jaja', '😂', 'gracios', 'chiste'].some((s) => t.includes(s))) return 'riendo';
  if (['lo siento', 'lamentablemente', 'por desgracia', 'no he podido'].some((s) => t.includes(s))) return 'triste';
  if (fin.endsWith('?')) return 'curioso';
  if (t.startsWith('¡') || fin.endsWith('!') || t.includes('genial') || t.includes('enhorabuena')) return 'entusiasmado';
  return 'feliz';
}
