/**
 * Test videos for Chromium's fake camera, drawn here: a QR code or an EAN-13 bar code, black on
 * white, as raw YUV 4:2:0 frames in a y4m file. Grey pictures need only the Y plane; U and V sit at
 * their middle value 128.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const WIDTH = 320;
export const HEIGHT = 240;
const BLACK = 16;
const WHITE = 235;

/** A grey picture: one luma byte per pixel, row by row. */
export interface Luma {
  width: number;
  height: number;
  pixels: Uint8Array;
}

function blank(width = WIDTH, height = HEIGHT): Luma {
  return { width, height, pixels: new Uint8Array(width * height).fill(WHITE) };
}

function fill(picture: Luma, x: number, y: number, w: number, h: number) {
  for (let row = y; row < y + h; row++)
    picture.pixels.fill(BLACK, row * picture.width + x, row * picture.width + x + w);
}

/** A QR code of the text, centred, with its four-module quiet zone inside the picture. */
export function qrPicture(text: string): Luma {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
  if (scale < 2) throw new Error(`"${text}" is too long for a ${WIDTH}×${HEIGHT} picture`);
  const picture = blank();
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fill(picture, left + col * scale, top + row * scale, scale, scale);
    }
  }
  return picture;
}

const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which of the left six digits use the G codes, by the first digit (which has no bars of its own). */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first twelve digits: weights 1 and 3 from the left. */
export function eanCheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 number, '1' for a bar. */
export function ean13Modules(digits: string): string {
  if (!/^\d{13}$/.test(digits) || eanCheckDigit(digits.slice(0, 12)) !== Number(digits[12])) {
    throw new Error(`${digits} is no EAN-13 number`);
  }
  const [first, ...rest] = [...digits].map(Number) as [number, ...number[]];
  const parity = PARITY[first] ?? '';
  const left = rest
    .slice(0, 6)
    .map((d, i) => (parity[i] === 'G' ? G_CODES[d] : L_CODES[d]))
    .join('');
  const right = rest
    .slice(6)
    .map((d) => R_CODES[d])
    .join('');
  return `101${left}01010${right}101`;
}

/** An EAN-13 bar code, centred, with its quiet zones (11 modules left, 7 right) inside the picture. */
export function ean13Picture(digits: string): Luma {
  const modules = ean13Modules(digits);
  const scale = Math.floor(WIDTH / (modules.length + 18));
  const picture = blank();
  const left = Math.floor((WIDTH - modules.length * scale) / 2);
  const height = Math.round(HEIGHT * 0.55);
  const top = Math.floor((HEIGHT - height) / 2);
  [...modules].forEach((bit, i) => {
    if (bit === '1') fill(picture, left + i * scale, top, scale, height);
  });
  return picture;
}

/** Writes `frames` copies of the picture as a 10 frames-a-second y4m video; the fake camera loops it. */
export function writeY4m(file: string, picture: Luma, frames = 10): void {
  const { width, height, pixels } = picture;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), pixels, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
