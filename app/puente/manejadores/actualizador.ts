import type { Manejadores, RespuestaDe } from '../../comun/contrato';
import type { EstadoActualizacion } from '../../comun/tipos';

/** What the bridge needs of the updater. */
export interface ServicioActualizacion {
  readonly estado: EstadoActualizacion;
  readonly auto: boolean;
  comprobar(): Promise<EstadoActualizacion>;
  descargar(): Promise<EstadoActualizacion>;
  instalar(): EstadoActualizacion;
  ponerAuto(on: boolean): boolean;
}

export interface DepsActualizacion {
  /** The updater, or null before it has been built. */
  actualizador: () => ServicioActualizacion | null;
  /** The running version. */
  actual: string;
}

type Accion = 'comprobar' | 'descargar' | 'instalar' | 'auto';

type Respuesta = RespuestaDe<'actualizacion'>;

const ACCIONES: { [A in Accion]: (a: ServicioActualizacion, d: unknown) => Respuesta | Promise<Respuesta> } = {
  comprobar: async (a) => ({ ...(await a.comprobar()) }),
  descargar: async (a) => ({ ...(await a.descargar()) }),
  instalar: (a) => ({ ...a.instalar() }),
  // Anything but a boolean leaves the switch as it is.
  auto: (a, d) => ({ auto: typeof d === 'boolean' ? a.ponerAuto(d) : a.auto }),
};

const esAccion = (acc: unknown): acc is Accion => typeof acc === 'string' && Object.prototype.hasOwnProperty.call(ACCIONES, acc);

/** The updater's one operation: an action, or any other text for the state with the switch and the version. */
export function manejadoresActualizador(d: DepsActualizacion): Manejadores {
  return {
    actualizacion: async (_ctx, acc, dato) => {
      const a = d.actualizador();
      if (!a) return { fase: 'quieto', actual: d.actual };
      try {
        if (esAccion(acc)) return await ACCIONES[acc](a, dato);
        return { ...a.estado, auto: a.auto, actual: d.actual };
      } catch {
        return { ...a.estado, auto: a.auto, actual: d.actual };
      }
    },
  };
}
