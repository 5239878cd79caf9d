// The page's half of alarms: ringing (chime, urgent card, spoken line), the list card, and the
// nearest countdown in the island. The list itself lives in the main process; this is its copy.

import type { Alarma } from '../comun/tipos';
import { avisosGanchos, horaCorta } from './avisos';
import { DOM } from './dom';
import { E } from './estado';
import { puente } from './puente';
import { botones, cerrarTarjeta, contadorTarjeta, tarjeta, tituloTarjeta } from './tarjeta';

/** What alarms need from focus mode, which shares the island's timer display. */
export const alarmasGanchos = {
  focoActivo: (): boolean => false,
};

const MIN = 60_000;
const REFRESCO_MS = 2000;
const PRIMER_REFRESCO_MS = 500;
const ISLA_MS = 500;
const HORA_MS = 3_600_000;
const CIERRE_AUTO_MS = 10 * MIN;
const DECIR_MS = 900;
const TIEMPO_MS = 600;
const POSPONER_MIN = 5;
const RAPIDAS = [5, 10, 25] as const;
const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'] as const;

let cache: Alarma[] = [];

export function alarmasEnCache(): readonly Alarma[] {
  return cache;
}

/** Takes an answer of the bridge as the new copy when it is a list; anything else keeps the old one. */
function tomar(r: unknown): void {
  if (!Array.isArray(r)) return;
  cache = r.filter((a): a is Alarma => !!a && typeof a === 'object' && typeof (a as Alarma).cuando === 'number' && typeof (a as Alarma).id === 'string');
}

async function pedir(acc: string, d?: unknown): Promise<void> {
  try {
    tomar(await puente.alarmas(acc, d));
  } catch {
    // The copy stays as it was until the next refresh.
  }
}

export function refrescarAlarmas(): Promise<void> {
  return pedir('');
}

const dos = (n: number) => String(n).padStart(2, '0');
function horaLarga(ms: number): string {
  const d = new Date(ms);
  return `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

// ---------------------------------------------------------------- the chime

interface Sonido {
  ctx: AudioContext;
  rep: ReturnType<typeof setInterval>;
}
let sonido: Sonido | null = null;

const NOTAS_DESPERTADOR = [523, 659, 784, 1047] as const;
const NOTAS_ALARMA = [880, 1175] as const;
const GOLPES_MAX = 40;

function tono(ctx: AudioContext, f: number, t: number, pico: number): void {
  const o = ctx.createOscillator();
  const g = ctx.createGain();
  o.type = 'sine';
  o.frequency.value = f;
  g.gain.setValueAtTime(0.0001, t);
  g.gain.exponentialRampToValueAtTime(pico, t + 0.02);
  g.gain.exponentialRampToValueAtTime(0.0001, t + 0.5);
  o.connect(g).connect(ctx.destination);
  o.start(t);
  o.stop(t + 0.55);
}

/** Starts the rising chime (the wake-up pattern when asked); any sound already playing stops first. */
export function sonarAlarma(despertador: boolean): void {
  pararSonido();
  let ctx: AudioContext;
  try {
    ctx = new AudioContext();
  } catch {
    return;
  }
  const notas = despertador ? NOTAS_DESPERTADOR : NOTAS_ALARMA;
  let golpes = 0;
  const golpe = () => {
    // Louder with each strike for the first 13, then steady.
    const pico = Math.min(0.25, 0.06 + 0.015 * golpes);
    const t0 = ctx.currentTime;
    notas.forEach((f, i) => tono(ctx, f, t0 + 0.14 * i, pico));
    golpes++;
  };
  golpe();
  const rep = setInterval(
    () => {
      if (golpes > GOLPES_MAX) pararSonido();
      else golpe();
    },
    despertador ? 1600 : 1200,
  );
  sonido = { ctx, rep };
}

/** Stops the chime at once, cutting any tone still sounding. */
export function pararSonido(): void {
  if (!sonido) return;
  clearInterval(sonido.rep);
  sonido.ctx.close().catch(() => undefined);
  sonido = null;
}

// ---------------------------------------------------------------- ringing

export function textosAlarma(a: Alarma, ahora: number = Date.now()): [string, string] {
  switch (a.tipo) {
    case 'temporizador':
      return ['⏱ ¡Tiempo!', `Cuenta atrás de ${a.texto} terminada`];
    case 'despertador':
      return ['☀ ¡Buenos días!', `Es hora de levantarse · ${horaCorta(ahora)}`];
    default:
      return [a.texto ? `⏰ ${a.texto}` : '⏰ Alarma', horaCorta(a.cuando)];
  }
}

/** An alarm that fell due: chime, urgent card (waiting behind another urgent card if one is shown), voice. */
export function alarmaSuena(a: Alarma): void {
  if (!a || typeof a !== 'object' || typeof a.cuando !== 'number') return;
  const despertador = a.tipo === 'despertador';
  sonarAlarma(despertador);
  const [titulo, detalle] = textosAlarma(a);
  // Each card acts once, whichever comes first: a button or the automatic close.
  let hecha = false;
  const apagar = () => {
    if (hecha) return;
    hecha = true;
    pararSonido();
    cerrarTarjeta();
    if (despertador) setTimeout(() => void tiempoTrasDespertar(), TIEMPO_MS);
  };
  const posponer = () => {
    if (hecha) return;
    hecha = true;
    pararSonido();
    // A repeating series was already moved on by the main process's check; only a one-off is added.
    void pedir('nueva', { tipo: a.tipo, texto: a.texto, cuando: Date.now() + POSPONER_MIN * MIN });
    cerrarTarjeta();
  };
  tarjeta({
    titulo,
    detalle,
    tipo: 'logro',
    cara: despertador ? 'saludando' : 'sorprendido',
    seg: 999,
    fijar: true,
    urgente: true,
    acc: botones([
      ['Apagar', apagar, true],
      [`Posponer ${POSPONER_MIN} min`, posponer],
    ]),
  });
  setTimeout(() => {
    if (!avisosGanchos.vozActiva()) return;
    avisosGanchos.decir(despertador ? '¡Buenos días! Es hora de levantarse.' : titulo.replace(/[⏱☀⏰]/gu, '').trim());
  }, DECIR_MS);
  setTimeout(() => {
    if (hecha || !E.urgente || tituloTarjeta() !== titulo) return;
    hecha = true;
    pararSonido();
    cerrarTarjeta();
  }, CIERRE_AUTO_MS);
}

async function tiempoTrasDespertar(): Promise<void> {
  try {
    const r = await puente.tiempo();
    const texto = r && typeof r === 'object' ? (r as { texto?: unknown }).texto : undefined;
    if (typeof texto === 'string' && texto !== '') tarjeta({ titulo: texto, tipo: 'ok', cara: 'feliz', seg: 8 });
  } catch {
    // No weather, no card.
  }
}

// ---------------------------------------------------------------- the list card

/** "H:MM" or "HH:MM" as a real clock time; anything else is null. */
export function leerHora(v: string): [number, number] | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h <= 23 && mi <= 59 ? [h, mi] : null;
}

/** Today at that time with seconds at zero, or tomorrow when that moment is not in the future. */
export function proximaHora(h: number, mi: number, ahora: number = Date.now()): number {
  const d = new Date(ahora);
  const hoy = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, mi, 0, 0).getTime();
  return hoy > ahora ? hoy : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, mi, 0, 0).getTime();
}

export function lineaAlarma(a: Alarma): string {
  const simbolo = a.tipo === 'temporizador' ? '⏱' : a.tipo === 'despertador' ? '☀' : '⏰';
  const cuando = a.tipo === 'temporizador' ? `termina a las ${horaLarga(a.cuando)}` : `${DIAS[new Date(a.cuando).getDay()]} ${horaCorta(a.cuando)}`;
  let s = `${simbolo} ${cuando}`;
  if (a.repetir === 'diaria') s += ' · diaria';
  else if (a.repetir === 'laborables') s += ' · L-V';
  if (a.texto && a.tipo !== 'temporizador') s += ` · ${a.texto}`;
  return s;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, clase: string, texto?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = clase;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

/**
 * Changes the list, then redraws the card if it is still the one shown. The card is the one on show
 * when its button is clicked; counted at the click, since a list card asked for behind an urgent card
 * is shown (and counted) only later.
 */
async function cambiar(acc: string, d: unknown): Promise<void> {
  const n = contadorTarjeta();
  await pedir(acc, d);
  if (n === contadorTarjeta() && E.modo === 'aviso') pintarLista();
}

function pintarLista(): void {
  const caja = el('div', 'alarmas');
  const lista = el('div', 'alarmas-lista');
  if (cache.length === 0) {
    lista.append(el('div', 'alarmas-vacia', 'No hay alarmas. Di «pon una cuenta atrás de 10 minutos» o «despiértame a las 7».'));
  }
  for (const a of cache) {
    const fila = el('div', 'alarmas-fila');
    const quitar = el('button', 'alarmas-quitar', '×');
    quitar.type = 'button';
    quitar.title = 'Quitar';
    quitar.addEventListener('click', (e) => {
      e.stopPropagation();
      void cambiar('quitar', a.id);
    });
    fila.append(el('span', 'alarmas-texto', lineaAlarma(a)), quitar);
    lista.append(fila);
  }
  const rapidas = botones(
    RAPIDAS.map((n, i) => [`⏱ ${n} min`, () => void cambiar('nueva', { tipo: 'temporizador', cuando: Date.now() + n * MIN, texto: `${n} min` }), i === 0] as const),
  );
  const hora = el('input', 'alarmas-hora');
  hora.type = 'time';
  hora.value = '07:30';
  const poner = (tipo: 'alarma' | 'despertador') => {
    const hm = leerHora(hora.value);
    if (!hm) return;
    void cambiar('nueva', { tipo, cuando: proximaHora(hm[0], hm[1]), texto: '', repetir: '' });
  };
  hora.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') poner('alarma');
  });
  const fijar = el('div', 'alarmas-poner');
  fijar.append(
    hora,
    botones([
      ['⏰ Alarma', () => poner('alarma'), true],
      ['☀ Despertador', () => poner('despertador')],
    ]),
  );
  caja.append(lista, rapidas, fijar);
  tarjeta({ titulo: 'Alarmas y cuenta atrás', detalle: 'Suenan aunque estés en otra ventana', tipo: 'aviso', cara: 'concentrado', seg: 999, fijar: true, acc: caja });
}

/** The list card: the copy is reloaded first. */
export async function verAlarmas(): Promise<void> {
  await refrescarAlarmas();
  pintarLista();
}

// ---------------------------------------------------------------- island countdown

/** "⏱ mm:ss" of the countdown that ends soonest within the hour, or null. */
export function cuentaIsla(lista: readonly Alarma[], ahora: number = Date.now()): string | null {
  const a = lista.find((x) => x.tipo === 'temporizador' && x.cuando > ahora && x.cuando - ahora < HORA_MS);
  if (!a) return null;
  const s = Math.round((a.cuando - ahora) / 1000);
  return `⏱ ${dos(Math.floor(s / 60))}:${dos(s % 60)}`;
}

function pintarCuenta(): void {
  if (alarmasGanchos.focoActivo()) return;
  const t = cuentaIsla(cache);
  if (t) {
    if (DOM.cuenta.textContent !== t) DOM.cuenta.textContent = t;
    DOM.isla.classList.add('cuenta');
  } else {
    DOM.isla.classList.remove('cuenta');
  }
}

/** Listens on the alarm channels and starts the refresh and the island countdown; once, at page start. */
export function instalarAlarmas(): void {
  puente.on('alarma', (a) => alarmaSuena(a));
  puente.on('abrirVista', (v) => {
    if (v === 'alarmas') void verAlarmas();
  });
  setTimeout(() => {
    void refrescarAlarmas();
    setInterval(() => void refrescarAlarmas(), REFRESCO_MS);
  }, PRIMER_REFRESCO_MS);
  setInterval(pintarCuenta, ISLA_MS);
}
