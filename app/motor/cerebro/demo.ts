// The demo provider's fixed answers and the plain-text parts of the text jobs. Pure.

import type { Cara, RecordatorioPropuesto } from './modelos';

export interface RespuestaDemo {
  texto: string;
  cara: Cara;
  recordatorio?: RecordatorioPropuesto;
}

const palabra = (p: string): RegExp => new RegExp(`(?<![A-Za-z0-9_])${p}(?![A-Za-z0-9_])`);
const SALUDOS = ['hola', 'buenas', 'hey', 'qué tal', 'que tal'].map(palabra);

export function demo(peticion: string): RespuestaDemo {
  const m = String(peticion).toLowerCase();
  const aviso = /recu[eé]rdame(.*?) en (\d+) minutos?/.exec(m);
  if (aviso) {
    const n = Number(aviso[2]);
    return { texto: `¡Hecho! Te aviso en ${n} minutos.`, cara: 'idea', recordatorio: { texto: aviso[1].trim(), minutos: n } };
  }
  if (SALUDOS.some((r) => r.test(m))) return { texto: '¡Hola! Aquí estoy, a tu lado. ¿En qué te ayudo?', cara: 'saludando' };
  if (['gracias', 'genial', 'perfecto'].some((s) => m.includes(s))) return { texto: '¡A ti! Me encanta ayudarte.', cara: 'amor' };
  if (/m[uú]sica|canci[oó]n/.test(m)) return { texto: '¡Me pongo los cascos!', cara: 'escuchando' };
  return { texto: 'Estoy en modo demostración: conecta Ollama o tu clave en Ajustes y te responderé de verdad.', cara: 'curioso' };
}

/** The demo's summary: the first three sentences, at most 400 characters. */
export function resumenDemo(texto: string): string {
  return String(texto)
    .trim()
    .split(/(?<=[.!?])\s+/)
    .filter(Boolean)
    .slice(0, 3)
    .join(' ')
    .slice(0, 400);
}

export const MAX_TAREAS = 8;

/** A model's task list as clean lines: bullets and numbering gone, "(ninguna)" dropped. */
export function lineasDeTareas(respuesta: string): string[] {
  return String(respuesta)
    .split(/\r?\n/)
    .map((l) => l.replace(/^\s*[-*•0-9.)]*\s*/, '').trim())
    .filter((l) => l && l !== '(ninguna)')
    .slice(0, MAX_TAREAS);
}
