import type { Manejadores } from '../../comun/contrato';
import { esObjeto } from '../../motor/archivo-json';

/** The Claude Code bridge as the page's operations use it. */
export interface DepsClaudeCode {
  puente: {
    conectarClaudeCode(on: boolean): boolean;
    conectarPermisos(on: boolean): boolean;
    claudeCodeConectado(): boolean;
    permisosConectados(): boolean;
    responder(id: unknown, eleccion: unknown): boolean;
  };
}

export function manejadoresClaudeCode(d: DepsClaudeCode): Manejadores {
  // A settings file we cannot touch must not fail the switch: it answers how things stand.
  const cambiar = (poner: (on: boolean) => boolean, leer: () => boolean, on: unknown): boolean => {
    try {
      return poner(on === true);
    } catch {
      try {
        return leer();
      } catch {
        return false;
      }
    }
  };
  return {
    claudeCode: (_ctx, on) =>
      cambiar(
        (v) => d.puente.conectarClaudeCode(v),
        () => d.puente.claudeCodeConectado(),
        on,
      ),
    permisosClaude: (_ctx, on) =>
      cambiar(
        (v) => d.puente.conectarPermisos(v),
        () => d.puente.permisosConectados(),
        on,
      ),
    // One-way: a malformed answer is dropped and the held request waits for its timer.
    responderPermiso: (_ctx, r) => {
      if (esObjeto(r)) d.puente.responder(r.id, r.d);
    },
  };
}
