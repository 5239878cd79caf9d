import type { Manejadores } from '../../comun/contrato';
import { cortarTexto } from '../../comun/frontera';
import { esObjeto } from '../../motor/almacen/archivo-json';
import type { EstadoVoz } from '../../motor/voz/voz';

export interface DepsVoz {
  estado(): EstadoVoz;
  poner(parcial: unknown): EstadoVoz;
  decir(texto: string, prueba?: unknown): Promise<Uint8Array | null>;
  calentar(): void;
}

/** What the page may hand over to be said; the service cleans and cuts it further. */
export const MAX_TEXTO_VOZ = 1500;

/**
 * The voice operation. "decir" answers the MP3 bytes or null, also when the service fails: the page
 * then says the text with the system voice.
 */
export function manejadoresVoz(voz: DepsVoz): Manejadores {
  return {
    voz: async (_ctx, acc, d) => {
      const o = esObjeto(d) ? d : {};
      switch (acc) {
        case 'decir': {
          const texto = typeof o.texto === 'string' ? cortarTexto(o.texto, MAX_TEXTO_VOZ) : '';
          try {
            return await voz.decir(texto, esObjeto(o.prueba) ? o.prueba : undefined);
          } catch {
            return null;
          }
        }
        case 'poner':
          return voz.poner(o);
        case 'calentar':
          try {
            voz.calentar();
          } catch {
            // Only a head start was lost.
          }
          return true;
        default:
          return voz.estado();
      }
    },
  };
}
