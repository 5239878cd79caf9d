// Picture sheet of the mascot: every expression, colour variant and accessory, a few states and a
// few moments of the main animations, drawn by the real renderer in headless Chromium and written
// as PNG files into lamina/ (ignored by git). Run with `npm run lamina` (or name the sheets wanted:
// `npm run lamina -- vivo expresiones`); `--salida DIR` writes elsewhere.
//
// `npm run lamina -- --comparar DIR_A DIR_B` compares two sets of sheets pixel by pixel, to show that
// a change of code left the pictures as they were (or where, and by how much, it did not).
import { build } from 'esbuild';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const argumentos = process.argv.slice(2);

/** RGBA pixels of an 8-bit, non-interlaced PNG (what Chromium's toDataURL writes). */
function leerPng(ruta) {
  const b = readFileSync(ruta);
  let ancho = 0, alto = 0, tipo = 0;
  const datos = [];
  for (let i = 8; i < b.length; ) {
    const largo = b.readUInt32BE(i);
    const nombre = b.toString('latin1', i + 4, i + 8);
    const cuerpo = b.subarray(i + 8, i + 8 + largo);
    if (nombre === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      if (cuerpo[8] !== 8 || cuerpo[12] !== 0) throw new Error(`${ruta}: solo PNG de 8 bits sin entrelazar`);
      tipo = cuerpo[9];
    } else if (nombre === 'IDAT') datos.push(cuerpo);
    i += 12 + largo;
  }
  const canales = { 2: 3, 6: 4 }[tipo];
  if (!canales) throw new Error(`${ruta}: tipo de color ${tipo} no admitido`);
  const crudo = inflateSync(Buffer.concat(datos));
  const fila = ancho * canales;
  const px = new Uint8Array(ancho * alto * 4);
  let previa = new Uint8Array(fila);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)];
    const f = crudo.subarray(y * (fila + 1) + 1, (y + 1) * (fila + 1));
    const actual = new Uint8Array(fila);
    for (let x = 0; x < fila; x++) {
      const a = x >= canales ? actual[x - canales] : 0, arriba = previa[x], c = x >= canales ? previa[x - canales] : 0;
      const paeth = () => {
        const p = a + arriba - c, pa = Math.abs(p - a), pb = Math.abs(p - arriba), pc = Math.abs(p - c);
        return pa <= pb && pa <= pc ? a : pb <= pc ? arriba : c;
      };
      const pred = [0, a, arriba, (a + arriba) >> 1, paeth()][filtro];
      actual[x] = (f[x] + pred) & 255;
    }
    for (let x = 0; x < ancho; x++)
      for (let k = 0; k < 4; k++) px[(y * ancho + x) * 4 + k] = k < canales ? actual[x * canales + k] : 255;
    previa = actual;
  }
  return { ancho, alto, px };
}

function comparar(dirA, dirB) {
  let distintas = 0;
  for (const nombre of readdirSync(dirA).filter((f) => f.endsWith('.png')).sort()) {
    let b;
    try {
      b = leerPng(join(dirB, nombre));
    } catch {
      console.log(`${nombre.padEnd(24)} falta en ${dirB}`);
      distintas++;
      continue;
    }
    const a = leerPng(join(dirA, nombre));
    if (a.ancho !== b.ancho || a.alto !== b.alto) {
      console.log(`${nombre.padEnd(24)} otro tamaño: ${a.ancho}×${a.alto} y ${b.ancho}×${b.alto}`);
      distintas++;
      continue;
    }
    let pixeles = 0, maximo = 0;
    for (let i = 0; i < a.px.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a.px[i + k] - b.px[i + k]));
      if (d > 0) pixeles++;
      maximo = Math.max(maximo, d);
    }
    if (pixeles) distintas++;
    const total = a.ancho * a.alto;
    console.log(`${nombre.padEnd(24)} ${pixeles ? `${pixeles} de ${total} píxeles distintos, diferencia máxima ${maximo}/255` : 'idéntica'}`);
  }
  return distintas;
}

const iComparar = argumentos.indexOf('--comparar');
if (iComparar >= 0) {
  const [a, b] = argumentos.slice(iComparar + 1, iComparar + 3);
  if (!a || !b) throw new Error('uso: lamina.mjs --comparar CARPETA_A CARPETA_B');
  process.exit(comparar(resolve(a), resolve(b)) ? 1 : 0);
}

// `--software si|no` forces the renderer's economies for a CPU renderer on or off (by default they
// follow the renderer Chromium reports, here a software one).
const iSoftware = argumentos.indexOf('--software');
const software = iSoftware >= 0 ? argumentos[iSoftware + 1] === 'si' : undefined;
const iSalida = argumentos.indexOf('--salida');
const salida = iSalida >= 0 ? resolve(argumentos[iSalida + 1]) : join(raiz, 'lamina');
const valores = new Set([iSalida, iSoftware].filter((i) => i >= 0).map((i) => i + 1));
const pedidas = argumentos.filter((x, i) => !x.startsWith('--') && !valores.has(i));
mkdirSync(salida, { recursive: true });

const paquete = await build({
  entryPoints: [join(raiz, 'app/tolvi-render/global.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  logLevel: 'warning',
});
const modulo = paquete.outputFiles[0].text;

// Runs in the page. Each cell prepares a model; the sheet lays the cells out in a grid with labels.
const enPagina = String.raw`
const R = globalThis.TolviRender;
const OPCIONES = globalThis.OPCIONES_LAMINA ?? {};
const STEP = R.STEP;

function avanzar(m, hasta, alPaso) {
  const n = Math.round(hasta / STEP);
  for (let i = 1; i <= n; i++) {
    const t = i * STEP;
    if (alPaso) alPaso(m, t);
    m.step(t, STEP);
  }
  return n * STEP;
}

const CELDAS = {
  expresiones: () => R.ORDEN.map((k) => ({ titulo: k, preparar: (m) => { m.vida = false; m.setExp(k, 0); return avanzar(m, 2.2); } })),
  variantes: () => Object.keys(R.VARIANTES).flatMap((v) => [
    { titulo: v, preparar: (m) => { m.vida = false; m.var = v; return avanzar(m, 2.2); } },
    { titulo: v + ' escena', escena: true, preparar: (m) => { m.vida = false; m.var = v; m.setExp('amor', 0); return avanzar(m, 2.5); } },
  ]),
  accesorios: () => Object.keys(R.ACC).map((k) => ({
    titulo: k,
    preparar: (m) => { m.vida = false; m.acc = { [R.ACC[k].lugar]: k }; return avanzar(m, 2.2); },
  })),
  animaciones: () => {
    const celdas = [];
    const momentos = {
      comer: [0.5, 1.2, 2.0, 2.6], curar: [0.6, 1.4, 2.4, 3.0], rechazar: [1.0, 2.0], banar: [1.0, 3.0, 4.0],
      bailar: [0.4, 1.0, 1.6], rodar: [0.6, 1.3], voltereta: [0.4, 0.7], caminar: [1.0, 3.2], botar: [0.35, 0.75],
      estirarse: [1.2], tumbarse: [2.0], erizarse: [0.8], estornudo: [0.7, 1.1], bostezo: [1.2], girar: [0.6],
    };
    for (const [k, ts] of Object.entries(momentos))
      for (const ta of ts)
        celdas.push({
          titulo: k + ' ' + ta.toFixed(1),
          preparar: (m) => {
            m.vida = false;
            if (k === 'comer') m.food = { id: 2, gusto: 2 };
            const t0 = avanzar(m, 1.0);
            let inicio = null;
            const n = Math.round(ta / STEP);
            let t = t0;
            for (let i = 1; i <= n; i++) {
              t = t0 + i * STEP;
              if (inicio === null) { m.animar(k, t); inicio = t; }
              m.step(t, STEP);
            }
            return t;
          },
        });
    return celdas;
  },
  comidas: () => [0, 1, 2, 3, 4, 5].flatMap((id) => [0, 1, 2].map((mord) => ({
    titulo: 'comida ' + id + ' / ' + mord,
    preparar: (m) => {
      m.vida = false; const t = avanzar(m, 1.0);
      m.animProps = [[48, 26, 9, 2.1, id, mord]];
      m.step = () => {};
      return t;
    },
  }))).concat([
    { titulo: 'pildora', preparar: (m) => { m.vida = false; const t = avanzar(m, 1); m.animProps = [[48, 26, 14, 1.25, 0.6, 0]]; m.step = () => {}; return t; } },
    { titulo: 'marcas', preparar: (m) => {
      m.vida = false; const t = avanzar(m, 1);
      m.animProps = [[16, 14, 0, 1.2, 0, 0], [30, 12, 1, 1, 0, 0], [44, 12, 2, 1.2, 0, 0], [58, 12, 3, 1.1, 0, 0], [72, 12, 4, 1, 0, 0],
        [84, 14, 5, 1.3, 0, 0], [14, 90, 6, 0.6, 0, 0], [30, 90, 7, 1, 0, 0], [44, 90, 8, 1, 0, 0], [58, 90, 10, 1, 0, 0],
        [70, 90, 11, 2.4, 3, 0], [84, 90, 12, 1, 0, 0], [10, 50, 13, 1, 0, 0]];
      m.step = () => {}; return t; } },
  ]),
  estados: () => [
    ...['pajarita', 'bufanda', 'medalla'].map((k) => ({ titulo: k, preparar: (m) => { m.vida = false; m.acc = { cuello: k }; return avanzar(m, 2.2); } })),
  { titulo: 'sucio', preparar: (m) => { m.vida = false; m.dirtT = 1; return avanzar(m, 4); } },
    { titulo: 'enfermo', preparar: (m) => { m.vida = false; m.sickT = 1; m.icono = 4; return avanzar(m, 4); } },
    { titulo: 'frio', preparar: (m) => { m.vida = false; m.hace = { frio: true, viento: false }; return avanzar(m, 3); } },
    { titulo: 'viento', preparar: (m) => { m.vida = false; m.hace = { frio: false, viento: true }; return avanzar(m, 3); } },
    { titulo: 'mimos', preparar: (m) => { m.vida = false; return avanzar(m, 3, (mm, t) => { mm.pointer = [48 + 14 * Math.sin(t * 9), 50]; mm.pointerAt = t; }); } },
    { titulo: 'toque', preparar: (m) => { m.vida = false; const t = avanzar(m, 2); m.poke(t); return t + avanzar2(m, t, 0.3); } },
    { titulo: 'ojos 0', preparar: (m) => { m.vida = false; m.luzOjos = 0; return avanzar(m, 2); } },
    { titulo: 'ojos 2', preparar: (m) => { m.vida = false; m.luzOjos = 2; return avanzar(m, 2); } },
    { titulo: 'cuerpo 2', preparar: (m) => { m.vida = false; m.luzCuerpo = 2; return avanzar(m, 2); } },
    { titulo: 'yaw -0.7', preparar: (m) => { m.vida = false; m.yaw = -0.7; m.acc = { cara: 'sol', cabeza: 'corona' }; return avanzar(m, 2); } },
    { titulo: 'yaw 1.2', preparar: (m) => { m.vida = false; m.yaw = 1.2; return avanzar(m, 2); } },
    { titulo: 'yaw 2.4', preparar: (m) => { m.vida = false; m.yaw = 2.4; m.setExp('escuchando', 0); return avanzar(m, 2); } },
    { titulo: 'abrazar', preparar: (m) => { m.vida = false; m.pose = 'abrazar'; return avanzar(m, 2); } },
    { titulo: 'portatil', preparar: (m) => { m.vida = false; m.pose = 'portatil'; return avanzar(m, 2); } },
    { titulo: 'aplaudir', preparar: (m) => { m.vida = false; m.pose = 'aplaudir'; return avanzar(m, 2); } },
    { titulo: 'claro', claro: true, preparar: (m) => { m.vida = false; return avanzar(m, 2); } },
    { titulo: 'squash 0.8', preparar: (m) => { m.vida = false; const t = avanzar(m, 2); m.sy = 0.8; m.step = () => {}; return t; } },
    { titulo: 'parpadeo', preparar: (m) => { m.vida = false; const t = avanzar(m, 2); m.blink = 0.6; m.step = () => {}; return t; } },
  ],
};

CELDAS.detalle = () => [
  ...['triste', 'confundido', 'beso', 'guino'].map((k) => ({ titulo: k, preparar: (m) => { m.vida = false; m.setExp(k, 0); return avanzar(m, 2.2); } })),
  ...['pajarita', 'bufanda', 'medalla'].map((k) => ({ titulo: k, preparar: (m) => { m.vida = false; m.acc = { cuello: k }; return avanzar(m, 2.2); } })),
  { titulo: 'sucio', preparar: (m) => { m.vida = false; m.dirtT = 1; return avanzar(m, 4); } },
  { titulo: 'pitch 1.57', preparar: (m) => { m.vida = false; m.pitch = 1.57; return avanzar(m, 2); } },
  { titulo: 'pitch 3.14', preparar: (m) => { m.vida = false; m.pitch = 3.14; return avanzar(m, 2); } },
  { titulo: 'pitch -1.0', preparar: (m) => { m.vida = false; m.pitch = -1.0; m.acc = { cabeza: 'gorra' }; return avanzar(m, 2); } },
];

// Marks alone, magnified: the view is moved far above the body.
CELDAS.marcas = () => {
  const lista = [];
  for (let id = 0; id < 6; id++) for (let mord = 0; mord < 3; mord++) lista.push(['comida ' + id + '/' + mord, 9, 2.1, id, mord]);
  const nombres = ['corazon', 'destello', 'zeta', 'pregunta', 'alerta', 'punto', 'portatil', 'bombilla', 'nota', null, 'burbuja', 'mosca', 'moneda', 'gota', 'pildora'];
  nombres.forEach((n, k) => { if (n) lista.push([n, k, k === 6 ? 0.8 : k === 11 ? 2.4 : 1.6, k === 14 ? 0.6 : k === 11 ? 1.0 : 0, 0]); });
  return lista.map(([titulo, kind, escala, e1, e2]) => ({
    titulo, vista: { zoom: 0.3, viewY: -200 },
    preparar: (m) => { m.vida = false; const t = avanzar(m, 1); m.animProps = [[48, -200, kind, escala, e1, e2]]; m.step = () => {}; return t; },
  }));
};

// Still images of the page: the tray icon (seed 3, 30 steps) and the wardrobe miniatures (seed 5).
CELDAS.miniaturas = () => [
  { titulo: 'bandeja', semilla: 3, vista: { zoom: 1.12, viewY: 47 }, preparar: (m) => { const t = avanzar(m, 30 * STEP); m.blink = 0; m.parts = []; return t; } },
  ...Object.keys(R.ACC).map((k) => {
    const lugar = R.ACC[k].lugar;
    const vista = lugar === 'cabeza' ? { zoom: 1.32, viewY: 40 } : { zoom: 0.82, viewY: lugar === 'cara' ? 54 : 64 };
    return { titulo: k, semilla: 5, vista, preparar: (m) => { m.acc = { [lugar]: k }; const t = avanzar(m, 30 * STEP); m.blink = 0; m.parts = []; return t; } };
  }),
];

function avanzar2(m, desde, cuanto) {
  const n = Math.round(cuanto / STEP);
  for (let i = 1; i <= n; i++) m.step(desde + i * STEP, STEP);
  return n * STEP;
}

globalThis.hacerHoja = (nombre, tam, columnas, fondo) => {
  const celdas = CELDAS[nombre]();
  const filas = Math.ceil(celdas.length / columnas);
  const rotulo = 18;
  const hoja = document.createElement('canvas');
  hoja.width = columnas * tam;
  hoja.height = filas * (tam + rotulo);
  const c2 = hoja.getContext('2d');
  c2.fillStyle = fondo;
  c2.fillRect(0, 0, hoja.width, hoja.height);
  const lienzo = document.createElement('canvas');
  const gl = new R.GLTolvi(lienzo, OPCIONES);
  gl.size(tam, 1);
  celdas.forEach((celda, i) => {
    const m = new R.Tolvi(celda.semilla ?? 7, () => 12);
    const t = celda.preparar(m);
    gl.zoom = celda.vista ? celda.vista.zoom : celda.escena ? 1.3 : 1.08;
    gl.viewY = celda.vista ? celda.vista.viewY : celda.escena ? 44 : 46;
    gl.sinSuelo = !celda.escena;
    gl.claro = celda.claro ? 1 : 0;
    gl.olvidarCuadro();
    gl.draw(m, t);
    const x = (i % columnas) * tam, y = Math.floor(i / columnas) * (tam + rotulo);
    if (celda.claro) { c2.fillStyle = '#f2f2f5'; c2.fillRect(x, y, tam, tam); }
    c2.drawImage(lienzo, x, y);
    c2.fillStyle = '#c8cbd6';
    c2.font = '12px sans-serif';
    c2.fillText(celda.titulo, x + 4, y + tam + 13);
  });
  return hoja.toDataURL('image/png');
};

// The sizes the page really uses, as the display shows them (device pixels): peeking (122), in a
// card (96) and on the play stage (300), at device pixel ratios 1 and 2. Each look is drawn at full
// quality, as on a GPU, and beside it with the economies of a software renderer.
globalThis.hacerVivo = (tamanos) => {
  const ASPECTOS = [
    ['feliz', (m) => {}],
    ['escuchando', (m) => { m.setExp('escuchando', 0); m.acc = { cabeza: 'gorro', cuello: 'bufanda' }; }],
    ['amor', (m) => { m.setExp('amor', 0); }],
  ];
  const MODOS = [['completa', { software: false }], ['software', { software: true }]];
  const rotulo = 18, hueco = 8;
  const alto = Math.max(...tamanos.map(([css, dpr]) => css * dpr)) + rotulo;
  const ancho = tamanos.reduce((n, [css, dpr]) => n + MODOS.length * (css * dpr + hueco), 0);
  const hoja = document.createElement('canvas');
  hoja.width = ancho; hoja.height = ASPECTOS.length * alto;
  const c2 = hoja.getContext('2d');
  c2.fillStyle = '#1c1e26'; c2.fillRect(0, 0, hoja.width, hoja.height);
  c2.imageSmoothingEnabled = true;
  const renderers = MODOS.map(([, opciones]) => new R.GLTolvi(document.createElement('canvas'), opciones));
  ASPECTOS.forEach(([aspecto, preparar], fila) => {
    let x = 0;
    for (const [css, dpr] of tamanos) {
      const escena = css === 300;
      MODOS.forEach(([modo], k) => {
        const gl = renderers[k];
        gl.size(css, dpr);
        gl.zoom = escena ? 1.3 : 1.08; gl.viewY = escena ? 44 : 46; gl.sinSuelo = !escena;
        const m = new R.Tolvi(7, () => 12);
        m.vida = false;
        preparar(m);
        const t = avanzar(m, 2.2);
        gl.olvidarCuadro();
        gl.draw(m, t);
        // As the compositor shows it: the backing stretched to css × dpr device pixels.
        const y = fila * alto;
        c2.drawImage(gl.canvas, x, y, css * dpr, css * dpr);
        c2.fillStyle = '#c8cbd6';
        c2.font = '11px sans-serif';
        c2.fillText(css + '×' + dpr + ' ' + modo, x + 2, y + alto - 5);
        x += css * dpr + hueco;
      });
    }
  });
  return hoja.toDataURL('image/png');
};

globalThis.hacerGrande = (exp, tam, acc) => {
  const lienzo = document.createElement('canvas');
  const gl = new R.GLTolvi(lienzo, OPCIONES);
  gl.size(tam, 1);
  gl.zoom = 1.08; gl.viewY = 46; gl.sinSuelo = true;
  const m = new R.Tolvi(7, () => 12);
  m.vida = false;
  m.setExp(exp, 0);
  if (acc) m.acc = acc;
  const t = avanzar(m, 2.2);
  gl.draw(m, t);
  const hoja = document.createElement('canvas');
  hoja.width = tam; hoja.height = tam;
  const c2 = hoja.getContext('2d');
  c2.fillStyle = '#1c1e26'; c2.fillRect(0, 0, tam, tam);
  c2.drawImage(lienzo, 0, 0);
  return hoja.toDataURL('image/png');
};
`;

const navegador = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const pagina = await navegador.newPage();
  const errores = [];
  pagina.on('pageerror', (e) => errores.push(String(e)));
  await pagina.setContent('<!doctype html><html><body style="margin:0;background:#111"></body></html>');
  await pagina.addScriptTag({ content: `globalThis.OPCIONES_LAMINA = ${JSON.stringify(software === undefined ? {} : { software })};` });
  await pagina.addScriptTag({ content: modulo });
  await pagina.addScriptTag({ content: enPagina });
  if (errores.length) throw new Error(errores.join('\n'));
  const guardar = (nombre, url) => {
    writeFileSync(join(salida, nombre + '.png'), Buffer.from(url.split(',')[1], 'base64'));
    console.log(join(salida, nombre + '.png'));
  };
  const hojas = [
    ['expresiones', 160, 6], ['variantes', 160, 5], ['accesorios', 240, 4], ['animaciones', 140, 7],
    ['comidas', 120, 6], ['estados', 160, 6], ['detalle', 320, 4], ['marcas', 120, 8], ['miniaturas', 120, 9],
  ];
  for (const [nombre, tam, cols] of hojas) {
    if (pedidas.length && !pedidas.includes(nombre)) continue;
    guardar(nombre, await pagina.evaluate(([n, t, c]) => globalThis.hacerHoja(n, t, c, '#1c1e26'), [nombre, tam, cols]));
  }
  if (!pedidas.length || pedidas.includes('vivo')) {
    guardar('vivo', await pagina.evaluate(() => globalThis.hacerVivo([[122, 1], [122, 2], [96, 1], [96, 2]])));
    guardar('vivo-escena', await pagina.evaluate(() => globalThis.hacerVivo([[300, 1], [300, 2]])));
  }
  if (!pedidas.length || pedidas.includes('grande')) {
    guardar('grande-feliz', await pagina.evaluate(() => globalThis.hacerGrande('feliz', 480)));
    guardar('grande-escuchando', await pagina.evaluate(() => globalThis.hacerGrande('escuchando', 480, { cabeza: 'gorro', cuello: 'bufanda' })));
  }
} finally {
  await navegador.close();
}
