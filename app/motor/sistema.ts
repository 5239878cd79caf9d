// Alarms, countdowns and wake-up alarms: kept in the data folder so they survive a restart, checked
// once a second, and sent to the page when one falls due. The system watch joins this same object.

import { join } from 'node:path';
import { escribirJson, esObjeto, leerJsonCrudo } from './archivo-json';
import { relojReal, type Reloj } from '../comun/reloj';
import type { Canal, Canales } from '../comun/contrato';
import type { Alarma, Boton, Repetir, TipoAviso } from '../comun/tipos';
import { texto } from '../comun/frontera';

export type { Alarma, Repetir } from '../comun/tipos';

export const ARCHIVO_ALARMAS = 'alarmas.json';
const MAX_TEXTO = 120;
/** An alarm found this late (the program was closed when it fell due) is dropped without ringing. */
export const RETRASO_MAX_MS = 10 * 60_000;
const CADA_MS = 1000;
const DIA_MS = 86_400_000;

/** What `nueva` accepts; fields arrive from the bridge and the brain, so any of them may be of any type. */
export interface PeticionAlarma {
  tipo?: unknown;
  cuando?: unknown;
  texto?: unknown;
  repetir?: unknown;
}

export type FuncionAviso = (titulo: string, detalle?: string, tipo?: TipoAviso, boton?: Boton | null) => void;
export type FuncionEmpujar = <C extends Canal>(canal: C, dato: Canales[C]) => void;

/** A repeating timer; tests hand in one they drive by hand. */
export interface Temporizadores {
  cada(fn: () => void, ms: number): { parar(): void };
}

export const temporizadoresReales: Temporizadores = {
  cada(fn, ms) {
    const h = setInterval(fn, ms);
    // Never the reason a process stays up.
    h.unref?.();
    return { parar: () => clearInterval(h) };
  },
};

export interface OpcionesSistema {
  reloj?: Reloj;
  temporizadores?: Temporizadores;
  /** 0 ≤ x < 1, for the random tail of new ids. */
  azar?: () => number;
}

/** What the brain needs of the alarm store to carry out the alarms its answers ask for. */
export interface AlmacenAlarmas {
  nueva(p: PeticionAlarma): Alarma | null;
  quitar(id: string): boolean;
  lista(): Alarma[];
}

// ---------------------------------------------------------------- pure rules

/** A moment as a number, or null: only real numbers and numeric text count, so `null` or `true` never become 1970. */
export function aMomento(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return null;
  // Outside the range a Date can hold the calendar stepping below cannot work.
  return Number.isFinite(n) && Math.abs(n) <= 8.64e15 ? n : null;
}

export function aRepetir(v: unknown): Repetir {
  return v === 'diaria' || v === 'laborables' ? v : '';
}

/** The label, cut to 120 characters without splitting a surrogate pair. */
export function aTexto(v: unknown): string {
  const s = texto(v);
  const letras = Array.from(s);
  return letras.length > MAX_TEXTO ? letras.slice(0, MAX_TEXTO).join('') : s;
}

function esFinDeSemana(ms: number): boolean {
  const d = new Date(ms).getDay();
  return d === 0 || d === 6;
}

/**
 * The next occurrence of a repeating alarm after `ahora`: whole calendar days after `cuando` at the same
 * local clock time, so a 07:00 alarm stays at 07:00 across daylight-saving changes.
 */
export function siguienteVez(cuando: number, repetir: Exclude<Repetir, ''>, ahora: number): number {
  const base = new Date(cuando);
  const [y, m, d] = [base.getFullYear(), base.getMonth(), base.getDate()];
  const [h, mi, s, ms] = [base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds()];
  // Long overdue series (a program closed for months) start stepping a couple of days short of today.
  let k = Math.max(0, Math.floor((ahora - cuando) / DIA_MS) - 2);
  let t: number;
  do {
    k += 1;
    t = new Date(y, m, d + k, h, mi, s, ms).getTime();
  } while (t <= ahora || (repetir === 'laborables' && esFinDeSemana(t)));
  return t;
}

function ordenar(lista: Alarma[]): void {
  lista.sort((a, b) => a.cuando - b.cuando);
}

/** A stored record, or null when it is too broken to ring. */
function leerRegistro(v: unknown): Alarma | null {
  if (!esObjeto(v)) return null;
  const cuando = aMomento(v.cuando);
  if (cuando === null || typeof v.id !== 'string' || v.id === '') return null;
  return {
    id: v.id,
    tipo: typeof v.tipo === 'string' ? v.tipo : 'alarma',
    cuando,
    texto: aTexto(v.texto),
    repetir: aRepetir(v.repetir),
  };
}

// ---------------------------------------------------------------- the service

export class Sistema implements AlmacenAlarmas {
  private alarmas: Alarma[] = [];
  /** The alarm that rang last; kept so a snooze still finds a one-off that has left the list. */
  private sonando: Alarma | null = null;
  private readonly rutaAlarmas: string;
  private readonly reloj: Reloj;
  private readonly temporizadores: Temporizadores;
  private readonly azar: () => number;
  private revision: { parar(): void } | null = null;

  constructor(
    carpeta: string,
    // The system watch raises its notices through this; alarms ring through the push instead.
    readonly avisar: FuncionAviso,
    private readonly empujar: FuncionEmpujar,
    opciones: OpcionesSistema = {},
  ) {
    this.rutaAlarmas = join(carpeta, ARCHIVO_ALARMAS);
    this.reloj = opciones.reloj ?? relojReal;
    this.temporizadores = opciones.temporizadores ?? temporizadoresReales;
    this.azar = opciones.azar ?? Math.random;
    const crudo = leerJsonCrudo(this.rutaAlarmas);
    if (Array.isArray(crudo)) {
      const vistos = new Set<string>();
      for (const v of crudo) {
        const a = leerRegistro(v);
        if (a && !vistos.has(a.id)) {
          vistos.add(a.id);
          this.alarmas.push(a);
        }
      }
      ordenar(this.alarmas);
    }
  }

  /** Starts the once-a-second check. A second call does nothing. */
  iniciar(): void {
    if (this.revision) return;
    this.revision = this.temporizadores.cada(() => this.revisarAlarmas(), CADA_MS);
  }

  parar(): void {
    this.revision?.parar();
    this.revision = null;
  }

  lista(): Alarma[] {
    return this.alarmas.map((a) => ({ ...a }));
  }

  /** Adds an alarm; null (and nothing stored) when the moment is missing or not a number. */
  nueva(p: PeticionAlarma): Alarma | null {
    if (!esObjeto(p)) return null;
    const cuando = aMomento(p.cuando);
    if (cuando === null) return null;
    const a: Alarma = {
      id: this.nuevoId(),
      tipo: typeof p.tipo === 'string' ? p.tipo : 'alarma',
      cuando,
      texto: aTexto(p.texto),
      repetir: aRepetir(p.repetir),
    };
    this.alarmas.push(a);
    ordenar(this.alarmas);
    this.guardar();
    return { ...a };
  }

  /** Removes the alarm; for a repeating one this ends the series. False when there was none. */
  quitar(id: string): boolean {
    const i = this.alarmas.findIndex((a) => a.id === id);
    if (i < 0) return false;
    this.alarmas.splice(i, 1);
    this.guardar();
    return true;
  }

  /** Snooze: a one-off of the same kind and label `min` minutes from now; a repeating series stays put. */
  posponer(id: string, min = 5): Alarma | null {
    const minutos = typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : 5;
    const origen = this.sonando?.id === id ? this.sonando : this.alarmas.find((a) => a.id === id);
    if (!origen) return null;
    if (origen.repetir === '') {
      const i = this.alarmas.findIndex((a) => a.id === id);
      if (i >= 0) this.alarmas.splice(i, 1);
    }
    return this.nueva({ tipo: origen.tipo, texto: origen.texto, cuando: this.reloj() + minutos * 60_000 });
  }

  /** The once-a-second check: due alarms leave the list (repeating ones move on) and ring unless long overdue. */
  revisarAlarmas(): void {
    try {
      const ahora = this.reloj();
      const vencidas = this.alarmas.filter((a) => a.cuando <= ahora);
      for (const a of vencidas) {
        const i = this.alarmas.indexOf(a);
        if (i >= 0) this.alarmas.splice(i, 1);
        if (a.repetir !== '') this.alarmas.push({ ...a, cuando: siguienteVez(a.cuando, a.repetir, ahora) });
        ordenar(this.alarmas);
        this.guardar();
        if (ahora - a.cuando < RETRASO_MAX_MS) {
          this.sonando = { ...a };
          this.empujar('alarma', { ...a });
        }
      }
    } catch {
      // The next tick tries again.
    }
  }

  private nuevoId(): string {
    let cola = '';
    for (let i = 0; i < 3; i++) cola += Math.min(35, Math.floor(this.azar() * 36)).toString(36);
    const base = this.reloj().toString(36) + cola;
    // Two alarms made in the same millisecond with the same tail would share an id and be removed together.
    let id = base;
    for (let n = 0; this.alarmas.some((a) => a.id === id); n++) id = base + n.toString(36);
    return id;
  }

  /** Writes the whole list; a failed write leaves the list in memory to be written at the next change. */
  private guardar(): void {
    escribirJson(this.rutaAlarmas, this.alarmas);
  }
}
