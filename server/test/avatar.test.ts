/*
 * Drives the avatar upload through the whole app: pictures are generated with sharp or built by
 * hand, wrapped in a multipart form with a crop square, and posted with a member's token. Accepted
 * uploads are followed to the members row and the served JPEG; refused ones must leave that row as
 * it was. Most tests share one app and member 1, so the avatar left by one test is the starting
 * point of the next. The last test runs its own app on a temporary folder.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { issueToken } from '../src/auth';
import { DECODES_AT_ONCE } from '../src/resources/avatars';
import { makeApp, type TestApp, tempDir } from './helpers';

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const GREEN: Rgb = [0, 200, 0];

/** A picture whose left half is one colour and right half another. */
function halves(width: number, height: number, left: Rgb, right: Rgb) {
  const raw = Buffer.alloc(width * height * 3);
  // `i % width` is the pixel's column: in a picture 300 wide, columns 0 to 149 take the left
  // colour.
  for (let i = 0; i < width * height; i++) raw.set(i % width < width / 2 ? left : right, i * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } });
}

/** A black PNG of any size in a few kilobytes: one bit a pixel, every row alike, deflated. */
function hugePng(width: number, height: number): Buffer {
  // The length counts the data alone, while the CRC covers the type and the data; a decoder can
  // reject the chunk if either is off.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1 bit, greyscale, deflate, no filter, not interlaced
  // Each row is a filter byte and then eight pixels to a byte. At 7071 wide that is 1 + 884 bytes,
  // about 6.3 MB of zeros for 7071 rows, which deflate shrinks to almost nothing.
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/**
 * Encodes the form by hand, since the injected request takes a ready body. A part with a filename
 * is sent as a file, the others as plain fields.
 */
function multipart(parts: Part[]) {
  const boundary = 'chengyu-boundary-7f3a';
  const chunks = parts.flatMap(({ name, value, filename }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename ? `; filename="${filename}"\r\nContent-Type: image/jpeg` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const square = { x: '0', y: '0', w: '50', h: '50', ratio: '1' };
type Crop = typeof square;

/**
 * `crop` overrides only the fields it names; the rest come from `square`. With `file` undefined
 * the form goes out without a file part.
 */
function upload(t: TestApp, token: string, file: Buffer | undefined, crop: Partial<Crop> = {}) {
  const fields = Object.entries({ ...square, ...crop }).map(([name, value]) => ({ name, value }));
  const parts = file ? [...fields, { name: 'file', value: file, filename: 'a.jpg' }] : fields;
  return t.app.inject({ method: 'POST', url: `/api/members/headimg?access-token=${token}`, ...multipart(parts) });
}

async function centre(bytes: Buffer): Promise<number[]> {
  const { data } = await sharp(bytes).extract({ left: 128, top: 128, width: 1, height: 1 }).raw().toBuffer({
    resolveWithObject: true,
  });
  return [...data];
}

/**
 * A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8 a channel, because JPEG
 * does not keep colours exactly.
 */
const closeTo = (expected: Rgb) => expected.map((value) => expect.closeTo(value, -1.5));

let t: TestApp;
let token: string;

beforeAll(async () => {
  // The low limit makes an oversized upload cheap to build, but every picture meant to get past it
  // must compress to 64 KB or less.
  t = await makeApp({ env: { UPLOAD_MAX_BYTES: '65536' } });
  // The tests count on this row having id 1: the token, the queries and the `1-` in file names all
  // use it.
  t.db.prepare("INSERT INTO members (mobile, created_at) VALUES ('13900000001', '2026-01-01 08:00:00')").run();
  token = issueToken(t.db, 1);
});
afterAll(() => t.close());

describe('a new avatar', () => {
  // The colour at the centre shows which part was cut. For the PNG, 80 and 30 times 2 give columns
  // 160 to 219, right of the border at 150, so blue; without the ratio, columns 80 to 109 would be
  // red. Orientation 6 turns the 200×100 JPEG into 100×200 with its left half on top, so a square
  // starting at row 100 is blue.
  it.each<[string, () => Promise<Buffer>, Partial<Crop>, Rgb]>([
    [
      'a PNG, the square in displayed pixels times ratio',
      () => halves(300, 200, RED, BLUE).png().toBuffer(),
      { x: '80', y: '10', w: '30', h: '30', ratio: '2' },
      BLUE,
    ],
    [
      'a JPEG shot sideways, as it is seen',
      () => halves(200, 100, RED, BLUE).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { x: '0', y: '50', w: '50', h: '50', ratio: '2' },
      BLUE,
    ],
    [
      'a GIF, the square clamped to it',
      () => halves(100, 100, GREEN, GREEN).gif().toBuffer(),
      { x: '-20', w: '500', h: '500' },
      GREEN,
    ],
    [
      'a transparent WebP, on white',
      () =>
        sharp({ create: { width: 80, height: 80, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
          .webp()
          .toBuffer(),
      {},
      [255, 255, 255],
    ],
  ])('is cut from %s to 256×256 JPEG', async (_case, picture, crop, colour) => {
    const res = await upload(t, token, await picture(), crop);
    expect(res.statusCode).toBe(200);
    const { status, message, data } = res.json();
    expect([status, message]).toEqual([1, '头像已更新']);
    expect(data.headimgurl).toMatch(/^uploads\/avatars\/1-[0-9a-f]{24}\.jpg$/);
    const stored = t.db.prepare('SELECT headimgurl FROM members WHERE id = 1').pluck().get();
    expect(stored).toBe(data.headimgurl);

    const served = await t.app.inject({ method: 'GET', url: `/${data.headimgurl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // A year of immutable caching holds only because a new upload gets a new name, as the
    // replacement test below checks.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 256, 256]);
    expect(await centre(served.rawPayload)).toEqual(closeTo(colour));
  });

  it('is cut from a picture just under 50 megapixels', async () => {
    // 7071 × 7071 is 49,999,041 pixels, while the 7072 square refused further down is 50,013,184,
    // so the two sit either side of the limit.
    const res = await upload(t, token, hugePng(7_071, 7_071), { w: '7071', h: '7071' });
    expect(res.json()).toMatchObject({ status: 1, message: '头像已更新' });
  });

  it('replaces the old one, which is gone', async () => {
    const picture = await halves(60, 60, RED, RED).png().toBuffer();
    const first = (await upload(t, token, picture)).json().data.headimgurl;
    const second = (await upload(t, token, picture)).json().data.headimgurl;
    // The same bytes are sent twice, so the name cannot follow from the picture alone.
    expect(second).not.toBe(first);
    expect((await t.app.inject({ method: 'GET', url: `/${first}` })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `/${second}` })).statusCode).toBe(200);
  });
});

describe('uploads at once', () => {
  // The spies sit on sharp's prototype, so left in place they would go on counting in later tests.
  afterEach(() => vi.restoreAllMocks());

  it(`are read and drawn at most ${DECODES_AT_ONCE} at a time, each answered`, async () => {
    // Large enough that decoding takes a while and uploads overlap, yet two flat colours keep it
    // under the upload limit. It is drawn before the spies go in, so it is not counted.
    const picture = await halves(3000, 3000, RED, BLUE).png({ compressionLevel: 9 }).toBuffer();
    expect(picture.length).toBeLessThan(65_536);
    // Every reading of a header and every drawing, counted while it runs.
    let running = 0;
    let most = 0;
    for (const method of ['metadata', 'toBuffer'] as const) {
      const original = sharp.prototype[method] as (...args: unknown[]) => Promise<unknown>;
      // A `function`, not an arrow, because `this` must be the sharp instance the method was
      // called on.
      vi.spyOn(sharp.prototype, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        running++;
        most = Math.max(most, running);
        // `finally` lowers the count after a failure too, so a rejected call does not look as if
        // it were still running.
        return original.apply(this, args).finally(() => running--);
      } as never);
    }
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(t, token, picture)));
    expect(answers.map((res) => res.json().status)).toEqual(Array(8).fill(1));
    // An exact match shows that the limit is reached as well as kept; uploads handled strictly one
    // by one would fail here if the limit is above one.
    expect(most).toBe(DECODES_AT_ONCE);
  });
});

describe('a refused avatar', () => {
  const headimgurl = () => t.db.prepare('SELECT headimgurl FROM members WHERE id = 1').pluck().get();
  const png = () => halves(100, 100, RED, BLUE).png().toBuffer();
  // Content that is no accepted format gets 415, but the broken JPEG has a JPEG's opening bytes
  // and fails later with 422. Unlike the clamped GIF above, these squares share nothing with the
  // picture: x 100 starts at the right edge, and x -50 with width 50 ends at 0. 1e308 times 1e308
  // overflows to Infinity.
  it.each<[string, () => Promise<Buffer | undefined>, Partial<Crop>, number]>([
    ['a text file named a.jpg', async () => Buffer.from('not a picture at all'), {}, 415],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'), {}, 415],
    ['a TIFF', () => halves(60, 60, RED, RED).tiff().toBuffer(), {}, 415],
    [
      'a broken JPEG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]),
      {},
      422,
    ],
    [
      'one over UPLOAD_MAX_BYTES',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(70_000)]),
      {},
      413,
    ],
    ['a square outside the picture', png, { x: '100', y: '0' }, 422],
    ['a square left of it', png, { x: '-50' }, 422],
    ['no width', png, { w: '0' }, 422],
    ['a ratio that is no number', png, { ratio: 'wide' }, 422],
    ['a crop that overflows', png, { x: '1e308', ratio: '1e308' }, 422],
    ['no file', async () => undefined, {}, 422],
  ])('is %s', async (_case, file, crop, status) => {
    const before = headimgurl();
    const res = await upload(t, token, await file(), crop);
    expect(res.statusCode).toBe(status);
    const field = { field: expect.any(String), message: expect.stringMatching(/\p{Script=Han}/u) };
    // A 422 is a list with one entry naming the field; other refusals are a single error object.
    expect(res.json()).toEqual(
      status === 422 ? [field] : { name: expect.any(String), message: expect.any(String), code: 0, status },
    );
    expect(headimgurl()).toBe(before);
  });

  // 60,000 × 1,000 is 60 million pixels, so it is the product that counts, not the longer side
  // alone.
  it.each([
    [10_000, 10_000],
    [12_000, 12_000],
    [60_000, 1_000],
    [7_072, 7_072],
  ])('is a %i×%i picture, refused from its header as more than 50 megapixels', async (width, height) => {
    const file = hugePng(width, height);
    // These two checks rule out other reasons for a refusal: the file is within the byte limit,
    // and sharp can read its header.
    expect(file.length).toBeLessThan(65_536);
    expect((await sharp(file).metadata()).width).toBe(width);
    const before = headimgurl();
    const res = await upload(t, token, file);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([{ field: 'file', message: '图片不能超过5000万像素，请换一张' }]);
    expect(headimgurl()).toBe(before);
  });

  it('answers the size limit in words', async () => {
    // The bytes are no picture either, so this also shows the size being answered ahead of the
    // type. 65,536 bytes read as 64KB.
    const res = await upload(t, token, Buffer.alloc(70_000, 1));
    expect(res.json().message).toBe('图片不能超过64KB');
  });

  // TOKEN is filled in inside the test, since `token` has no value yet when the table is built.
  // Both cases send a plain form, so the 401 shows that the sign-in is checked before the content
  // type.
  it.each([
    ['without a sign-in', `/api/members/headimg`, 401],
    ['as a plain form', `/api/members/headimg?access-token=TOKEN`, 415],
  ])('is refused %s', async (_case, url, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: url.replace('TOKEN', token),
      payload: 'x=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(status);
  });

  // A name of the wrong form, an encoded step out of the folder, a wrong extension, and a
  // well-formed name with no file behind it all get the same 404.
  it.each(['1-abc.jpg', '..%2Fportal.sqlite', `1-${'0'.repeat(24)}.png`, `1-${'0'.repeat(24)}.jpg`])(
    'is no avatar at /uploads/avatars/%s',
    async (file) => {
      const res = await t.app.inject({ method: 'GET', url: `/uploads/avatars/${file}` });
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('avatars next to a database file', () => {
  it('keeps the current one in DATA_DIR/uploads/avatars', async () => {
    const data = tempDir();
    const onDisk = await makeApp({ dataDir: data.dir, seed: true });
    try {
      const key = issueToken(onDisk.db, 1);
      const picture = await halves(60, 60, RED, BLUE).png().toBuffer();
      // The first upload is there to be replaced: the folder must then list only the second one's
      // file.
      await upload(onDisk, key, picture);
      const { headimgurl } = (await upload(onDisk, key, picture)).json().data;
      expect(readdirSync(path.join(data.dir, 'uploads', 'avatars'))).toEqual([path.basename(headimgurl)]);
      expect((await onDisk.app.inject({ method: 'GET', url: `/${headimgurl}` })).statusCode).toBe(200);
    } finally {
      // The app closes before its folder is removed, and both happen even when an expectation
      // fails.
      await onDisk.close();
      data.remove();
    }
  });
});
