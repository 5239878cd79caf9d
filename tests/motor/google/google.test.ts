process.env.TZ = 'Europe/Madrid';

import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALCANCES, type Google } from '../../../app/motor/google/google';
import { paginaResultado } from '../../../app/motor/google/retorno';
import { Cerebro } from '../../../app/motor/cerebro/cerebro';
import { crudo, estadoDe } from '../../soporte/claude-code';
import { CLIENTE, CORREO, eventoCrudo, eventoDia, SECRETO } from '../../soporte/google';
import { crearEntorno, JUEVES, type Entorno } from './entorno';

let e: Entorno;
beforeEach(async () => {
  e = await crearEntorno();
});
afterEach(async () => {
  await e.cerrar();
});

const MIN = 60_000;
const fallo = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (x) {
    return x instanceof Error ? x.message : String(x);
  }
  throw new Error('no falló');
};
/** Every secret the program holds for the account. */
const secretosDe = (en: Entorno) => [SECRETO, ...en.falso.refrescos, ...en.falso.accesos.keys()];

describe('the sign-in', () => {
  it('goes through the browser with PKCE and a state, stores the grant sealed, and closes its server', async () => {
    expect(await e.google.ponerCliente(`  ${CLIENTE} `, ` ${SECRETO}\n`)).toEqual({ cliente: true, conectado: false, email: '' });
    expect(await e.google.conectar()).toEqual({ cliente: true, conectado: true, email: CORREO });

    const q = e.falso.autorizaciones[0]!;
    expect([...q.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'access_type', 'prompt', 'code_challenge', 'code_challenge_method', 'state']);
    expect(q.get('client_id')).toBe(CLIENTE);
    expect(q.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(q.get('scope')).toBe(ALCANCES.join(' '));
    expect(q.get('scope')!.split(' ').slice(2)).toEqual(['calendar.events', 'gmail.readonly', 'tasks', 'drive.file'].map((s) => `https://www.googleapis.com/auth/${s}`));
    expect(q.get('response_type')).toBe('code');
    expect(q.get('access_type')).toBe('offline');
    expect(q.get('prompt')).toBe('consent');
    expect(q.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(q.get('state')).toMatch(/^[0-9a-f]{16}$/);

    // The code went back once, with the verifier whose hash is the challenge.
    const canje = e.falso.llamadas('/token');
    expect(canje).toHaveLength(1);
    const f = new URLSearchParams(canje[0]!.cuerpo);
    expect(f.get('grant_type')).toBe('authorization_code');
    expect(f.get('redirect_uri')).toBe(q.get('redirect_uri'));
    expect(createHash('sha256').update(f.get('code_verifier')!).digest('base64url')).toBe(q.get('code_challenge'));

    const pagina = await e.paginas[0]!;
    expect(pagina.estado).toBe(200);
    expect(pagina.html).toContain('✓ TOLVI ya está conectado con Google');
    expect(pagina.html).toContain(CORREO);
    expect(pagina.html).toContain('Vuelve a TOLVI');
    for (const s of secretosDe(e)) {
      expect(pagina.html).not.toContain(s);
      expect(e.textoArchivo()).not.toContain(s);
    }
    expect(String(e.archivo().refresh)).toMatch(/^c:/);
    expect(String(e.archivo().secreto)).toMatch(/^c:/);
    expect(e.archivo()).toMatchObject({ clientId: CLIENTE, email: CORREO });

    // The return server is gone shortly after the page.
    await new Promise((ok) => setTimeout(ok, 700));
    await expect(fetch(pagina.vuelta)).rejects.toThrow();
  });

  it.each<[string, (en: Entorno) => void, string, string]>([
    ['the user saying no', (en) => (en.falso.denegar = 'access_denied'), 'cancelado', 'access_denied'],
    ['a refusal carrying markup', (en) => (en.falso.denegar = '<script>alert(1)</script>'), 'cancelado', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['no refresh token (a client of the wrong kind)', (en) => (en.falso.sinRefresh = true), '', '✗ No se pudo conectar'],
    ['a wrong client secret', (en) => (en.falso.secreto = 'otro'), 'The OAuth client was not found.', 'The OAuth client was not found.'],
  ])('fails on %s, shows the failure page and stores no grant', async (_caso, preparar, mensaje, enPagina) => {
    preparar(e);
    await e.google.ponerCliente(CLIENTE, SECRETO);
    const m = await fallo(e.google.conectar());
    if (mensaje) expect(m).toBe(mensaje);
    const pagina = await e.paginas[0]!;
    expect(pagina.html).toContain('✗ No se pudo conectar');
    expect(pagina.html).toContain(enPagina);
    expect(pagina.html).not.toContain('<script>');
    expect(await e.google.estado()).toEqual({ cliente: true, conectado: false, email: '' });
    expect(e.archivo().refresh).toBeUndefined();
    expect(await e.otro().estado()).toMatchObject({ conectado: false });
  });

  it('answers a return with a wrong state 400, changes nothing, and goes on to take the real one', async () => {
    await e.google.ponerCliente(CLIENTE, SECRETO);
    const ajenas: { estado: number; html: string }[] = [];
    e.navegador = async (url) => {
      const redireccion = new URL(url).searchParams.get('redirect_uri')!;
      // A port scan, a guessed state, and Google itself sending back another sign-in's state.
      for (const consulta of ['', '?state=0123456789abcdef&code=robado', '?code=robado']) {
        const r = await fetch(`${redireccion}${consulta}`);
        ajenas.push({ estado: r.status, html: await r.text() });
      }
      e.falso.otroEstado = true;
      ajenas.push(await e.falso.navegar(url));
      e.falso.otroEstado = false;
      return e.falso.navegar(url);
    };
    expect(await e.google.conectar()).toEqual({ cliente: true, conectado: true, email: CORREO });
    expect(ajenas.map((a) => a.estado)).toEqual([400, 400, 400, 400]);
    for (const a of ajenas) expect(a.html).toContain('Respuesta no válida');
    expect((await e.paginas[0]!).html).toContain('✓ TOLVI ya está conectado con Google');
    // Only the real code went to Google.
    expect(e.falso.llamadas('/token')).toHaveLength(1);
    expect(new URLSearchParams(e.falso.llamadas('/token')[0]!.cuerpo).get('code')).not.toBe('robado');
  });

  it('idle connections that fill the return server do not keep the browser out', async () => {
    const g = e.otro({ esperas: { inicioSesion: 10_000 } });
    await g.ponerCliente(CLIENTE, SECRETO);
    const mudas: Socket[] = [];
    e.navegador = async (url) => {
      const puerto = Number(new URL(new URL(url).searchParams.get('redirect_uri')!).port);
      // Twelve connections that never finish a request filled it once; forty fill its room twice over.
      // Half of them carry half a request line.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => {
          const s = connect(puerto, '127.0.0.1');
          mudas.push(s);
          s.on('error', () => undefined);
          return new Promise<void>((ok) => {
            s.once('connect', () => {
              if (i % 2) s.write('GET /?state=');
              ok();
            });
            // Pushed out by a later one before it was even seen connecting.
            s.once('close', () => ok());
          });
        }),
      );
      return e.falso.navegar(url);
    };
    try {
      expect(await g.conectar()).toMatchObject({ conectado: true });
    } finally {
      for (const s of mudas) s.destroy();
    }
  });

  it('fails with the description of a token answer that has no refresh token', async () => {
    e.falso.sinRefresh = true;
    await e.google.ponerCliente(CLIENTE, SECRETO);
    // The fake's answer has no description and no error, so the fallback text stands.
    expect(await fallo(e.google.conectar())).toBe('sin refresh_token');
  });

  it('answers a second return, and any other path, without changing anything', async () => {
    await e.google.ponerCliente(CLIENTE, SECRETO);
    let vuelta = '';
    e.navegador = async (url) => {
      const p = await e.falso.navegar(url);
      vuelta = p.vuelta;
      return p;
    };
    await e.google.conectar();
    await e.paginas[0];
    const antes = e.textoArchivo();
    const otra = await fetch(vuelta);
    expect(otra.status).toBe(400);
    expect(await otra.text()).toContain('Respuesta no válida');
    const ajena = await fetch(new URL('/favicon.ico', vuelta));
    expect(ajena.status).toBe(404);
    expect(await ajena.text()).toBe('');
    expect(e.textoArchivo()).toBe(antes);
    expect(e.falso.llamadas('/token')).toHaveLength(1);
  });

  it('ignores stray paths while it waits, then takes the real return', async () => {
    await e.google.ponerCliente(CLIENTE, SECRETO);
    e.navegador = async (url) => {
      const redireccion = new URL(url).searchParams.get('redirect_uri')!;
      for (const ruta of ['/favicon.ico', '/otra?state=x&code=y', '/%zz']) expect((await fetch(new URL(ruta, redireccion))).status).toBe(404);
      expect((await fetch(redireccion, { method: 'POST', body: 'x' })).status).toBe(405);
      return e.falso.navegar(url);
    };
    expect(await e.google.conectar()).toMatchObject({ conectado: true });
  });

  it('answers a malformed request line, a broken escape and a target it cannot read with a 4xx, and still takes the real return', async () => {
    await e.google.ponerCliente(CLIENTE, SECRETO);
    const lineas = ['GARBAGE\r\n\r\n', 'GET / HTTP/9.9\r\n\r\n', 'GET /\0 HTTP/1.1\r\nHost: x\r\n\r\n', `GET ${'/'.padEnd(20_000, 'a')} HTTP/1.1\r\nHost: x\r\n\r\n`];
    const estados: number[] = [];
    const ajenos: number[] = [];
    e.navegador = async (url) => {
      const puerto = Number(new URL(new URL(url).searchParams.get('redirect_uri')!).port);
      const estado = new URL(url).searchParams.get('state')!;
      for (const linea of lineas) estados.push(estadoDe(await crudo(puerto, linea)));
      // Never taken for the return, however much they look like it.
      for (const objetivo of [`//evil/?state=${estado}&code=robado`, `/%E0%A4%A?state=${estado}&code=robado`, '/%']) {
        ajenos.push(estadoDe(await crudo(puerto, `GET ${objetivo} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)));
      }
      return e.falso.navegar(url);
    };
    expect(await e.google.conectar()).toMatchObject({ conectado: true });
    for (const [i, n] of estados.entries()) expect(n >= 400 && n < 500, JSON.stringify(lineas[i]!.slice(0, 30))).toBe(true);
    expect(ajenos).toEqual([404, 404, 404]);
    expect(e.falso.llamadas('/token')).toHaveLength(1);
  });

  it('gives up after its time-out when the browser never comes back, and needs a client first', async () => {
    const g = e.otro({ esperas: { inicioSesion: 150 } });
    expect(await fallo(g.conectar())).toBe('Falta el cliente de Google');
    await g.ponerCliente(CLIENTE, SECRETO);
    e.navegador = () => new Promise(() => undefined);
    expect(await fallo(g.conectar())).toBe('tiempo agotado');
    const redireccion = new URL(e.abiertas[0]!).searchParams.get('redirect_uri')!;
    await expect(fetch(redireccion)).rejects.toThrow();
  });

  it('a second press starts afresh and the first sign-in ends as cancelled', async () => {
    await e.google.ponerCliente(CLIENTE, SECRETO);
    let soltar!: () => void;
    const espera = new Promise<void>((ok) => (soltar = ok));
    e.navegador = async () => {
      await espera;
      return { estado: 0, html: '', vuelta: '' };
    };
    const primera = e.google.conectar();
    await new Promise((ok) => setTimeout(ok, 50));
    e.navegador = (url) => e.falso.navegar(url);
    const segunda = e.google.conectar();
    expect(await fallo(primera)).toBe('cancelado');
    expect(await segunda).toMatchObject({ conectado: true });
    soltar();
  });

  it('the result page escapes what it shows', () => {
    const html = paginaResultado(true, '"<b>ana</b>"@x.com');
    expect(html).toContain('&#34;&#60;b&#62;ana&#60;/b&#62;&#34;@x.com');
    expect(html).toContain('Ya puedes cerrar esta pestaña.');
  });
});

describe('the access token', () => {
  beforeEach(async () => {
    await e.conectar();
  });
  const tareas = () => e.google.tareas();
  const refrescos = () => e.falso.llamadas('/token').filter((p) => new URLSearchParams(p.cuerpo).get('grant_type') === 'refresh_token');

  it('is reused until a minute before it expires, then renewed without a refused call', async () => {
    await tareas();
    e.reloj.ahora += 3599_000 - 61_000;
    await tareas();
    expect(refrescos()).toHaveLength(0);
    e.reloj.ahora += 2_000;
    await tareas();
    expect(refrescos()).toHaveLength(1);
    expect(e.falso.peticiones.filter((p) => p.ruta.startsWith('/tasks'))).toHaveLength(3);
  });

  it('is renewed once on a 401 and the call repeated; calls at the same moment share one renewal', async () => {
    e.falso.caducarAccesos();
    await Promise.all([tareas(), tareas(), tareas()]);
    expect(refrescos()).toHaveLength(1);
    // A second 401 right after a renewal is Google's last word.
    e.falso.fallos.push({ ruta: '/tasks', estado: 401 });
    expect(await fallo(tareas())).toBe('google 401');
  });

  it('a revoked grant disconnects, says so once, and keeps the client', async () => {
    e.falso.revocar();
    expect(await fallo(tareas())).toBe('invalid_grant');
    expect(await e.google.estado()).toEqual({ cliente: true, conectado: false, email: '' });
    expect(e.avisos).toEqual([['Google se ha desconectado', 'Google ya no acepta el permiso de TOLVI. Conéctalo otra vez en Ajustes.', 'mal', null]]);
    expect(e.archivo()).toMatchObject({ clientId: CLIENTE });
    expect(e.archivo().refresh).toBeUndefined();
    expect(await fallo(tareas())).toBe('no conectado');
    expect(e.avisos).toHaveLength(1);
  });

  it('a failed renewal for any other reason keeps the account', async () => {
    e.falso.caducarAccesos();
    e.falso.fallos.push({ ruta: '/token', estado: 500, crudo: '<html>oops</html>' });
    expect(await fallo(tareas())).toBe('google 500');
    expect(await e.google.estado()).toMatchObject({ conectado: true });
  });
});

describe('google.json', () => {
  it('survives a restart sealed, and the new run works with the stored grant', async () => {
    await e.conectar();
    const g = e.otro();
    expect(await g.estado()).toEqual({ cliente: true, conectado: true, email: CORREO });
    expect(await g.tareas()).toEqual([]);
    expect(e.falso.llamadas('/token')).toHaveLength(2);
  });

  it('without the system encryption keeps the grant in memory only, and the client on file so it can sign in again', async () => {
    const g = e.otro({ sinSecretos: true });
    await e.conectar(g);
    expect(await g.estado()).toMatchObject({ conectado: true });
    expect(e.archivo()).toEqual({ clientId: CLIENTE, secreto: `p:${Buffer.from(SECRETO).toString('base64')}`, email: CORREO, docNotas: '', avisados: [], vistos: [] });
    expect(statSync(join(e.carpeta, 'google.json')).mode & 0o777).toBe(0o600);
    for (const s of [...e.falso.refrescos, ...e.falso.accesos.keys()]) expect(e.textoArchivo()).not.toContain(s);
    // After a restart the account is no longer connected, but the same client signs in again.
    const despues = e.otro({ sinSecretos: true });
    expect(await despues.estado()).toEqual({ cliente: true, conectado: false, email: CORREO });
    await e.conectar(despues);
    expect(await despues.estado()).toMatchObject({ cliente: true, conectado: true });
    // Once the system can encrypt, the secret is sealed.
    await e.otro().estado();
    expect(String(e.archivo().secreto)).toMatch(/^c:/);
  });

  it.each<[string, unknown]>([
    ['never stored', { clientId: CLIENTE, email: CORREO }],
    ['no longer decrypting', { clientId: CLIENTE, secreto: 'c:AAAA' }],
  ])('a client whose secret is %s asks for the client again and cannot sign in', async (_caso, archivo) => {
    writeFileSync(join(e.carpeta, 'google.json'), JSON.stringify(archivo));
    const g = e.otro();
    expect(await g.estado()).toMatchObject({ cliente: false, conectado: false });
    expect(await fallo(g.conectar())).toBe('Falta el cliente de Google');
    expect(await g.ponerCliente(CLIENTE, SECRETO)).toMatchObject({ cliente: true });
  });

  it('reads an old entry kept in clear and seals it', async () => {
    const p = (t: string) => `p:${Buffer.from(t).toString('base64')}`;
    e.falso.refrescos.add('1//viejo');
    writeFileSync(join(e.carpeta, 'google.json'), JSON.stringify({ clientId: CLIENTE, secreto: p(SECRETO), refresh: p('1//viejo'), email: CORREO, otro: 7 }));
    const g = e.otro();
    expect(await g.estado()).toMatchObject({ conectado: true });
    expect(await g.tareas()).toEqual([]);
    expect(e.archivo()).toMatchObject({ otro: 7, email: CORREO });
    expect(String(e.archivo().refresh)).toMatch(/^c:/);
    expect(e.textoArchivo()).not.toContain(Buffer.from('1//viejo').toString('base64'));
  });

  it.each<[string, string, { cliente: boolean; conectado: boolean }]>([
    ['cut short mid-write', `{"clientId":"${CLIENTE}","secreto":"@SELLADO@","refresh":"c:BB`, { cliente: true, conectado: false }],
    ['not JSON at all', 'ª!', { cliente: false, conectado: false }],
    ['fields of the wrong type', JSON.stringify({ clientId: 5, refresh: ['c:x'], avisados: 'a', vistos: {} }), { cliente: false, conectado: false }],
    ['a grant that no longer decrypts', `{"clientId":"${CLIENTE}","secreto":"@SELLADO@","refresh":"c:AAAA"}`, { cliente: true, conectado: false }],
  ])('%s reads as not connected and keeps the client it can read', async (_caso, plantilla, esperado) => {
    const contenido = plantilla.replace('@SELLADO@', `c:${Buffer.from(await e.secretos.cifrar(SECRETO)).toString('base64')}`);
    writeFileSync(join(e.carpeta, 'google.json'), contenido);
    expect(await e.otro().estado()).toMatchObject(esperado);
  });

  it('a new client forgets the grant of the old one; disconnecting keeps the client and the notes document', async () => {
    await e.conectar();
    await e.google.crearNota('hola');
    expect(await e.google.desconectar()).toEqual({ cliente: true, conectado: false, email: '' });
    expect(e.archivo()).toMatchObject({ clientId: CLIENTE, docNotas: 'doc1', email: '' });
    await e.conectar();
    expect(await e.google.ponerCliente('otro.apps.googleusercontent.com', 'x')).toEqual({ cliente: true, conectado: false, email: '' });
    expect(await fallo(e.google.ponerCliente('  ', 'x'))).toBe('Escribe el ID de cliente y el secreto');
  });
});

describe('calendar, tasks, notes and mail', () => {
  beforeEach(async () => {
    await e.conectar();
  });

  it('reads events by the record rules, following short pages up to 25', async () => {
    const h = (min: number) => JUEVES + min * MIN;
    e.falso.eventos.push(
      eventoDia('dia', 'Cumpleaños de Marta', '2025-10-09', '2025-10-10'),
      eventoCrudo('meet', 'Daily', h(30), { hangoutLink: 'https://meet.google.com/abc-defg-hij', location: 'Sala 2' }),
      eventoCrudo('zoom', undefined, h(60), { conferenceData: { entryPoints: [{ entryPointType: 'phone', uri: 'tel:+34' }, { entryPointType: 'video', uri: 'https://zoom.us/j/1' }] } }),
      eventoCrudo('malo', 'Trampa', h(90), { conferenceData: { entryPoints: [{ entryPointType: 'video', uri: 'file:///C:/Windows/calc.exe' }] }, hangoutLink: 'javascript:alert(1)' }),
      eventoCrudo('fuera', 'Cancelada', h(120), { status: 'cancelled' }),
    );
    e.falso.tamPagina = 2;
    const ev = await e.google.eventos(JUEVES, h(24 * 60));
    expect(ev).toEqual([
      { id: 'dia', titulo: 'Cumpleaños de Marta', inicio: '2025-10-09', todoElDia: true, enlace: '', lugar: '' },
      { id: 'meet', titulo: 'Daily', inicio: new Date(h(30)).toISOString(), todoElDia: false, enlace: 'https://meet.google.com/abc-defg-hij', lugar: 'Sala 2' },
      { id: 'zoom', titulo: '(sin título)', inicio: new Date(h(60)).toISOString(), todoElDia: false, enlace: 'https://zoom.us/j/1', lugar: '' },
      { id: 'malo', titulo: 'Trampa', inicio: new Date(h(90)).toISOString(), todoElDia: false, enlace: '', lugar: '' },
    ]);
    const q = e.falso.llamadas('/calendar/v3/calendars/primary/events')[0]!.consulta;
    expect(Object.fromEntries(q)).toEqual({ timeMin: new Date(JUEVES).toISOString(), timeMax: new Date(h(24 * 60)).toISOString(), singleEvents: 'true', orderBy: 'startTime', maxResults: '25' });

    for (let i = 0; i < 40; i++) e.falso.eventos.push(eventoCrudo(`x${i}`, `x${i}`, h(200 + i)));
    e.falso.tamPagina = 10;
    expect(await e.google.eventos(JUEVES, h(24 * 60))).toHaveLength(25);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['evento', { tipo: 'evento', titulo: 'Reunión con Marta', inicio: '2025-10-10T08:00:00.000Z' }, { ok: true, texto: '¡Hecho! Está en tu calendario.' }],
    ['tarea', { tipo: 'tarea', titulo: 'Comprar pan' }, { ok: true, texto: '¡Apuntada en tus tareas!' }],
    ['nota', { tipo: 'nota', titulo: 'La clave del wifi está en la nevera' }, { ok: true, texto: '¡Anotado en «Notas de TOLVI»!', url: 'https://docs.google.com/document/d/doc1/edit' }],
  ])('ejecutar %s creates it in Google', async (tipo, dato, esperado) => {
    expect(await e.google.ejecutar(dato)).toEqual(esperado);
    switch (tipo) {
      case 'evento':
        expect(e.falso.eventos[0]).toMatchObject({ summary: 'Reunión con Marta', start: { dateTime: '2025-10-10T08:00:00.000Z' }, end: { dateTime: '2025-10-10T09:00:00.000Z' } });
        break;
      case 'tarea':
        expect(e.falso.tareas).toEqual([{ id: 't1', title: 'Comprar pan', status: 'needsAction' }]);
        break;
      case 'nota':
        expect(e.falso.archivos.get('doc1')).toMatchObject({ name: 'Notas de TOLVI', mimeType: 'application/vnd.google-apps.document', texto: '• La clave del wifi está en la nevera  (9 oct, 10:15)\n\n' });
        expect(e.archivo().docNotas).toBe('doc1');
        break;
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { tipo: 'correo', titulo: 'x' }, 'No sé hacer eso con Google'],
    ['an event on no date', { tipo: 'evento', titulo: 'x', inicio: 'mañana' }, 'La fecha no es válida'],
    ['a blank title', { tipo: 'tarea', titulo: '  ' }, 'Falta el texto'],
  ])('ejecutar refuses %s without asking Google', async (_caso, dato, mensaje) => {
    const antes = e.falso.peticiones.length;
    expect(await fallo(e.google.ejecutar(dato))).toBe(mensaje);
    expect(e.falso.peticiones.length).toBe(antes);
  });

  it('notes go newest first into one document, and a trashed or deleted one is replaced', async () => {
    await e.google.crearNota('primera');
    e.reloj.ahora += 5 * MIN;
    await Promise.all([e.google.crearNota('segunda'), e.google.crearNota('tercera')]);
    expect(e.falso.archivos.size).toBe(1);
    expect(e.falso.archivos.get('doc1')!.texto).toBe('• tercera  (9 oct, 10:20)\n• segunda  (9 oct, 10:20)\n• primera  (9 oct, 10:15)\n\n');

    e.falso.archivos.get('doc1')!.trashed = true;
    expect(await e.google.crearNota('cuarta')).toBe('https://docs.google.com/document/d/doc2/edit');
    expect(e.archivo().docNotas).toBe('doc2');
    e.falso.archivos.delete('doc2');
    await e.google.crearNota('quinta');
    expect(e.archivo().docNotas).toBe('doc3');
  });

  it('a passing failure never starts a second notes document, and a note half made is not reported made', async () => {
    await e.google.crearNota('primera');
    e.falso.fallos.push({ ruta: '/drive/v3/files/doc1', estado: 500, veces: 1 }, { ruta: '/drive/v3/files/doc1', estado: 403, motivo: 'userRateLimitExceeded', veces: 1 });
    expect(await fallo(e.google.crearNota('segunda'))).toBe('google 500');
    expect(await fallo(e.google.crearNota('segunda'))).toBe('google 403');
    e.falso.fallos.push({ ruta: '/v1/documents', estado: 500, veces: 1 });
    expect(await fallo(e.google.ejecutar({ tipo: 'nota', titulo: 'segunda' }))).toBe('google 500');
    expect(e.falso.archivos.size).toBe(1);
    expect(e.archivo().docNotas).toBe('doc1');
  });

  it('open tasks: the non-empty titles, across pages, at most 20', async () => {
    e.falso.tareas.push({ id: 'a', title: 'Hecha', status: 'completed' }, { id: 'b', title: '', status: 'needsAction' });
    for (let i = 0; i < 30; i++) e.falso.tareas.push({ id: `t${i}`, title: `Tarea ${i}`, status: 'needsAction' });
    e.falso.tamPagina = 7;
    const t = await e.google.tareas();
    expect(t).toEqual(Array.from({ length: 20 }, (_, i) => `Tarea ${i}`));
    expect(Object.fromEntries(e.falso.llamadas('/tasks/v1/lists/@default/tasks')[0]!.consulta)).toEqual({ showCompleted: 'false', maxResults: '20' });
  });

  it.each<[string, Record<string, string>, { de: string; asunto: string }]>([
    ['a quoted name and address', { From: '"Ana Pérez" <ana@example.com>', Subject: 'Hola' }, { de: 'Ana Pérez', asunto: 'Hola' }],
    ['an address alone', { From: '<bot@example.com>', Subject: '' }, { de: '<bot@example.com>', asunto: '(sin asunto)' }],
    ['a bare address', { From: 'luis@example.com' }, { de: 'luis@example.com', asunto: '(sin asunto)' }],
    ['headers of another case', { from: 'x', subject: 'y' }, { de: '', asunto: '(sin asunto)' }],
  ])('mail records: %s', async (_caso, cabeceras, esperado) => {
    e.falso.mensajes.push({ id: 'm1', cabeceras });
    expect(await e.google.correosNuevos()).toEqual([esperado]);
  });

  it('a message is fetched once, also after a restart, and the query is the unread primary inbox of a day', async () => {
    e.falso.mensajes.push({ id: 'm1', cabeceras: { From: 'Ana <a@x>', Subject: 'Uno' } }, { id: 'gone', cabeceras: {} }, { id: 'm2', cabeceras: { From: 'Luis <l@x>', Subject: 'Dos' } });
    // "gone" was deleted between the list and its fetch.
    e.falso.fallos.push({ ruta: '/gmail/v1/users/me/messages/gone', estado: 404 });
    expect(await e.google.correosNuevos()).toEqual([
      { de: 'Ana', asunto: 'Uno' },
      { de: 'Luis', asunto: 'Dos' },
    ]);
    const q = e.falso.llamadas('/gmail/v1/users/me/messages')[0]!.consulta;
    expect(Object.fromEntries(q)).toEqual({ q: 'is:unread in:inbox category:primary newer_than:1d', maxResults: '10' });
    expect(e.falso.llamadas('/gmail/v1/users/me/messages/m1')[0]!.consulta.getAll('metadataHeaders')).toEqual(['From', 'Subject']);
    expect(await e.google.correosNuevos()).toEqual([]);
    expect(await e.otro().correosNuevos()).toEqual([]);
    expect(e.archivo().vistos).toEqual(['m1', 'gone', 'm2']);
  });

  it('a failure on one message keeps what was read and tries the rest next time', async () => {
    e.falso.mensajes.push({ id: 'a', cabeceras: { From: 'A' } }, { id: 'b', cabeceras: { From: 'B' } }, { id: 'c', cabeceras: { From: 'C' } });
    e.falso.fallos.push({ ruta: '/gmail/v1/users/me/messages/b', estado: 500, veces: 1 });
    expect((await e.google.correosNuevos()).map((c) => c.de)).toEqual(['A']);
    expect((await e.google.correosNuevos()).map((c) => c.de)).toEqual(['B', 'C']);
  });

  it('the unread count, or 0 when Google gives none', async () => {
    e.falso.sinLeer = 7;
    expect(await e.google.sinLeer()).toBe(7);
    e.falso.sinLeer = undefined;
    expect(await e.google.sinLeer()).toBe(0);
  });

  it('the seen set keeps its last 400 when written, and the announced set its last 200', async () => {
    for (let i = 0; i < 450; i++) e.falso.mensajes.push({ id: `m${i}`, cabeceras: {} });
    e.falso.tamPagina = 0;
    // Ten at a time, as Gmail's list is asked.
    for (let i = 0; i < 45; i++) {
      await e.google.correosNuevos();
      e.falso.mensajes.splice(0, 10);
    }
    for (let i = 0; i < 250; i++) e.google.marcarAvisado(`r${i}`);
    const f = e.archivo();
    expect(f.vistos).toHaveLength(400);
    expect((f.vistos as string[])[0]).toBe('m50');
    expect(f.avisados).toHaveLength(200);
    expect((f.avisados as string[])[199]).toBe('r249');
  });
});

describe('hostile titles', () => {
  const HOSTILES = ['Comida con "Ana" y \'Luis\'', '<img src=x onerror=alert(1)> & </body>', 'x'.repeat(10_000), '🎉 Fiesta 👩‍👩‍👧 ñandú', '{"summary":"inyectado"}\\n\r\n'];

  it('go out as data and come back exactly as written', async () => {
    await e.conectar();
    for (const [i, t] of HOSTILES.entries()) {
      const inicio = new Date(JUEVES + (i + 1) * 60 * MIN).toISOString();
      await e.google.ejecutar({ tipo: 'evento', titulo: t, inicio });
      await e.google.ejecutar({ tipo: 'tarea', titulo: t });
      await e.google.ejecutar({ tipo: 'nota', titulo: t });
    }
    expect((await e.google.eventos(JUEVES, JUEVES + 24 * 60 * MIN)).map((x) => x.titulo)).toEqual(HOSTILES);
    expect(await e.google.tareas()).toEqual(HOSTILES);
    const doc = e.falso.archivos.get('doc1')!.texto;
    for (const t of HOSTILES) expect(doc).toContain(`• ${t}  (`);
  });
});

describe('failures answer in Spanish and never carry a secret', () => {
  beforeEach(async () => {
    await e.conectar();
  });

  it.each<[string, (en: Entorno) => Google, string]>([
    ['a 500', (en) => (en.falso.fallos.push({ ruta: '/tasks', estado: 500 }), en.google), 'google 500'],
    ['a 429', (en) => (en.falso.fallos.push({ ruta: '/tasks', estado: 429 }), en.google), 'google 429'],
    ['a 403', (en) => (en.falso.fallos.push({ ruta: '/tasks', estado: 403 }), en.google), 'google 403'],
    ['a body that is not JSON', (en) => (en.falso.fallos.push({ ruta: '/tasks', estado: 200, crudo: '<html>' }), en.google), 'Google ha dado una respuesta que no entiendo'],
    ['a slow answer', (en) => ((en.falso.lentos['/tasks'] = 1000), en.otro({ esperas: { api: 150 } })), 'Google tarda demasiado en responder'],
    ['no network', (en) => en.otro({ direcciones: { tareas: 'http://127.0.0.1:9' } }), 'sin conexión con Google'],
  ])('%s', async (_caso, preparar, mensaje) => {
    const g = preparar(e);
    const m = await fallo(g.tareas());
    expect(m).toBe(mensaje);
    for (const s of secretosDe(e)) expect(m).not.toContain(s);
  });
});

describe('anotar', () => {
  const notas = (en: Entorno) => JSON.parse(readFileSync(join(en.carpeta, 'notas.json'), 'utf8')) as unknown[];
  /** The brain's own writer, as the program wires it: both write the same file the same way. */
  const conCerebro = (en: Entorno) => {
    const cerebro = new Cerebro(en.carpeta, { reloj: () => en.reloj.ahora });
    return en.otro({ notaLocal: (tipo, texto) => cerebro.anotarLocal(tipo, texto) });
  };

  it('keeps notes and tasks on the computer while not connected, next to what the brain wrote', async () => {
    writeFileSync(join(e.carpeta, 'notas.json'), JSON.stringify([{ tipo: 'nota', texto: 'de antes', fecha: 1 }]));
    const g = conCerebro(e);
    expect(await g.anotar({ tipo: 'nota', texto: 'Calle Mayor 5' })).toEqual({ ok: true, donde: 'equipo' });
    expect(await g.anotar({ tipo: 'tarea', texto: 'Llamar al banco' })).toEqual({ ok: true, donde: 'equipo' });
    expect(await g.anotar({ tipo: 'raro', texto: 'Otra' })).toEqual({ ok: true, donde: 'equipo' });
    expect(notas(e)).toEqual([
      { tipo: 'nota', texto: 'de antes', fecha: 1 },
      { tipo: 'nota', texto: 'Calle Mayor 5', fecha: JUEVES },
      { tipo: 'tarea', texto: 'Llamar al banco', fecha: JUEVES },
      { tipo: 'nota', texto: 'Otra', fecha: JUEVES },
    ]);
    expect(e.falso.peticiones).toHaveLength(0);
  });

  it('sends them to Google when connected, and to the computer when Google fails', async () => {
    const g = conCerebro(e);
    await e.conectar(g);
    expect(await g.anotar({ tipo: 'tarea', texto: 'Pan' })).toEqual({ ok: true, donde: 'google' });
    expect(await g.anotar({ tipo: 'nota', texto: 'Idea' })).toEqual({ ok: true, donde: 'google' });
    expect(e.falso.tareas.map((t) => t.title)).toEqual(['Pan']);
    e.falso.fallos.push({ ruta: '/v1/documents', estado: 500 });
    expect(await g.anotar({ tipo: 'nota', texto: 'Otra idea' })).toEqual({ ok: true, donde: 'equipo' });
    expect(notas(e)).toEqual([{ tipo: 'nota', texto: 'Otra idea', fecha: JUEVES }]);
  });

  it('says so when there is nothing to note or nowhere to keep it', async () => {
    expect(await e.google.anotar({ tipo: 'nota', texto: '   ' })).toEqual({ error: 'No hay nada que anotar' });
    expect(await e.google.anotar(null)).toEqual({ error: 'No hay nada que anotar' });
    const g = e.otro({ notaLocal: () => false });
    expect(await g.anotar({ tipo: 'nota', texto: 'x' })).toEqual({ error: 'No he podido guardar la nota' });
  });
});
