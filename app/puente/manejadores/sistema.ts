import type { Manejadores } from '../../comun/contrato';
import type { Alarma } from '../../comun/tipos';
import { esObjeto } from '../../motor/archivo-json';
import type { PeticionAlarma } from '../../motor/sistema';

/** The alarm store as the bridge uses it. */
export interface DepsSistema {
  alarmas: {
    nueva(p: PeticionAlarma): Alarma | null;
    quitar(id: string): boolean;
    posponer(id: string, min?: number): Alarma | null;
    lista(): Alarma[];
  };
}

/** Snooze minutes: a missing, zero or non-numeric value means the usual five. */
function minutos(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 5;
}

function id(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (esObjeto(v) && typeof v.id === 'string' && v.id !== '') return v.id;
  return null;
}

export function manejadoresSistema(d: DepsSistema): Manejadores {
  return {
    // Every action answers the whole list; a malformed one changes nothing and just reads it.
    alarmas: (_ctx, acc, dato) => {
      switch (acc) {
        case 'nueva':
          if (esObjeto(dato)) d.alarmas.nueva(dato);
          break;
        case 'quitar': {
          const i = id(dato);
          if (i) d.alarmas.quitar(i);
          break;
        }
        case 'posponer': {
          const i = id(dato);
          if (i) d.alarmas.posponer(i, minutos(esObjeto(dato) ? dato.min : undefined));
          break;
        }
        default:
          break;
      }
      return d.alarmas.lista();
    },
  };
}
