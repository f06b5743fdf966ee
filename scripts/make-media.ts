// Makes the demo films and spoken guides in server/media: `npx tsx scripts/make-media.ts`.
// Guides are short synthesized tone sequences written as PCM WAV, which every phone plays; films are
// canvas animations recorded as WebM in headless Chromium. Run once by hand; the output is shipped.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/support/phone';
import { DEMO_FILMS, DEMO_GUIDES } from '../server/src/db/demo/media';
import { Rng } from '../server/src/db/demo/random';

const out = resolve(import.meta.dirname, '..', 'server', 'media');

// ---- spoken guides: WAV ----

const RATE = 8000;
const GUIDE_SECONDS = 4.8;
/** A major pentatonic scale from middle C up: no note clashes with another. */
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33];

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Soft bell-like notes over a quiet drone and a swell of sea noise; each guide has its own tune. */
function guide(n: number): Buffer {
  const rng = new Rng(`guide:${n}`);
  const length = Math.round(RATE * GUIDE_SECONDS);
  const samples = new Float32Array(length);
  const root = (SCALE[rng.int(0, 2)] as number) / 2;
  const notes = rng.int(6, 8);
  const spacing = (GUIDE_SECONDS - 1.2) / notes;
  let sea = 0;
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    const fade = Math.min(1, t / 0.6, (GUIDE_SECONDS - t) / 0.8);
    // The drone: root and fifth, barely there.
    let value = 0.05 * (Math.sin(2 * Math.PI * root * t) + 0.6 * Math.sin(2 * Math.PI * root * 1.5 * t));
    // The sea: low-passed noise that swells and ebbs.
    sea += (rng.float() * 2 - 1 - sea) * 0.04;
    value += sea * 0.35 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.35 * t));
    samples[i] = value * fade;
  }
  for (let k = 0; k < notes; k++) {
    const pitch = SCALE[rng.int(0, SCALE.length - 1)] as number;
    const start = Math.round((0.3 + k * spacing) * RATE);
    const ring = Math.round(1.4 * RATE);
    for (let j = 0; j < ring && start + j < length; j++) {
      const t = j / RATE;
      const envelope = Math.min(1, t / 0.03) * Math.exp(-t * 2.6);
      const tone =
        Math.sin(2 * Math.PI * pitch * t) +
        0.3 * Math.sin(2 * Math.PI * pitch * 2 * t) +
        0.1 * Math.sin(2 * Math.PI * pitch * 3 * t);
      samples[start + j] = (samples[start + j] as number) + tone * envelope * 0.22;
    }
  }
  return wav(samples);
}

// ---- films: WebM recorded from a canvas ----

const FILM_MS = 4000;
const WIDTH = 320;
const HEIGHT = 180;

/** The look of one film: the sky's colours, where the sun stands, and whether a lighthouse or an island shows. */
interface Scene {
  skyTop: string;
  skyLow: string;
  sea: string;
  sunX: number;
  sunY: number;
  sun: string;
  shore: 'lighthouse' | 'island' | 'none';
  boats: number;
}

const SCENES: Scene[] = [
  {
    skyTop: '#8fc3ea',
    skyLow: '#ffe6c2',
    sea: '#1672c4',
    sunX: 190,
    sunY: 70,
    sun: '#fff3c4',
    shore: 'lighthouse',
    boats: 1,
  },
  {
    skyTop: '#a9d4f5',
    skyLow: '#e8f4fb',
    sea: '#2a86cf',
    sunX: 80,
    sunY: 40,
    sun: '#fffbe6',
    shore: 'island',
    boats: 2,
  },
  {
    skyTop: '#f6b98a',
    skyLow: '#ffe3b3',
    sea: '#115a9c',
    sunX: 160,
    sunY: 98,
    sun: '#ffd27a',
    shore: 'none',
    boats: 1,
  },
  {
    skyTop: '#7fb6e0',
    skyLow: '#d7ecf8',
    sea: '#1a6fb8',
    sunX: 60,
    sunY: 60,
    sun: '#fff1cc',
    shore: 'lighthouse',
    boats: 2,
  },
  {
    skyTop: '#c7a7d9',
    skyLow: '#ffd9c2',
    sea: '#2f6aa8',
    sunX: 230,
    sunY: 92,
    sun: '#ffc98f',
    shore: 'island',
    boats: 1,
  },
];

/**
 * Runs in the page: draws the scene by the clock for FILM_MS, records the canvas, and answers the
 * recording as base64 with how long it ran. Kept free of outside names, as it is sent to the page as text.
 */
async function recordInPage(args: { scene: Scene; ms: number; width: number; height: number }) {
  const { scene, ms, width, height } = args;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const horizon = height * 0.58;

  const draw = (t: number) => {
    const sky = g.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, scene.skyTop);
    sky.addColorStop(1, scene.skyLow);
    g.fillStyle = sky;
    g.fillRect(0, 0, width, horizon + 2);
    // The sun climbs a little and breathes.
    g.fillStyle = scene.sun;
    g.globalAlpha = 0.35;
    g.beginPath();
    g.arc(scene.sunX, scene.sunY - t * 4, 26 + Math.sin(t * 2) * 1.5, 0, Math.PI * 2);
    g.fill();
    g.globalAlpha = 1;
    g.beginPath();
    g.arc(scene.sunX, scene.sunY - t * 4, 17, 0, Math.PI * 2);
    g.fill();
    // Two slow clouds.
    g.fillStyle = 'rgba(255,255,255,0.75)';
    for (const [x0, y, speed] of [
      [40, 30, 6],
      [200, 48, 4],
    ] as const) {
      const x = ((x0 + t * speed) % (width + 80)) - 40;
      g.beginPath();
      g.ellipse(x, y, 26, 8, 0, 0, Math.PI * 2);
      g.ellipse(x + 16, y - 5, 16, 8, 0, 0, Math.PI * 2);
      g.fill();
    }
    if (scene.shore === 'island') {
      g.fillStyle = '#4f7f6a';
      g.beginPath();
      g.moveTo(20, horizon + 1);
      g.quadraticCurveTo(70, horizon - 34, 130, horizon + 1);
      g.fill();
    }
    if (scene.shore === 'lighthouse') {
      const x = width - 52;
      g.fillStyle = '#6b5d52';
      g.fillRect(x - 30, horizon - 10, 70, 12);
      g.fillStyle = '#f7f7f2';
      g.beginPath();
      g.moveTo(x - 7, horizon - 10);
      g.lineTo(x - 4, horizon - 58);
      g.lineTo(x + 4, horizon - 58);
      g.lineTo(x + 7, horizon - 10);
      g.fill();
      g.fillStyle = '#d24c3f';
      g.fillRect(x - 6, horizon - 36, 12, 7);
      g.fillRect(x - 6, horizon - 66, 12, 8);
      g.fillStyle = `rgba(255, 236, 160, ${0.45 + 0.35 * Math.sin(t * 3)})`;
      g.beginPath();
      g.moveTo(x, horizon - 62);
      g.lineTo(x - 60, horizon - 74);
      g.lineTo(x - 60, horizon - 52);
      g.fill();
    }
    // The sea, in bands that lighten towards the shore, each rolling at its own pace.
    for (let band = 0; band < 4; band++) {
      const top = horizon + band * ((height - horizon) / 4);
      // The first band is the sea's own colour; each nearer one is washed a little lighter over it.
      g.fillStyle = band === 0 ? scene.sea : 'rgba(255, 255, 255, 0.09)';
      g.beginPath();
      g.moveTo(0, height);
      for (let x = 0; x <= width; x += 8) {
        const y = top + Math.sin(x / (22 + band * 6) + t * (1.1 + band * 0.35) + band) * (1.5 + band * 1.2);
        g.lineTo(x, y);
      }
      g.lineTo(width, height);
      g.fill();
    }
    // The sun's path on the water.
    g.fillStyle = 'rgba(255,255,255,0.35)';
    for (let i = 0; i < 6; i++) {
      const y = horizon + 6 + i * 9;
      const w = 18 + i * 5 + Math.sin(t * 2 + i) * 4;
      g.fillRect(scene.sunX - w / 2, y, w, 1.5);
    }
    // Boats bob and drift.
    for (let b = 0; b < scene.boats; b++) {
      const x = 70 + b * 120 + t * (5 + b * 2);
      const y = horizon + 20 + b * 16 + Math.sin(t * 2.2 + b) * 2;
      g.save();
      g.translate(x, y);
      g.rotate(Math.sin(t * 2.2 + b + 0.8) * 0.05);
      g.fillStyle = '#7a4b2e';
      g.beginPath();
      g.moveTo(-16, 0);
      g.lineTo(16, 0);
      g.lineTo(11, 6);
      g.lineTo(-11, 6);
      g.fill();
      g.fillStyle = '#fffaf0';
      g.beginPath();
      g.moveTo(-1, -2);
      g.lineTo(-1, -24);
      g.lineTo(13, -2);
      g.fill();
      g.restore();
    }
  };

  const stream = canvas.captureStream(25);
  const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) throw new Error('this Chromium cannot record WebM');
  const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 320_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((done) => {
    recorder.onstop = () => done();
  });
  const begun = performance.now();
  draw(0);
  recorder.start();
  await new Promise<void>((done) => {
    const frame = () => {
      const elapsed = performance.now() - begun;
      draw(elapsed / 1000);
      if (elapsed >= ms) return done();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  const ran = performance.now() - begun;
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { base64: btoa(text), ms: ran, type };
}

const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
const DURATION = Buffer.from([0x44, 0x89]);

/** Without a duration in its Info, a player could show neither how long the film is nor let one seek. */
function namesDuration(webm: Buffer): boolean {
  // The Info id also appears in the seek index before it; the element itself is the one followed by its fields.
  for (let info = webm.indexOf(INFO); info !== -1; info = webm.indexOf(INFO, info + 1)) {
    const duration = webm.indexOf(DURATION, info);
    if (duration !== -1 && duration < info + 64) return true;
  }
  return false;
}

async function films(): Promise<void> {
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body style="margin:0">');
    // tsx wraps named functions in a naming helper, which the page has to have for recordInPage to run.
    await page.evaluate('globalThis.__name = (target) => target;');
    for (const [index, file] of DEMO_FILMS.entries()) {
      const scene = SCENES[index % SCENES.length] as Scene;
      const result = await page.evaluate(recordInPage, { scene, ms: FILM_MS, width: WIDTH, height: HEIGHT });
      const webm = Buffer.from(result.base64, 'base64');
      if (!namesDuration(webm)) throw new Error(`${file}: the recording names no duration`);
      writeFileSync(resolve(out, file), webm);
      console.log(`${file}: ${result.type}, ${(result.ms / 1000).toFixed(1)} s, ${webm.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

mkdirSync(out, { recursive: true });
for (const [index, file] of DEMO_GUIDES.entries()) {
  writeFileSync(resolve(out, file), guide(index + 1));
  console.log(`${file}: ${statSync(resolve(out, file)).size} bytes`);
}
await films();
