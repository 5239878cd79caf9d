// Time per frame of the mascot renderer in headless Chromium at the live sizes (96 and 122 CSS
// pixels) and the play stage's (300), each against a one-colour shader of the same size drawn in the
// same run. A frame is timed as draw plus a one-pixel readPixels: in Chromium gl.finish() does not
// wait, and reading a pixel is what forces the frame to be computed.
import { lanzarChromium, paginaConModulo } from '../tests/soporte/chromium';
import { informar } from './informe';

const TAMANOS = [96, 122, 300];

// Runs in the page (plain JavaScript: this file is type-checked without the DOM).
const EN_PAGINA = String.raw`(tam) => {
        const { GLTolvi, Tolvi, STEP } = globalThis.TolviRender;
        const pixel = new Uint8Array(4);

        // Baseline: the same canvas size, the same context options, a shader that writes one colour.
        const base = document.createElement('canvas');
        base.width = base.height = tam;
        const gl = base.getContext('webgl2', { premultipliedAlpha: true, antialias: false, alpha: true, preserveDrawingBuffer: true });
        const sh = (tipo, src) => {
          const s = gl.createShader(tipo);
          gl.shaderSource(s, src);
          gl.compileShader(s);
          return s;
        };
        const prog = gl.createProgram();
        gl.attachShader(prog, sh(gl.VERTEX_SHADER, '#version 300 es\nin vec2 a;\nvoid main(){gl_Position=vec4(a,0.,1.);}'));
        gl.attachShader(prog, sh(gl.FRAGMENT_SHADER, '#version 300 es\nprecision highp float;\nout vec4 o;\nvoid main(){o=vec4(0.2,0.4,0.8,1.);}'));
        gl.bindAttribLocation(prog, 0, 'a');
        gl.linkProgram(prog);
        const buf = gl.createBuffer();
        gl.bindBuffer(gl.ARRAY_BUFFER, buf);
        gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
        gl.enableVertexAttribArray(0);
        gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
        gl.useProgram(prog);
        const cuadroBase = () => {
          gl.viewport(0, 0, tam, tam);
          gl.clearColor(0, 0, 0, 0);
          gl.clear(gl.COLOR_BUFFER_BIT);
          gl.drawArrays(gl.TRIANGLES, 0, 3);
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        };

        const lienzo = document.createElement('canvas');
        const mascota = new GLTolvi(lienzo);
        mascota.size(tam, 1);
        if (tam === 300) {
          mascota.zoom = 1.3;
          mascota.viewY = 44;
        } else {
          mascota.zoom = 1.08;
          mascota.viewY = 46;
          mascota.sinSuelo = true;
        }
        const m = new Tolvi(7, () => 12);
        m.setExp('amor', 0);
        let t = 0;
        const cuadroMascota = () => {
          t += STEP;
          m.step(t, STEP);
          mascota.draw(m, t);
          mascota.alfa(0, 0);
        };

        const medir = (cuadro, n) => {
          for (let i = 0; i < 5; i++) cuadro();
          const tiempos = [];
          for (let r = 0; r < 7; r++) {
            const t0 = performance.now();
            for (let i = 0; i < n; i++) cuadro();
            tiempos.push((performance.now() - t0) / n);
          }
          tiempos.sort((a, b) => a - b);
          return tiempos[3];
        };
        const n = tam >= 300 ? 6 : 15;
        return { base: medir(cuadroBase, n * 4), mascota: medir(cuadroMascota, n) };
}`;

async function main(): Promise<void> {
  const navegador = await lanzarChromium();
  try {
    const pagina = await paginaConModulo(navegador, 'app/tolvi-render/global.ts');
    for (const tam of TAMANOS) {
      const r = (await pagina.evaluate(`(${EN_PAGINA})(${tam})`)) as { base: number; mascota: number };
      const base = { nombre: `un color ${tam}px`, valor: r.base };
      informar(`un color, ${tam} px`, r.base, 'ms/cuadro');
      informar(`mascota, ${tam} px`, r.mascota, 'ms/cuadro', base);
    }
  } finally {
    await navegador.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
