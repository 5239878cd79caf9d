import { MAX_GUARDADO, type Manejadores } from '../../comun/contrato';
import { demasiadoLargo } from '../../comun/frontera';
import type { EstadoGoogle, RespuestaGoogle, RespuestaMes } from '../../comun/tipos';
import { esObjeto, type Objeto } from '../../motor/almacen/archivo-json';
import { FalloGoogle, type Google } from '../../motor/google/google';

export interface DepsGoogle {
  google: Pick<Google, 'estado' | 'ponerCliente' | 'conectar' | 'desconectar' | 'ejecutar' | 'anotar' | 'mensajeDe'>;
  vigia: { vigilarGoogle(): Promise<void>; mes(y: unknown, m: unknown): Promise<RespuestaMes> };
}

export type AccionGoogle = 'estado' | 'cliente' | 'conectar' | 'desconectar' | 'ejecutar';

/** Google's client IDs run to about 75 characters and their secrets to about 35. */
export const CLIENTE_LARGO = 'Eso es demasiado largo para ser un ID de cliente o un secreto: copia solo los de tu cliente de Google.';

const SIN_ESTADO: EstadoGoogle = { cliente: false, conectado: false, email: '' };

/** One small function per action of the `google` operation. */
const ACCIONES: Readonly<Record<AccionGoogle, (d: DepsGoogle, dato: Objeto) => Promise<NonNullable<RespuestaGoogle>>>> = Object.freeze({
  estado: (d) => d.google.estado(),
  cliente: async (d, dato) => {
    if (demasiadoLargo(dato.id, MAX_GUARDADO.clienteGoogle) || demasiadoLargo(dato.secreto, MAX_GUARDADO.clienteGoogle)) throw new FalloGoogle(CLIENTE_LARGO);
    return d.google.ponerCliente(dato.id, dato.secreto);
  },
  conectar: async (d) => {
    const estado = await d.google.conectar();
    // The watch runs at once, so the agenda is known before the user asks; the answer does not wait for it.
    void d.vigia.vigilarGoogle().catch(() => undefined);
    return estado;
  },
  desconectar: (d) => d.google.desconectar(),
  ejecutar: (d, dato) => d.google.ejecutar(dato),
});

function esAccion(acc: unknown): acc is AccionGoogle {
  return typeof acc === 'string' && Object.prototype.hasOwnProperty.call(ACCIONES, acc);
}

/** The Google connection, the calendar's month and the notes saved from other features; none of them throws. */
export function manejadoresGoogle(d: DepsGoogle): Manejadores {
  const estadoSeguro = async (): Promise<EstadoGoogle> => {
    try {
      return await d.google.estado();
    } catch {
      return SIN_ESTADO;
    }
  };

  return {
    google: async (_ctx, acc, dato) => {
      // Any other action answers nothing.
      if (!esAccion(acc)) return undefined;
      try {
        return await ACCIONES[acc](d, esObjeto(dato) ? dato : {});
      } catch (e) {
        return { error: d.google.mensajeDe(e), ...(await estadoSeguro()) };
      }
    },

    mes: async (_ctx, y, m) => {
      try {
        return await d.vigia.mes(y, m);
      } catch {
        return { conectado: false, eventos: [] };
      }
    },

    anotar: async (_ctx, dato) => {
      try {
        return await d.google.anotar(dato);
      } catch (e) {
        return { error: d.google.mensajeDe(e) };
      }
    },
  };
}
