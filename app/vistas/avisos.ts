// Notices: the page's plain `avisar`, the main process's notice records, and the sample notices.
// Focus mode, the away list and the voice hook in here when they load.

import type { Aviso } from '../comun/tipos';
import { puente } from './puente';
import { botones, cerrarTarjeta, tarjeta, tarjetaGanchos } from './tarjeta';
import { decirSistema } from './tarjeta-voz';

export { cerrarTarjeta, tarjeta } from './tarjeta';

/** What notices need from focus mode, presence and voice; each part fills its entries when it loads. */
export const avisosGanchos = {
  /** The user is away: notices are also listed for the summary on return. */
  ausente: (): boolean => false,
  anotarAusencia: (_linea: string, _hora: string): void => undefined,
  /** Focus mode runs and is not on a break: notices wait in its queue. */
  retenerFoco: (): boolean => false,
  encolarFoco: (_aviso: readonly [titulo: string, detalle: string, tipo: string]): void => undefined,
  vozActiva: (): boolean => vozGuardada(),
  decir: (texto: string): void => decirSistema(texto),
};

const CARA_POR_TIPO: Readonly<Record<string, string>> = Object.freeze({ mal: 'triste', logro: 'entusiasmado', ok: 'feliz' });
const SEG_AVISO2 = 7;
const SEG_CON_BOTON = 12;

function vozGuardada(): boolean {
  try {
    return localStorage.getItem('tolvi.voz') === '1';
  } catch {
    return false;
  }
}

/** Two-digit hours and minutes, as Spanish clocks show them. */
export function horaCorta(ms: number = Date.now()): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The page's plain notice: listed while away, held back by focus mode, shown, and spoken when voice is on. */
export function avisar(titulo: string, detalle = '', tipo = 'aviso', seg = 6): void {
  titulo = String(titulo ?? '');
  detalle = detalle == null ? '' : String(detalle);
  if (avisosGanchos.ausente()) avisosGanchos.anotarAusencia(detalle ? `${titulo} — ${detalle}` : titulo, horaCorta());
  if (avisosGanchos.retenerFoco()) {
    avisosGanchos.encolarFoco([titulo, detalle, tipo]);
    return;
  }
  const cara = Object.prototype.hasOwnProperty.call(CARA_POR_TIPO, tipo) ? CARA_POR_TIPO[tipo]! : 'saludando';
  tarjeta({ titulo, detalle, tipo, seg, cara });
  // On the play stage the speech bubble speaks for itself.
  if (avisosGanchos.vozActiva() && !tarjetaGanchos.enEscena()) avisosGanchos.decir(detalle ? `${titulo}. ${detalle}` : titulo);
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The address a notice button opens: its web address, or "ruta:" and its file path. */
function direccionBoton(b: unknown): { texto: string; url: string } | null {
  if (!b || typeof b !== 'object') return null;
  const r = b as Record<string, unknown>;
  const t = texto(r.texto);
  if (typeof r.url === 'string' && r.url !== '') return { texto: t, url: r.url };
  if (typeof r.ruta === 'string' && r.ruta !== '') return { texto: t, url: `ruta:${r.ruta}` };
  return null;
}

/** A notice record from the main process. One with a button skips focus mode, the away list and the voice. */
export function aviso2(a: Aviso): void {
  if (!a || typeof a !== 'object') return;
  const titulo = texto(a.titulo);
  const detalle = texto(a.detalle);
  const tipo = texto(a.tipo) || 'aviso';
  const boton = direccionBoton(a.boton);
  if (!boton) {
    avisar(titulo, detalle, tipo, SEG_AVISO2);
    return;
  }
  tarjeta({
    titulo,
    detalle,
    tipo,
    seg: SEG_CON_BOTON,
    cara: 'mensaje',
    acc: botones([
      [
        boton.texto,
        () => {
          puente.abrir(boton.url);
          cerrarTarjeta();
        },
        true,
      ],
      ['Cerrar', cerrarTarjeta],
    ]),
  });
}

export const AVISOS_DEMO: readonly (readonly [string, string, string])[] = Object.freeze([
  ['Tu reunión empieza en 10 minutos', 'Daily con el equipo · Google Meet', 'aviso'],
  ['¡Logro: Primer bocado!', 'Nuevo logro desbloqueado · ✦+5', 'logro'],
  ['No me encuentro bien…', 'Toca para darme una pastilla', 'mal'],
  ['Tarea terminada', 'He resumido tus 12 correos de hoy', 'ok'],
]);
const DEMO_CADA_MS = 4800;
const DEMO_SEG = 4.2;

export function demoAvisos(): void {
  AVISOS_DEMO.forEach(([t, d, k], i) => setTimeout(() => avisar(t, d, k, DEMO_SEG), i * DEMO_CADA_MS));
}

/** Opens the conversation card: pinned, with the question field focused. The conversation part replaces it. */
export function hablar(): void {
  const campo = document.createElement('input');
  campo.className = 'tarjeta-campo';
  campo.id = 'campo-conversacion';
  campo.autocomplete = 'off';
  campo.spellcheck = false;
  tarjeta({ titulo: '¿En qué te ayudo?', fijar: true, seg: 999, acc: campo });
  campo.focus();
}

export function campoConversacion(): HTMLInputElement | null {
  return document.getElementById('campo-conversacion') as HTMLInputElement | null;
}

/** Listens on the notice channels; called once by the page at start. */
export function instalarAvisos(): void {
  // Until the conversation part installs its own card, a click on a notice opens this one.
  if (tarjetaGanchos.hablar === hablarNulo) tarjetaGanchos.hablar = () => hablar();
  puente.on('aviso2', (a) => aviso2(a));
  puente.on('aviso', (t) => avisar(texto(t), '', 'aviso'));
  puente.on('demoAvisos', () => demoAvisos());
}
const hablarNulo = tarjetaGanchos.hablar;
