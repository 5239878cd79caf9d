import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrancar, type Tolvi } from '../../app/main';
import { EscritorioNavegador } from '../../app/escritorio/navegador/escritorio-navegador';
import { PuenteClaude } from '../../app/motor/claude-code/claude-code';
import { conectar, type ClientePuente } from '../soporte/cliente-puente';
import { carpetaTemporal, crudo, cuerpoPermiso, enviar, estadoDe } from '../soporte/claude-code';
import { CARPETA_PAGINA, esperar } from '../soporte/tolvi-navegador';

const abiertos: EscritorioNavegador[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(abiertos.splice(0).map((e) => e.terminar()));
});

async function iniciar(o: { carpeta?: string; argumentos?: string[] } = {}) {
  const carpeta = o.carpeta ?? mkdtempSync(join(tmpdir(), 'tolvi-nav-'));
  const esc = new EscritorioNavegador({ carpetaDatosUsuario: carpeta, carpetaPagina: CARPETA_PAGINA, argumentos: o.argumentos ?? [] });
  abiertos.push(esc);
  const tolvi = arrancar(esc);
  if (tolvi) await esc.iniciar();
  return { esc, tolvi, carpeta };
}

const socket = (esc: EscritorioNavegador, token = esc.servidor.token) => `ws://127.0.0.1:${esc.servidor.puerto}/puente?t=${encodeURIComponent(token)}`;
const pagina = (esc: EscritorioNavegador) => conectar(socket(esc), esc.servidor.origen);

function obtener(puerto: number, ruta: string, host = `127.0.0.1:${puerto}`): Promise<{ estado: number; cabeceras: Record<string, unknown>; cuerpo: string }> {
  return new Promise((ok, mal) => {
    const r = request({ host: '127.0.0.1', port: puerto, path: ruta, headers: { host } }, (res) => {
      let cuerpo = '';
      res.on('data', (d) => (cuerpo += d));
      res.on('end', () => ok({ estado: res.statusCode ?? 0, cabeceras: res.headers, cuerpo }));
    });
    r.on('error', mal);
    r.end();
  });
}

describe('el servidor de la página', () => {
  it('sirve la página con una política estricta y el puente del navegador delante', async () => {
    const { esc } = await iniciar();
    const r = await obtener(esc.servidor.puerto, '/');
    expect(r.estado).toBe(200);
    const csp = String(r.cabeceras['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain(`connect-src ws://127.0.0.1:${esc.servidor.puerto}`);
    expect(r.cuerpo).not.toContain('http-equiv');
    expect(r.cuerpo.indexOf('navegador.js')).toBeLessThan(r.cuerpo.indexOf('pagina.js'));
  });

  it.each([
    ['/../../package.json', 404],
    ['/%2e%2e/%2e%2e/package.json', 404],
    ['/no-existe.js', 404],
    ['/control', 404],
    ['/control?t=malo', 404],
  ])('%s responde %i', async (ruta, estado) => {
    const { esc } = await iniciar();
    expect((await obtener(esc.servidor.puerto, ruta)).estado).toBe(estado);
  });

  it('otro nombre de host (DNS rebinding) no recibe nada', async () => {
    const { esc } = await iniciar();
    expect((await obtener(esc.servidor.puerto, '/', `malicioso.example:${esc.servidor.puerto}`)).estado).toBe(403);
  });
});

describe('peticiones mal formadas al servidor de la página', () => {
  const linea = (l: string, puerto: number, extra = '') => `${l}\r\nHost: 127.0.0.1:${puerto}\r\nConnection: close\r\n${extra}\r\n`;
  it.each([
    ['un escape roto', 'GET /% HTTP/1.1'],
    ['un escape cortado', 'GET /%E0%A4%A HTTP/1.1'],
    ['una ruta que empieza por //', 'GET // HTTP/1.1'],
    ['un NUL escondido', 'GET /index.html%00.js HTTP/1.1'],
    ['una dirección absoluta', 'GET http://127.0.0.1/ HTTP/1.1'],
    ['una actualización a //', 'GET // HTTP/1.1', 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'],
    ['una actualización con un escape roto', 'GET /puente?t=% HTTP/1.1', 'Upgrade: websocket\r\nConnection: Upgrade\r\n'],
    ['algo que no es HTTP', 'HOLA'],
  ])('%s recibe un 4xx y el servidor sigue sirviendo la página', async (_caso, l, extra = '') => {
    const { esc } = await iniciar();
    const estado = estadoDe(await crudo(esc.servidor.puerto, linea(l, esc.servidor.puerto, extra)));
    expect(estado).toBeGreaterThanOrEqual(400);
    expect(estado).toBeLessThan(500);
    expect((await obtener(esc.servidor.puerto, '/')).estado).toBe(200);
    const c = await pagina(esc);
    c.cerrar();
  });
});

describe('el token del puente', () => {
  it('se gasta al abrir la página: quien lo copie después no entra, ni aunque la página se haya ido', async () => {
    const { esc } = await iniciar();
    const gastado = esc.servidor.token;
    const c = await pagina(esc);
    expect(esc.servidor.token).not.toBe(gastado);
    await expect(conectar(socket(esc, gastado), esc.servidor.origen)).rejects.toThrow(/403/);
    c.cerrar();
    await esperar(() => !esc.paginaConectada);
    await expect(conectar(socket(esc, gastado), esc.servidor.origen)).rejects.toThrow(/403/);
  });

  it('la página recibe el siguiente para recargarse, y con ella dentro nadie la desplaza', async () => {
    const { esc } = await iniciar();
    const c = await pagina(esc);
    // Even with the one good token, a second page waits until the first has gone.
    await expect(pagina(esc)).rejects.toThrow(/409/);
    esc.pulsarAtajo('Ctrl+Alt+J');
    await esperar(() => c.empujes.some((e) => e.c === 'juego'));
    c.cerrar();
    await esperar(() => !esc.paginaConectada);
    const otra = await pagina(esc);
    await esperar(() => otra.empujes.some((e) => e.c === 'variante'));
    otra.cerrar();
  });

  it('el primer mensaje a la página es el token de su próxima conexión', async () => {
    const { esc } = await iniciar();
    const primero = await new Promise<unknown>((ok, mal) => {
      void import('ws').then(({ WebSocket }) => {
        const ws = new WebSocket(socket(esc), { origin: esc.servidor.origen });
        ws.once('message', (d) => {
          ok(JSON.parse(d.toString()));
          ws.close();
        });
        ws.once('error', mal);
      });
    });
    expect(primero).toEqual({ t: 'token', v: esc.servidor.token });
  });

  it('la página de control tiene un token propio que la página nunca ve', async () => {
    const { esc } = await iniciar();
    expect(esc.servidor.tokenControl).not.toBe(esc.servidor.token);
    expect((await obtener(esc.servidor.puerto, `/control?t=${esc.servidor.token}`)).estado).toBe(404);
    expect((await obtener(esc.servidor.puerto, `/control?t=${esc.servidor.tokenControl}`)).estado).toBe(200);
  });
});

describe('sin página no hay tarjeta', () => {
  it('con la ventana creada pero sin página, Claude Code pregunta en la terminal al momento; con página, espera a la tarjeta', async () => {
    const { esc, tolvi } = await iniciar();
    const claude = new PuenteClaude({
      carpetaDatos: carpetaTemporal('tolvi-datos'),
      carpetaPersonal: carpetaTemporal('tolvi-casa'),
      puerto: 0,
      avisar: () => undefined,
      empujar: (canal, dato) => tolvi!.ventana.empujar(canal, dato),
      hayPagina: () => tolvi!.ventana.paginaLista(),
    });
    await claude.iniciar();
    try {
      expect([tolvi!.ventana.existe(), tolvi!.ventana.paginaLista()]).toEqual([true, false]);
      const sin = await enviar({ puerto: claude.puerto, ruta: '/permiso', token: claude.token, cuerpo: cuerpoPermiso({ tool_name: 'Bash' }) });
      expect(sin).toMatchObject({ estado: 200, cuerpo: '' });
      expect(claude.idsPendientes).toEqual([]);

      const c = await pagina(esc);
      expect(tolvi!.ventana.paginaLista()).toBe(true);
      const con = enviar({ puerto: claude.puerto, ruta: '/permiso', token: claude.token, cuerpo: cuerpoPermiso({ tool_name: 'Bash' }) });
      await esperar(() => c.empujes.some((e) => e.c === 'permiso'));
      expect(claude.idsPendientes).toHaveLength(1);
      claude.responder(claude.idsPendientes[0], 'no');
      expect(await con).toMatchObject({ estado: 200 });

      c.cerrar();
      await esperar(() => !tolvi!.ventana.paginaLista());
    } finally {
      await claude.detener();
    }
  });
});

describe('el socket del puente', () => {
  it.each<[string, (esc: EscritorioNavegador) => [string, string | undefined]]>([
    ['sin token', (esc) => [`ws://127.0.0.1:${esc.servidor.puerto}/puente`, esc.servidor.origen]],
    // One character changed for certain: a token that already ends in the one put there is one time in 64.
    ['con un token equivocado', (esc) => [socket(esc, esc.servidor.token.slice(0, -1) + (esc.servidor.token.endsWith('x') ? 'y' : 'x')), esc.servidor.origen]],
    ['con el token en otra ruta', (esc) => [`ws://127.0.0.1:${esc.servidor.puerto}/?t=${esc.servidor.token}`, esc.servidor.origen]],
    ['desde otro origen', (esc) => [socket(esc), 'https://malicioso.example']],
    ['desde localhost en vez de 127.0.0.1', (esc) => [socket(esc), `http://localhost:${esc.servidor.puerto}`]],
    ['sin origen', (esc) => [socket(esc), undefined]],
  ])('rechaza un cliente %s y no le da nada', async (_n, datos) => {
    const { esc } = await iniciar();
    const [url, origen] = datos(esc);
    await expect(conectar(url, origen)).rejects.toThrow(/403|rechazado/);
    expect(esc.paginaConectada).toBe(false);
  });

  it('la página recibe la variante al conectar, y las peticiones sin manejador fallan', async () => {
    const { esc } = await iniciar();
    const c = await pagina(esc);
    await esperar(() => c.empujes.length > 0);
    expect(c.empujes[0]).toEqual({ c: 'variante', d: 'azul' });
    // Every operation of the table has its handler now; a name outside it still fails.
    expect(await c.pedir('no-existe')).toEqual({ ok: false });
    c.cerrar();
  });

  it('los mensajes mal formados se ignoran sin romper nada', async () => {
    const { esc, carpeta } = await iniciar();
    const c = await pagina(esc);
    for (const basura of ['no es json', '{"t":"p"}', '{"t":"e","m":"variante","a":"rosa"}', '[]', 'null', Buffer.from([0, 0, 0, 9, 1]), '{"t":"p","n":"x","m":"tiempo"}']) c.crudo(basura);
    c.enviar('variante', 'verde');
    await esperar(() => {
      try {
        return JSON.parse(readFileSync(join(carpeta, 'tolvi-escritorio', 'estado.json'), 'utf8')).variante === 'verde';
      } catch {
        return false;
      }
    });
    expect(esc.paginaConectada).toBe(true);
    c.cerrar();
  });

  it('--demo-avisos empuja los avisos de ejemplo 6,5 s después de cargar la página', async () => {
    const { esc } = await iniciar({ argumentos: ['--demo-avisos'] });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const c = await pagina(esc);
    await esperar(() => c.empujes.some((e) => e.c === 'variante'));
    vi.advanceTimersByTime(6400);
    await new Promise((r) => setImmediate(r));
    expect(c.empujes.some((e) => e.c === 'demoAvisos')).toBe(false);
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await esperar(() => c.empujes.some((e) => e.c === 'demoAvisos'));
    c.cerrar();
  });
});

describe('una sola copia', () => {
  it('la segunda copia sale sin más y la primera sigue', async () => {
    const primera = await iniciar();
    const segunda = await iniciar({ carpeta: primera.carpeta });
    expect(segunda.tolvi).toBeNull();
    expect(segunda.esc.paginaConectada).toBe(false);
    const c = await pagina(primera.esc);
    c.enviar('icono', 'data:image/png;base64,AAAA');
    await esperar(() => primera.esc.bandeja.existe());
    c.cerrar();
  });

  it('al salir, la siguiente copia puede arrancar', async () => {
    const primera = await iniciar();
    await primera.esc.terminar();
    const otra = await iniciar({ carpeta: primera.carpeta });
    expect(otra.tolvi).not.toBeNull();
  });
});

describe('la bandeja, los atajos y el puntero', () => {
  async function conBandeja(): Promise<{ esc: EscritorioNavegador; tolvi: Tolvi; c: ClientePuente; carpeta: string }> {
    const { esc, tolvi, carpeta } = await iniciar();
    const c = await pagina(esc);
    c.enviar('icono', 'data:image/png;base64,iVBORw0KGgo=');
    await esperar(() => esc.bandeja.existe());
    return { esc, tolvi: tolvi!, c, carpeta };
  }
  const etiquetas = (esc: EscritorioNavegador) => esc.bandejaEstado.menu.map((m) => (m.tipo === 'separador' ? '—' : m.etiqueta));

  it('no hay icono hasta que la página manda su dibujo; luego tooltip y menú tal cual', async () => {
    const { esc } = await iniciar();
    expect(esc.bandeja.existe()).toBe(false);
    const c = await pagina(esc);
    c.enviar('icono', 'no es un png');
    c.enviar('icono', 'data:image/png;base64,iVBORw0KGgo=');
    await esperar(() => esc.bandeja.existe());
    expect(esc.bandejaEstado.tooltip).toBe('TOLVI · Ctrl+Alt+F');
    expect(etiquetas(esc)).toEqual([
      'Abrir panel   (Ctrl+Alt+F)',
      'Hablar con TOLVI   (Ctrl+Alt+F)',
      'Jugar con TOLVI    (Ctrl+Alt+J)',
      'Escuchar «Hola TOLVI»',
      'Calendario',
      'Alarmas y cuenta atrás',
      'Concentrarme 25 min',
      'Buscar en el ordenador   (Ctrl+Alt+B)',
      'Resumir un archivo…',
      'Ajustes y memoria',
      'Ver avisos de ejemplo',
      '—',
      process.platform === 'darwin' ? 'Abrir al iniciar sesión' : 'Iniciar con Windows',
      'Salir',
    ]);
    const login = esc.bandejaEstado.menu[12];
    expect(login.tipo === 'casilla' && login.activa).toBe(false);
    c.enviar('icono', 'data:image/png;base64,AAAA');
    await esperar(() => esc.bandejaEstado.imagen.endsWith('AAAA'));
    c.cerrar();
  });

  it('cada entrada empuja su canal', async () => {
    const { esc, c } = await conBandeja();
    // The pointer's and the colour's pushes come whenever they come: counted apart from the menu's.
    const delMenu = () => c.empujes.filter((e) => e.c !== 'cursor' && e.c !== 'variante');
    const antes = delMenu().length;
    for (const e of ['Abrir panel   (Ctrl+Alt+F)', 'Jugar con TOLVI    (Ctrl+Alt+J)', 'Calendario', 'Alarmas y cuenta atrás', 'Concentrarme 25 min', 'Buscar en el ordenador   (Ctrl+Alt+B)', 'Resumir un archivo…', 'Ajustes y memoria', 'Ver avisos de ejemplo']) {
      expect(esc.pulsarMenu(e)).toBe(true);
    }
    await esperar(() => delMenu().length >= antes + 9);
    expect(delMenu()).toEqual([
      { c: 'alternar', d: undefined },
      { c: 'juego', d: undefined },
      { c: 'abrirVista', d: 'calendario' },
      { c: 'abrirVista', d: 'alarmas' },
      { c: 'foco', d: 25 },
      { c: 'buscarAbrir', d: undefined },
      { c: 'resumirAbrir', d: undefined },
      { c: 'ajustesAbrir', d: undefined },
      { c: 'demoAvisos', d: undefined },
    ]);
    c.cerrar();
  });

  it('la casilla de escucha guarda el estado, avisa a la página y rehace el menú', async () => {
    const { esc, c, carpeta } = await conBandeja();
    esc.pulsarMenu('Escuchar «Hola TOLVI»');
    await esperar(() => c.empujes.some((e) => e.c === 'escuchaCambia'));
    expect(c.empujes.find((e) => e.c === 'escuchaCambia')!.d).toBe(false);
    expect(JSON.parse(readFileSync(join(carpeta, 'tolvi-escritorio', 'estado.json'), 'utf8')).escucha).toBe(false);
    esc.pulsarMenu('Escuchar «Hola TOLVI»');
    await esperar(() => c.empujes.filter((e) => e.c === 'escuchaCambia').length === 2);
    expect(c.empujes.filter((e) => e.c === 'escuchaCambia').map((e) => e.d)).toEqual([false, true]);
    c.cerrar();
  });

  it('el panel interactivo cambia la ventana y la primera etiqueta; dos veces seguidas no hace nada más', async () => {
    const { esc, c } = await conBandeja();
    const v = esc.ventanaEstado;
    expect([v.enfocable, v.ignoraClics, v.reenviaMovimiento]).toEqual([false, true, true]);
    c.enviar('panel', true);
    await esperar(() => v.enfocable);
    expect([v.enfocada, v.ignoraClics]).toEqual([true, false]);
    expect(etiquetas(esc)[0]).toBe('Cerrar panel');
    const menu = esc.bandejaEstado.menu;
    v.enfocada = false;
    c.enviar('panel', true);
    c.enviar('interactivo', true);
    await esperar(() => !v.ignoraClics);
    expect(esc.bandejaEstado.menu).toBe(menu);
    expect(v.enfocada).toBe(false);
    c.enviar('panel', false);
    await esperar(() => !v.enfocable);
    expect([v.ignoraClics, v.reenviaMovimiento, etiquetas(esc)[0]]).toEqual([true, true, 'Abrir panel   (Ctrl+Alt+F)']);
    c.cerrar();
  });

  it('tam coloca arriba en el centro de la pantalla entera, o centrado en el área de trabajo', async () => {
    const esc = new EscritorioNavegador({
      carpetaDatosUsuario: mkdtempSync(join(tmpdir(), 'tolvi-nav-')),
      carpetaPagina: CARPETA_PAGINA,
      argumentos: [],
      // A task bar at the top: the work area starts 40 px down.
      pantalla: { limites: { x: 0, y: 0, width: 1440, height: 900 }, areaTrabajo: { x: 0, y: 40, width: 1440, height: 860 } },
    });
    abiertos.push(esc);
    arrancar(esc);
    await esc.iniciar();
    const c = await pagina(esc);
    const v = esc.ventanaEstado;
    c.enviar('tam', { w: 524, h: 190.4, c: false });
    await esperar(() => v.limites.width === 524);
    expect(v.limites).toEqual({ x: 458, y: 0, width: 524, height: 190 });
    expect(v.redimensionable).toBe(false);
    c.enviar('tam', { w: 860, h: 600, c: true });
    await esperar(() => v.limites.width === 860);
    expect(v.limites).toEqual({ x: 290, y: 170, width: 860, height: 600 });
    const cambios = v.cambiosTam;
    c.enviar('tam', { w: 5000, h: 10, c: false });
    await esperar(() => v.limites.width === 1000);
    expect(v.limites).toEqual({ x: 220, y: 0, width: 1000, height: 60 });
    expect(v.cambiosTam).toBe(cambios + 1);
    c.cerrar();
  });

  it('los cuatro atajos empujan su canal, el puntero llega cada 50 ms y al salir todo se para', async () => {
    const { esc, c } = await conBandeja();
    expect([...esc.atajosRegistrados.keys()]).toEqual(['Ctrl+Alt+F', 'Ctrl+Alt+J', 'Ctrl+Alt+B', 'Ctrl+Alt+Space']);
    for (const a of esc.atajosRegistrados.keys()) esc.pulsarAtajo(a);
    await esperar(() => c.empujes.some((e) => e.c === 'escuchaYa'));
    expect(c.empujes.filter((e) => ['alternar', 'juego', 'buscarAbrir', 'escuchaYa'].includes(e.c)).map((e) => e.c)).toEqual(['alternar', 'juego', 'buscarAbrir', 'escuchaYa']);

    esc.punteroPantalla = { x: 1000, y: 500 };
    await esperar(() => c.empujes.some((e) => e.c === 'cursor' && (e.d as { x: number }).x === 1000 - 810));
    expect(c.empujes.filter((e) => e.c === 'cursor').at(-1)!.d).toEqual({ x: 190, y: 500 });
    // A pointer at rest is not pushed again: the page is left asleep until it moves. Nor is a move
    // that leaves the island's eyes in their cell, nor a move over the window (the page sees those).
    const cuantos = () => c.empujes.filter((e) => e.c === 'cursor').length;
    const casos = [
      ['at rest', { x: 1000, y: 500 }, 0],
      ['a pixel lower: the eyes stay', { x: 1000, y: 501 }, 0],
      ['far to the right: the eyes turn', { x: 1900, y: 14 }, 1],
      ['onto the window: the page is told once', { x: 960, y: 100 }, 1],
      ['about the window', { x: 900, y: 50 }, 0],
      ['out again', { x: 100, y: 14 }, 1],
    ] as const;
    // The main process's looks at the pointer, counted, so each case waits for two of them.
    let miradas = 0;
    const leer = esc.pantalla.puntero.bind(esc.pantalla);
    esc.pantalla.puntero = () => (miradas++, leer());
    const vistos: [string, number][] = [];
    for (const [nombreCaso, p, empujes] of casos) {
      const antes = cuantos();
      esc.punteroPantalla = { ...p };
      const desde = miradas;
      await esperar(() => miradas >= desde + 2 && cuantos() >= antes + empujes);
      vistos.push([nombreCaso, cuantos() - antes]);
      if (empujes) expect(c.empujes.filter((e) => e.c === 'cursor').at(-1)!.d).toEqual({ x: p.x - 810, y: p.y });
    }
    expect(vistos).toEqual(casos.map(([n, , e]) => [n, e]));

    esc.salir();
    expect(esc.atajosRegistrados.size).toBe(0);
  });
});
