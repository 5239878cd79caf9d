// The Google sign-in's address carries its state and PKCE challenge: whoever reads it can answer the
// return in the user's place, or sign TOLVI into another account. Every user of the computer can read
// any program's command line, so the address must reach the browser another way: here the whole
// program, in the stand-in, signs in through a real opener process that plays the browser.

import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arrancar } from '../../app/main';
import { EscritorioNavegador } from '../../app/escritorio/navegador/escritorio-navegador';
import { direccionesDe } from '../motor/google/entorno';
import { instalarAbridorFalso } from '../soporte/abridor';
import { conectar } from '../soporte/cliente-puente';
import { arrancarGoogle, CLIENTE, CORREO, SECRETO, type GoogleFalso } from '../soporte/google';
import { CARPETA_PAGINA, esperar } from '../soporte/tolvi-navegador';

let esc: EscritorioNavegador | null = null;
let google: GoogleFalso | null = null;
afterEach(async () => {
  await esc?.terminar();
  await google?.cerrar();
  esc = null;
  google = null;
});

describe.skipIf(process.platform !== 'linux')('the sign-in address on its way to the browser', () => {
  it('goes in a page only this user can read, and no command line ever holds it', async () => {
    google = await arrancarGoogle();
    const abridor = instalarAbridorFalso();
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-privada-'));
    esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaCasa: carpeta, carpetaPagina: CARPETA_PAGINA, argumentos: [], abrirDeVerdad: true, abridor: abridor.ruta });
    arrancar(esc, { google: direccionesDe(google.url) });
    await esc.iniciar();
    const c = await conectar(`ws://127.0.0.1:${esc.servidor.puerto}/puente?t=${esc.servidor.token}`, esc.servidor.origen);
    await c.pedir('google', 'cliente', { id: CLIENTE, secreto: SECRETO });

    expect((await c.pedir('google', 'conectar')).v).toEqual({ cliente: true, conectado: true, email: CORREO });
    await esperar(() => abridor.aperturas().length === 1);
    const [a] = abridor.aperturas();
    const q = google.autorizaciones[0]!;
    // The browser was sent on to the whole address, and reached the return with it.
    expect(new URL(a!.direccion).searchParams.get('state')).toBe(q.get('state'));
    expect(a!.estadoFinal).toBe(200);
    const linea = a!.lineaDeOrdenes.join(' ');
    for (const secreto of [q.get('state')!, q.get('code_challenge')!, q.get('redirect_uri')!, 'oauth2']) expect(linea).not.toContain(secreto);
    expect([a!.modoArchivo, a!.modoCarpeta]).toEqual([0o600, 0o700]);

    // Nothing of it is left once the program has quit.
    const pagina = esc.abiertos.find((x) => x.tipo === 'privada')!.pagina!;
    c.cerrar();
    await esc.terminar();
    expect(existsSync(dirname(pagina))).toBe(false);
  });

  it('refuses any address that is not https or our own loopback, and opens nothing', async () => {
    const abridor = instalarAbridorFalso();
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-privada-'));
    esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaPagina: CARPETA_PAGINA, abrirDeVerdad: true, abridor: abridor.ruta });
    for (const url of ['http://accounts.example/?state=x', 'http://localhost.example/', 'file:///etc/passwd', 'javascript:alert(1)', 'nada']) await expect(esc.abrirUrlPrivada(url)).rejects.toThrow();
    expect(esc.abiertos).toEqual([]);
  });
});
