import { MAX_GUARDADO, type Manejadores } from '../../comun/contrato';
import { acotado } from '../../comun/frontera';
import type { EstadoGoogle, HookClaude, Respuesta, VistaAjustes } from '../../comun/tipos';
import { esObjeto } from '../../motor/almacen/archivo-json';
import type { Cerebro } from '../../motor/cerebro/cerebro';

export type { EstadoGoogle } from '../../comun/tipos';

type Lectura<T> = () => T | Promise<T>;

export interface DepsCerebro {
  cerebro: Cerebro;
  /** The extras of the settings view, from other services; a missing one reads false or empty. */
  claudeCode?: Lectura<boolean>;
  permisos?: Lectura<boolean>;
  hooksQuitados?: Lectura<HookClaude[]>;
  voz?: Lectura<boolean>;
  google?: Lectura<EstadoGoogle>;
  selector?: Lectura<boolean>;
}

const GOOGLE_SIN_ESTADO: EstadoGoogle = { cliente: false, conectado: false, email: '' };
const SIN_PENSAR = 'No he podido pensar: el servicio no responde.';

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
const esListaHooks = (v: unknown): v is HookClaude[] => Array.isArray(v) && v.every((h) => h === 'claudeCode' || h === 'permisos');

function idFlujo(op: unknown): string | null {
  if (!esObjeto(op)) return null;
  if (typeof op.id === 'string') return op.id;
  if (typeof op.id === 'number' && Number.isFinite(op.id)) return String(op.id);
  return null;
}

/** The brain's bridge operations. None of them throws: wrong arguments read as nothing. */
export function manejadoresCerebro(d: DepsCerebro): Manejadores {
  const { cerebro } = d;
  const vista = (): VistaAjustes => ({ ...cerebro.ajustes() });

  return {
    pensar: async (ctx, q, op) => {
      const id = idFlujo(op);
      const onTexto = id === null ? undefined : (pieza: string) => ctx.enviar('parcial', { id, d: pieza });
      let r: Respuesta;
      try {
        r = await cerebro.pensar(acotado(q, MAX_GUARDADO.pregunta) as string, { onTexto });
      } catch {
        r = { texto: SIN_PENSAR, cara: 'error', proveedor: 'local', error: true };
      }
      return { ...r };
    },

    ajustes: async () => ({
      ...vista(),
      claudeCode: await leerSeguro(d.claudeCode, false, esBooleano),
      permisos: await leerSeguro(d.permisos, false, esBooleano),
      hooksQuitados: await leerSeguro(d.hooksQuitados, [], esListaHooks),
      voz: await leerSeguro(d.voz, false, esBooleano),
      google: await leerSeguro(d.google, GOOGLE_SIN_ESTADO, esEstadoGoogle),
      // Unknown, the cards offer the chooser, as on the desktop.
      selector: await leerSeguro(d.selector, true, esBooleano),
    }),

    cambiar: (_ctx, a) => {
      if (esObjeto(a)) {
        cerebro.cambiar({
          ...a,
          proveedor: acotado(a.proveedor, MAX_GUARDADO.ajuste),
          modelo: acotado(a.modelo, MAX_GUARDADO.ajuste),
          modeloClaude: acotado(a.modeloClaude, MAX_GUARDADO.ajuste),
          nombre: acotado(a.nombre, MAX_GUARDADO.nombre),
        });
      }
      return vista();
    },

    clave: async (_ctx, prov, k) => {
      if ((prov === 'claude' || prov === 'openai') && typeof k === 'string') {
        try {
          await cerebro.ponerClave(prov, (acotado(k, MAX_GUARDADO.clave) as string).trim());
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

    gasto: (_ctx, acc, valor) => ({ ...cerebro.gasto.accion(acc, valor) }),

    procesar: async (_ctx, dato) => ({ ...(await cerebro.procesarPedido(dato)) }),
  };
}
