import type { Manejadores } from '../../comun/contrato';
import { SIN_CIUDAD, SIN_TIEMPO, type Lugar } from '../../motor/clima';

export interface DepsClima {
  ponerCiudad(nombre: string): Promise<Lugar>;
  clima(dia?: 0 | 1): Promise<string>;
}

function mensaje(e: unknown, defecto: string): string {
  return e instanceof Error && e.message ? e.message : defecto;
}

/** The settings card's city and the plain weather sentence; failures come back as {error}. */
export function manejadoresClima(d: DepsClima): Manejadores {
  return {
    ciudad: async (_ctx, nombre) => {
      if (typeof nombre !== 'string' || !nombre.trim()) return { error: SIN_CIUDAD };
      try {
        const l = await d.ponerCiudad(nombre);
        return { lat: l.lat, lon: l.lon, ciudad: l.ciudad };
      } catch (e) {
        return { error: mensaje(e, SIN_CIUDAD) };
      }
    },
    tiempo: async () => {
      try {
        return { texto: await d.clima(0) };
      } catch (e) {
        return { error: mensaje(e, SIN_TIEMPO) };
      }
    },
  };
}
