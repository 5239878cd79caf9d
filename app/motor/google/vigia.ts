// Three jobs that turn the Google account and the local alarms into things the user notices without
// asking: the minute watch (meetings about to start, today's agenda for the assistant, new mail), the
// morning summary once a day after 07:00, and the month data behind the calendar view.

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Correo, EstadoGoogle, Evento, FuncionAviso } from './google';
import { relojReal, type Reloj } from '../../comun/reloj';
import type { Alarma, EntradaLocal, EntradaMes, RespuestaMes } from '../../comun/tipos';

/** What the watch needs of the Google connection. */
export interface GoogleVigilado {
  estado(): Promise<EstadoGoogle>;
  eventos(desde: number, hasta: number): Promise<Evento[]>;
  correosNuevos(): Promise<Correo[]>;
  sinLeer(): Promise<number>;
  tareas(): Promise<string[]>;
  avisado(clave: string): boolean;
  marcarAvisado(clave: string): void;
  readonly bandejaWeb: string;
}

/** A timer that runs once, and one that repeats; tests hand in ones they drive by hand. */
export interface Temporizadores {
  tras(fn: () => void, ms: number): { parar(): void };
  cada(fn: () => void, ms: number): { parar(): void };
}

export const temporizadoresReales: Temporizadores = {
  tras(fn, ms) {
    const h = setTimeout(fn, ms);
    h.unref?.();
    return { parar: () => clearTimeout(h) };
  },
  cada(fn, ms) {
    const h = setInterval(fn, ms);
    // Never the reason a process stays up.
    h.unref?.();
    return { parar: () => clearInterval(h) };
  },
};

export type { EntradaLocal, EntradaMes, RespuestaMes } from '../../comun/tipos';

export interface OpcionesVigia {
  carpetaDatos: string;
  google: GoogleVigilado;
  /** Raises a notice on `aviso2`. */
  avisar: FuncionAviso;
  /** Today's remaining events for the assistant's instructions ("" when there is no account). */
  ponerAgenda?: (texto: string) => void;
  /** Today's weather sentence; fails by exception. */
  clima?: ((dia: 0) => string | Promise<string>) | null;
  alarmas?: { lista(): Alarma[] } | null;
  /** The brain's pending reminders. */
  recordatorios?: (() => readonly { texto: string; cuando: number }[]) | null;
  reloj?: Reloj;
  temporizadores?: Temporizadores;
}

export const ESPERAS_VIGIA = Object.freeze({
  /** After start, once the window has had time to appear. */
  primeraVigilancia: 8_000,
  vigilancia: 60_000,
  primerResumen: 12_000,
  resumen: 10 * 60_000,
});

export const TEXTOS_VIGIA = Object.freeze({
  unirse: 'Unirse',
  abrirGmail: 'Abrir Gmail',
  buenosDias: 'Buenos días ☀',
  buenasTardes: 'Buenas tardes ☀',
  buenasNoches: 'Buenas noches 🌙',
  agendaLibre: 'Agenda libre hoy',
  todoElDia: 'todo el día',
  nada: 'nada',
  mesMal: 'Ese mes no existe',
});

/** Minutes before its start at which a meeting is announced: with a check a minute, it lands at about ten. */
const UMBRAL_MIN = 10.5;
const VENTANA_REUNIONES_MS = 15 * 60_000;
const MAX_CORREOS_AVISADOS = 3;
const HORA_RESUMEN = 7;
/** The summary's greeting follows the hour it is made at: "días" before 14:00, "tardes" until 21:00. */
const HORA_TARDES = 14;
const HORA_NOCHES = 21;

export function saludoResumen(hora: number): string {
  if (hora < HORA_TARDES) return TEXTOS_VIGIA.buenosDias;
  return hora < HORA_NOCHES ? TEXTOS_VIGIA.buenasTardes : TEXTOS_VIGIA.buenasNoches;
}
/** The assistant's instructions carry the agenda on every request: one huge title must not bloat them all. */
const MAX_TITULO_AGENDA = 200;
const ARCHIVO_RESUMEN = 'resumen.txt';

const TITULO_ALARMA: Readonly<Record<string, string>> = Object.freeze({ despertador: '☀ Despertador', temporizador: '⏱ Cuenta atrás' });
const TITULO_ALARMA_OTRA = '⏰ Alarma';

/** "07:30", local time. */
function horaCorta(f: Date): string {
  return `${String(f.getHours()).padStart(2, '0')}:${String(f.getMinutes()).padStart(2, '0')}`;
}

function finDelDia(ms: number): number {
  const f = new Date(ms);
  return new Date(f.getFullYear(), f.getMonth(), f.getDate(), 23, 59, 59, 999).getTime();
}

/** "2025-10-09": the local day, as Google writes an all-day event's date. */
function claveDia(ms: number): string {
  const f = new Date(ms);
  return `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
}

function cortar(t: string, n: number): string {
  const letras = Array.from(t);
  return letras.length > n ? `${letras.slice(0, n).join('')}…` : t;
}

/** "todo el día Cumpleaños" or "10:30 Reunión". */
function entradaAgenda(e: Evento): string {
  const titulo = cortar(e.titulo, MAX_TITULO_AGENDA);
  const t = Date.parse(e.inicio);
  return e.todoElDia || !Number.isFinite(t) ? `${TEXTOS_VIGIA.todoElDia} ${titulo}` : `${horaCorta(new Date(t))} ${titulo}`;
}

function tituloAlarma(a: Alarma): string {
  const base = Object.prototype.hasOwnProperty.call(TITULO_ALARMA, a.tipo) ? TITULO_ALARMA[a.tipo]! : TITULO_ALARMA_OTRA;
  return a.texto ? `${base} · ${a.texto}` : base;
}

const esMomento = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 8.64e15;

export class VigiaGoogle {
  private readonly o: OpcionesVigia;
  private readonly reloj: Reloj;
  private readonly temporizadores: Temporizadores;
  private readonly rutaResumen: string;
  /** False at every start: mail that came while the program was closed is never announced. */
  private correoListo = false;
  /** The day of the last summary, also in memory: a folder that cannot be written must not bring one every ten minutes. */
  private ultimoResumen = '';
  private pase: Promise<void> | null = null;
  private readonly paradas: { parar(): void }[] = [];

  constructor(opciones: OpcionesVigia) {
    this.o = opciones;
    this.reloj = opciones.reloj ?? relojReal;
    this.temporizadores = opciones.temporizadores ?? temporizadoresReales;
    this.rutaResumen = join(opciones.carpetaDatos, ARCHIVO_RESUMEN);
  }

  /** The watch from 8 s, then every minute; the summary check from 12 s, then every 10 minutes. */
  iniciar(): void {
    if (this.paradas.length) return;
    const cada = (fn: () => void, primera: number, periodo: number) =>
      this.paradas.push(
        this.temporizadores.tras(() => {
          fn();
          this.paradas.push(this.temporizadores.cada(fn, periodo));
        }, primera),
      );
    cada(() => void this.vigilarGoogle(), ESPERAS_VIGIA.primeraVigilancia, ESPERAS_VIGIA.vigilancia);
    cada(() => void this.resumenManana(), ESPERAS_VIGIA.primerResumen, ESPERAS_VIGIA.resumen);
  }

  parar(): void {
    for (const p of this.paradas.splice(0)) p.parar();
  }

  private avisar(...a: Parameters<FuncionAviso>): void {
    try {
      this.o.avisar(...a);
    } catch {
      // One notice that cannot be shown does not hold back the rest of the pass.
    }
  }

  private ponerAgenda(t: string): void {
    try {
      this.o.ponerAgenda?.(t);
    } catch {
      // The assistant simply goes without it.
    }
  }

  // ---- the minute watch

  /** One pass of the watch. A pass still running (a slow network) is joined rather than doubled. */
  vigilarGoogle(): Promise<void> {
    this.pase ??= this.pasar().finally(() => {
      this.pase = null;
    });
    return this.pase;
  }

  private async pasar(): Promise<void> {
    const g = this.o.google;
    try {
      if (!(await g.estado()).conectado) {
        // A disconnected account leaves no agenda behind in the instructions.
        this.ponerAgenda('');
        return;
      }
      const ahora = this.reloj();
      const fin = finDelDia(ahora);
      // One call serves both the meetings and the agenda: Google orders by start, so the next
      // quarter of an hour comes first.
      const eventos = await g.eventos(ahora, Math.max(fin, ahora + VENTANA_REUNIONES_MS));
      this.reuniones(eventos, ahora);
      const hoy = claveDia(ahora);
      this.ponerAgenda(
        eventos
          // Near midnight the look ahead for meetings reaches into tomorrow, and so do its all-day events.
          .filter((e) => (e.todoElDia ? e.inicio.slice(0, 10) <= hoy : Date.parse(e.inicio) <= fin))
          .map(entradaAgenda)
          .join('; ') || TEXTOS_VIGIA.nada,
      );
      const correos = await g.correosNuevos();
      if (this.correoListo) {
        for (const c of correos.slice(0, MAX_CORREOS_AVISADOS)) this.avisar(`Te ha escrito ${c.de}`, c.asunto, 'aviso', { texto: TEXTOS_VIGIA.abrirGmail, url: g.bandejaWeb });
      }
      this.correoListo = true;
    } catch {
      // Tried again at the next minute.
    }
  }

  private reuniones(eventos: readonly Evento[], ahora: number): void {
    const g = this.o.google;
    for (const e of eventos) {
      if (e.todoElDia) continue;
      const inicio = Date.parse(e.inicio);
      if (!Number.isFinite(inicio) || inicio > ahora + VENTANA_REUNIONES_MS) continue;
      const faltan = (inicio - ahora) / 60_000;
      // Id and start together: a meeting moved to another time is announced again.
      const clave = e.id + e.inicio;
      if (faltan > UMBRAL_MIN || g.avisado(clave)) continue;
      g.marcarAvisado(clave);
      const n = Math.max(1, Math.round(faltan));
      const detalle = horaCorta(new Date(inicio)) + (e.lugar ? ` · ${e.lugar}` : '');
      this.avisar(`${e.titulo} en ${n} min`, detalle, 'aviso', e.enlace ? { texto: TEXTOS_VIGIA.unirse, url: e.enlace } : null);
    }
  }

  // ---- the morning summary

  private diaGuardado(): string {
    try {
      return readFileSync(this.rutaResumen, 'utf8').trim();
    } catch {
      return '';
    }
  }

  private guardarDia(dia: string): void {
    this.ultimoResumen = dia;
    const temporal = `${this.rutaResumen}.${process.pid}.tmp`;
    try {
      writeFileSync(temporal, dia, { mode: 0o600 });
      renameSync(temporal, this.rutaResumen);
    } catch {
      // Remembered in memory for this run.
    }
  }

  /**
   * Makes the day's summary once, at the first check after 07:00 that has something to say: with no
   * weather and no Google it says nothing, and the next check tries again.
   */
  async resumenManana(): Promise<void> {
    try {
      const ahora = this.reloj();
      const hoy = new Date(ahora).toDateString();
      if (this.ultimoResumen === hoy || this.diaGuardado() === hoy || new Date(ahora).getHours() < HORA_RESUMEN) return;
      // Written before composing: at most one summary a day, even if composing fails.
      const antes = this.diaGuardado();
      this.guardarDia(hoy);
      const partes: string[] = [];
      if (this.o.clima) {
        try {
          const clima = String(await this.o.clima(0)).trim();
          if (clima) partes.push(clima);
        } catch {
          // Left out.
        }
      }
      partes.push(...(await this.partesGoogle(ahora)));
      if (partes.length === 0) {
        this.guardarDia(antes);
        return;
      }
      this.avisar(saludoResumen(new Date(this.reloj()).getHours()), partes.join(' · '), 'ok', null);
    } catch {
      // Nothing to show; tomorrow is another day.
    }
  }

  private async partesGoogle(ahora: number): Promise<string[]> {
    const g = this.o.google;
    const partes: string[] = [];
    try {
      if (!(await g.estado()).conectado) return partes;
      const eventos = await g.eventos(ahora, finDelDia(ahora));
      const primero = eventos[0];
      if (primero) {
        const t = Date.parse(primero.inicio);
        const cuando = primero.todoElDia || !Number.isFinite(t) ? TEXTOS_VIGIA.todoElDia : `a las ${horaCorta(new Date(t))}`;
        partes.push(`${eventos.length} ${eventos.length === 1 ? 'cita' : 'citas'} hoy (la primera ${cuando})`);
      } else partes.push(TEXTOS_VIGIA.agendaLibre);
    } catch {
      return partes;
    }
    let sinLeer = 0;
    try {
      sinLeer = await g.sinLeer();
    } catch {
      sinLeer = 0;
    }
    partes.push(`${sinLeer} correos sin leer`);
    try {
      const tareas = await g.tareas();
      if (tareas.length) partes.push(`${tareas.length} tareas pendientes`);
    } catch {
      // Left out.
    }
    return partes;
  }

  // ---- the month

  /** Google's events of the month followed by the local alarms and reminders that fall in it. */
  async mes(y: unknown, m: unknown): Promise<RespuestaMes> {
    const g = this.o.google;
    let conectado = false;
    try {
      conectado = (await g.estado()).conectado;
    } catch {
      conectado = false;
    }
    if (typeof y !== 'number' || typeof m !== 'number' || !Number.isInteger(y) || !Number.isInteger(m) || y < 1970 || y > 9999 || m < 0 || m > 11) {
      return { conectado, eventos: [], error: TEXTOS_VIGIA.mesMal };
    }
    const desde = new Date(y, m, 1).getTime();
    const hasta = new Date(y, m + 1, 1).getTime();
    const eventos: EntradaMes[] = [];
    if (conectado) {
      try {
        eventos.push(...(await g.eventos(desde, hasta)));
      } catch {
        // The month still shows what the computer knows.
      }
    }
    const dentro = (t: unknown): t is number => esMomento(t) && t >= desde && t < hasta;
    const local = (titulo: string, cuando: number): EntradaLocal => ({ titulo, inicio: new Date(cuando).toISOString(), local: true });
    try {
      // A paused countdown keeps its old end but will not ring then, so it has no day to show on.
      for (const a of this.o.alarmas?.lista() ?? []) if (a.restante === undefined && dentro(a.cuando)) eventos.push(local(tituloAlarma(a), a.cuando));
    } catch {
      // Without the alarm store the month shows the rest.
    }
    try {
      for (const r of this.o.recordatorios?.() ?? []) if (dentro(r.cuando)) eventos.push(local(`🔔 ${r.texto}`, r.cuando));
    } catch {
      // Likewise for the reminders.
    }
    return { conectado, eventos };
  }
}
