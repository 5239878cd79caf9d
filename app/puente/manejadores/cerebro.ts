import { open } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import type { Manejadores } from '../../comun/contrato';
import type { Alarma, EstadoGoogle, TipoAviso, VistaAjustes } from '../../comun/tipos';
import { esObjeto } from '../../motor/archivo-json';
import type { Cerebro } from '../../motor/cerebro/cerebro';
import type { BorradoAlarma, PeticionAlarma } from '../../motor/cerebro/lectores';
import type { Cara, Respuesta } from '../../motor/cerebro/modelos';

/** What the brain's answers need of the alarm store. */
export interface AlarmasCerebro {
  nueva(p: PeticionAlarma): Alarma | null;
  quitar(id: string): boolean;
  lista(): Alarma[];
}

export type { EstadoGoogle } from '../../comun/tipos';

type Lectura<T> = () => T | Promise<T>;

export interface DepsCerebro {
  cerebro: Cerebro;
  /** The alarm store; without it alarm requests are answered as not done. */
  alarmas?: AlarmasCerebro | null;
  /** The extras of the settings view, from other services; a missing one reads false or empty. */
  claudeCode?: Lectura<boolean>;
  permisos?: Lectura<boolean>;
  voz?: Lectura<boolean>;
  google?: Lectura<EstadoGoogle>;
  /** The system's open-file dialog for text files; null when the user cancels. */
  elegirArchivo?: () => Promise<string | null>;
  /** Reads a PDF or Office document as text (the file finder's reader); without it only text files are read. */
  leerDocumento?: (ruta: string) => Promise<string>;
}

export const EXTENSIONES_TEXTO = ['txt', 'md', 'csv', 'json', 'html', 'htm', 'xml', 'log', 'js', 'ts', 'py', 'php', 'css', 'ini', 'yml', 'yaml', 'srt'] as const;
/** Read through `leerDocumento` when one is given. */
export const EXTENSIONES_DOCUMENTO = ['pdf', 'docx', 'xlsx', 'pptx'] as const;
/** What the open-file dialog offers. */
export const FILTRO_DIALOGO = { name: 'Texto', extensions: ['txt', 'md', 'csv', 'json', 'html', 'log', 'srt'] };
export const TITULO_DIALOGO = 'Elige un archivo para TOLVI';

const MAX_PETICION = 2000;
/** Text jobs use the first 12000 characters; four bytes each is the most UTF-8 needs. */
const MAX_BYTES_ARCHIVO = 12_000 * 4;
const GOOGLE_SIN_ESTADO: EstadoGoogle = { cliente: false, conectado: false, email: '' };

export const TEXTOS_PUENTE = Object.freeze({
  sinPensar: 'No he podido pensar: el servicio no responde.',
  sinAlarma: 'No he podido poner la alarma.',
  noLeo: 'De momento leo archivos de texto (txt, md, csv, html…). Para un PDF o Word, copia el texto y suéltalo.',
  vacio: 'No hay texto que leer.',
});

async function leerSeguro<T>(fn: Lectura<T> | undefined, defecto: T, valido: (v: unknown) => v is T): Promise<T> {
  if (!fn) return defecto;
  try {
    const v = await fn();
    return valido(v) ? v : defecto;
  } catch {
    return defecto;
  }
}

const esBooleano = (v: unknown): v is boolean => typeof v === 'boolean';
const esEstadoGoogle = (v: unknown): v is EstadoGoogle => esObjeto(v) && typeof v.conectado === 'boolean';

/** Carries out a deletion the brain understood and says how it went. */
export function quitarAlarmas(alarmas: AlarmasCerebro, b: BorradoAlarma): { texto: string; cara: Cara } {
  const lista = alarmas.lista();
  const hora = b.hora;
  const elegidas = b.temporizador
    ? lista.filter((a) => a.tipo === 'temporizador')
    : lista.filter((a) => {
        if (a.tipo === 'temporizador') return false;
        if (!hora) return true;
        const f = new Date(a.cuando);
        return f.getHours() === hora[0] && f.getMinutes() === hora[1];
      });
  if (!b.temporizador && !hora && elegidas.length > 1) return { texto: `Tienes ${elegidas.length} alarmas: dime la hora de la que quieres quitar.`, cara: 'curioso' };
  for (const a of elegidas) alarmas.quitar(a.id);
  if (elegidas.length === 0) return { texto: 'No encuentro esa alarma.', cara: 'confundido' };
  return { texto: elegidas.length === 1 ? '¡Quitada!' : `Quitadas ${elegidas.length}.`, cara: 'feliz' };
}

/** The brain's alarm answers made real on the alarm store. */
function cumplirAlarmas(r: Respuesta, alarmas: AlarmasCerebro | null | undefined): Respuesta {
  if (r.alarma) {
    let hecha: Alarma | null = null;
    try {
      hecha = alarmas ? alarmas.nueva(r.alarma) : null;
    } catch {
      hecha = null;
    }
    if (!hecha) {
      // Never say an alarm is set when nothing will ring.
      const { alarma: _descartada, ...resto } = r;
      return { ...resto, texto: TEXTOS_PUENTE.sinAlarma, cara: 'error', error: true };
    }
    return r;
  }
  if (r.alarmaBorrar) {
    try {
      const { texto, cara } = alarmas ? quitarAlarmas(alarmas, r.alarmaBorrar) : { texto: 'No encuentro esa alarma.', cara: 'confundido' as const };
      return { ...r, texto, cara };
    } catch {
      return { ...r, texto: 'No encuentro esa alarma.', cara: 'confundido' };
    }
  }
  return r;
}

function idFlujo(op: unknown): string | null {
  if (!esObjeto(op)) return null;
  if (typeof op.id === 'string') return op.id;
  if (typeof op.id === 'number' && Number.isFinite(op.id)) return String(op.id);
  return null;
}

async function leerArchivoTexto(ruta: string): Promise<string> {
  const f = await open(ruta, 'r');
  try {
    const buf = Buffer.alloc(MAX_BYTES_ARCHIVO);
    const { bytesRead } = await f.read(buf, 0, MAX_BYTES_ARCHIVO, 0);
    return buf.subarray(0, bytesRead).toString('utf8').replace(/^\uFEFF/, '');
  } finally {
    await f.close();
  }
}

export function esArchivoTexto(ruta: string): boolean {
  return (EXTENSIONES_TEXTO as readonly string[]).includes(extname(ruta).slice(1).toLowerCase());
}

export function esDocumento(ruta: string): boolean {
  return (EXTENSIONES_DOCUMENTO as readonly string[]).includes(extname(ruta).slice(1).toLowerCase());
}

/** The brain's bridge operations. None of them throws: wrong arguments read as nothing. */
export function manejadoresCerebro(d: DepsCerebro): Manejadores {
  const { cerebro } = d;
  const vista = (): VistaAjustes => ({ ...cerebro.ajustes() });

  return {
    pensar: async (ctx, q, op) => {
      const peticion = typeof q === 'string' ? q.slice(0, MAX_PETICION) : '';
      const id = idFlujo(op);
      const onTexto =
        id === null
          ? undefined
          : (pieza: string) => {
              ctx.enviar('parcial', { id, d: pieza });
            };
      let r: Respuesta;
      try {
        r = await cerebro.pensar(peticion, { onTexto });
      } catch {
        r = { texto: TEXTOS_PUENTE.sinPensar, cara: 'error', proveedor: 'local', error: true };
      }
      return { ...cumplirAlarmas(r, d.alarmas) };
    },

    ajustes: async () => ({
      ...vista(),
      claudeCode: await leerSeguro(d.claudeCode, false, esBooleano),
      permisos: await leerSeguro(d.permisos, false, esBooleano),
      voz: await leerSeguro(d.voz, false, esBooleano),
      google: await leerSeguro(d.google, GOOGLE_SIN_ESTADO, esEstadoGoogle),
    }),

    cambiar: (_ctx, a) => {
      cerebro.cambiar(a);
      return vista();
    },

    clave: async (_ctx, prov, k) => {
      if ((prov === 'claude' || prov === 'openai') && typeof k === 'string') {
        try {
          await cerebro.ponerClave(prov, k.trim());
        } catch {
          // The settings view shows whether a key is there; nothing else to say.
        }
      }
      return vista();
    },

    borrarMemoria: (_ctx, i) => {
      cerebro.borrarMemoria(i);
      return vista();
    },

    gasto: (_ctx, acc, valor) => {
      switch (acc) {
        case 'limite':
          cerebro.gasto.ponerLimite(valor);
          break;
        case 'cambio':
          cerebro.gasto.ponerCambio(valor);
          break;
        case 'borrar':
          cerebro.gasto.borrar();
          break;
        default:
          break;
      }
      return { ...cerebro.gasto.resumen() };
    },

    procesar: async (_ctx, dato) => {
      try {
        const o = esObjeto(dato) ? dato : {};
        const modo = typeof o.modo === 'string' && o.modo ? o.modo : 'resumen';
        let ruta = typeof o.ruta === 'string' ? o.ruta : '';
        let texto = typeof o.texto === 'string' ? o.texto : '';
        if (!texto && !ruta) {
          const elegida = d.elegirArchivo ? await d.elegirArchivo() : null;
          if (!elegida) return { cancelado: true };
          ruta = elegida;
        }
        if (ruta) {
          if (esArchivoTexto(ruta)) texto = await leerArchivoTexto(ruta);
          else if (d.leerDocumento && esDocumento(ruta)) texto = await d.leerDocumento(ruta);
          else return { error: TEXTOS_PUENTE.noLeo };
        }
        if (!texto.trim()) return { error: TEXTOS_PUENTE.vacio };
        const resultado = await cerebro.procesar(texto, modo);
        return { modo, resultado, nombre: ruta ? basename(ruta) : '' };
      } catch (e) {
        return { error: `No he podido: ${cerebro.textoDeFallo(e)}` };
      }
    },
  };
}

export type FuncionAviso2 = (titulo: string, detalle?: string, tipo?: TipoAviso) => void;

/** The 5-second reminder check: each due reminder becomes a notice. */
export function avisarRecordatorios(cerebro: Pick<Cerebro, 'vencidos'>, aviso2: FuncionAviso2): number {
  let n = 0;
  try {
    for (const r of cerebro.vencidos()) {
      try {
        aviso2(`⏰ ${r.texto}`, 'Recordatorio', 'aviso');
        n++;
      } catch {
        // One notice that cannot be shown does not hold back the others.
      }
    }
  } catch {
    // Tried again at the next tick.
  }
  return n;
}

/** Starts the reminder check every 5 seconds; the returned function stops it. */
export function empezarRecordatorios(cerebro: Pick<Cerebro, 'vencidos'>, aviso2: FuncionAviso2, cadaMs = 5000): () => void {
  const h = setInterval(() => avisarRecordatorios(cerebro, aviso2), cadaMs);
  return () => clearInterval(h);
}
