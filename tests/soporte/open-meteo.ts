// A loopback stand-in for Open-Meteo's forecast and geocoding APIs and for the IP-geolocation service
// (ipapi.co's "/json/"), all on one port: point every host of `Clima` at `url`.

import { abrirEnLoopback } from './loopback';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * What a route answers: a JSON body or raw text (status 200 unless given), or "caido" to cut the
 * connection before any answer.
 */
export type Respuesta = { estado?: number; cuerpo: unknown } | { estado?: number; crudo: string } | 'caido';

/** A fixed answer, or one made per request (it may wait, to hold the answer back). */
export type Ruta = Respuesta | ((consulta: Record<string, string>) => Respuesta | Promise<Respuesta>);

export interface PeticionVista {
  ruta: string;
  /** The query as sent, still percent-encoded. */
  consultaCruda: string;
  consulta: Record<string, string>;
}

export interface DiaFalso {
  max: number;
  min: number;
  lluvia: number | null;
  codigo: number;
}

/** A forecast body shaped like Open-Meteo's, for today and tomorrow. */
export function cuerpoPrevision(ahora: { temperatura: number; codigo: number }, hoy: DiaFalso, manana: DiaFalso): Record<string, unknown> {
  return {
    latitude: 40.42,
    longitude: -3.7,
    timezone: 'Europe/Madrid',
    current_units: { temperature_2m: '°C', weather_code: 'wmo code' },
    current: { time: '2026-12-23T13:00', interval: 900, temperature_2m: ahora.temperatura, weather_code: ahora.codigo },
    daily_units: { temperature_2m_max: '°C', temperature_2m_min: '°C', precipitation_probability_max: '%', weather_code: 'wmo code' },
    daily: {
      time: ['2026-12-23', '2026-12-24'],
      temperature_2m_max: [hoy.max, manana.max],
      temperature_2m_min: [hoy.min, manana.min],
      precipitation_probability_max: [hoy.lluvia, manana.lluvia],
      weather_code: [hoy.codigo, manana.codigo],
    },
  };
}

/** A geocoding result as Open-Meteo gives it. */
export function resultadoCiudad(name: string, latitude: number, longitude: number): Record<string, unknown> {
  return { id: 1, name, latitude, longitude, country_code: 'ES', country: 'España', timezone: 'Europe/Madrid' };
}

export interface OpenMeteoFalso {
  url: string;
  peticiones: PeticionVista[];
  /** Forecast answer for any place. */
  prevision: Ruta;
  /** Geocoding results by the exact `name` asked; unknown names get Open-Meteo's empty answer. */
  ciudades: Record<string, unknown[]>;
  /** Geocoding answer that replaces the lookup above (a failure, say). */
  geocodificacion: Ruta | null;
  ip: Ruta;
  cerrar(): Promise<void>;
}

export async function arrancarOpenMeteo(): Promise<OpenMeteoFalso> {
  const falso: OpenMeteoFalso = {
    url: '',
    peticiones: [],
    prevision: { cuerpo: cuerpoPrevision({ temperatura: 12, codigo: 0 }, { max: 15, min: 5, lluvia: 0, codigo: 0 }, { max: 14, min: 4, lluvia: 0, codigo: 3 }) },
    ciudades: {},
    geocodificacion: null,
    ip: { cuerpo: { ip: '192.0.2.1', city: 'Sevilla', region: 'Andalucía', country: 'ES', latitude: 37.3886, longitude: -5.9823 } },
    cerrar: async () => undefined,
  };

  const responder = async (res: ServerResponse, ruta: Ruta, consulta: Record<string, string> = {}) => {
    let r: Respuesta;
    try {
      r = typeof ruta === 'function' ? await ruta(consulta) : ruta;
    } catch {
      r = 'caido';
    }
    if (r === 'caido') {
      res.socket?.destroy();
      return;
    }
    res.writeHead(r.estado ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end('crudo' in r ? r.crudo : JSON.stringify(r.cuerpo));
  };

  const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    const cruda = req.url ?? '/';
    const u = new URL(cruda, 'http://127.0.0.1');
    const consulta = Object.fromEntries(u.searchParams);
    const i = cruda.indexOf('?');
    falso.peticiones.push({ ruta: u.pathname, consultaCruda: i < 0 ? '' : cruda.slice(i + 1), consulta });
    if (req.method !== 'GET') return responder(res, { estado: 405, cuerpo: { error: true, reason: 'Method not allowed' } });
    switch (u.pathname) {
      case '/v1/forecast':
        return responder(res, falso.prevision, consulta);
      case '/v1/search': {
        if (falso.geocodificacion) return responder(res, falso.geocodificacion, consulta);
        const resultados = falso.ciudades[consulta.name ?? ''];
        // Open-Meteo leaves `results` out entirely when nothing matches.
        return responder(res, { cuerpo: resultados ? { results: resultados, generationtime_ms: 0.5 } : { generationtime_ms: 0.5 } });
      }
      case '/json/':
        return responder(res, falso.ip, consulta);
      default:
        return responder(res, { estado: 404, cuerpo: { error: true, reason: 'Not Found' } });
    }
  });

  Object.assign(falso, await abrirEnLoopback(servidor));
  return falso;
}
