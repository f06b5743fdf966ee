import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import sharp, { type Metadata, type Region } from 'sharp';
import { requireMember } from '../auth';
import { type FieldError, HttpError, httpError, pageNotFound, unprocessable } from '../errors';
import { limiter } from '../limiter';
import { memberRepository } from '../repositories/members';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';
import { succeeded } from '../results';

export const AVATARS_PATH = '/uploads/avatars';
export const AVATAR_SIZE = 256;

/** `<member id>-<random>.jpg`: a new name for every upload, so a name's picture never changes. */
const AVATAR_NAME = /^(\d{1,15})-[0-9a-f]{24}\.jpg$/;
const AVATAR_CACHE = 'public, max-age=31536000, immutable';

/**
 * A phone's full-resolution photo (50 megapixels) still makes an avatar; anything larger costs memory
 * out of all proportion to a 256-pixel square, so it is refused from its header, before any decoding.
 */
export const MAX_INPUT_PIXELS = 50_000_000;
const DECODE = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' } as const;
/** Reading the header only: the size is checked here, so the limit would only hide which refusal it is. */
const HEADER = { limitInputPixels: false, failOn: 'error' } as const;
/**
 * Pictures read or drawn at once: each holds one of libuv's threads and tens of megabytes while it runs;
 * the others wait their turn.
 */
export const DECODES_AT_ONCE = 2;
const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);

const NOT_A_PICTURE = '请上传JPG、PNG、WebP或GIF图片';
const UNREADABLE = '图片无法读取，请换一张';
const OUTSIDE = '裁剪区域不在图片内';
const TOO_LARGE = `图片不能超过${MAX_INPUT_PIXELS / 10_000}万像素，请换一张`;

/** Where avatars are kept: files in DATA_DIR, or memory for an in-memory database. */
interface AvatarStore {
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
}

function fileAvatarStore(dir: string): AvatarStore {
  return {
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      // Written aside and renamed, so a reader never sees half a file.
      const aside = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
      await writeFile(aside, bytes);
      await rename(aside, path.join(dir, name));
    },
    async get(name) {
      try {
        return await readFile(path.join(dir, name));
      } catch {
        return undefined;
      }
    },
    remove: (name) => rm(path.join(dir, name), { force: true }),
  };
}

function memoryAvatarStore(): AvatarStore {
  const files = new Map<string, Buffer>();
  return {
    put: async (name, bytes) => void files.set(name, bytes),
    get: async (name) => files.get(name),
    remove: async (name) => void files.delete(name),
  };
}

/** The kept file a headimgurl names, if it is one of this member's uploads. */
function avatarFile(headimgurl: string, memberId: number): string | undefined {
  const prefix = `${AVATARS_PATH.slice(1)}/`;
  if (!headimgurl.startsWith(prefix)) return undefined;
  const name = headimgurl.slice(prefix.length);
  return AVATAR_NAME.exec(name)?.[1] === String(memberId) ? name : undefined;
}

/** JPEG, PNG, GIF and WebP by their first bytes: nothing else reaches the decoder. */
function looksLikePicture(bytes: Buffer): boolean {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    ascii(0, 8) === '\x89PNG\r\n\x1a\n' ||
    ascii(0, 6) === 'GIF87a' ||
    ascii(0, 6) === 'GIF89a' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

interface Upload {
  file: Buffer | undefined;
  fields: Record<string, string>;
}

/**
 * A file part's bytes; over the limit, a 413 at once. (The part's own toBuffer() reads a truncated file to
 * the end of its part, however long, before it says so.)
 */
async function fileOf(part: MultipartFile, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) {
    if (part.file.truncated) throw tooLarge(maxBytes);
    chunks.push(chunk as Buffer);
  }
  if (part.file.truncated) throw tooLarge(maxBytes);
  return Buffer.concat(chunks);
}

const tooLarge = (maxBytes: number) => httpError(413, `图片不能超过${sizeText(maxBytes)}`);

/** The "file" part and the text parts; a fault in the stream is the sender's, answered as such. */
async function readUpload(req: FastifyRequest, maxBytes: number): Promise<Upload> {
  const upload: Upload = { file: undefined, fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await fileOf(part, maxBytes);
        if (part.fieldname === 'file') upload.file = bytes;
      } else if (typeof part.value === 'string' && !part.valueTruncated) {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(maxBytes);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) throw error;
    throw httpError(400, '上传内容无法读取');
  }
  return upload;
}

/**
 * The square the member chose, in displayed pixels times ratio, rounded and clamped to the picture;
 * a 422 when a number is missing or the square misses the picture altogether.
 */
export function cropRegion(fields: Record<string, string>, width: number, height: number): Region {
  const errors: FieldError[] = [];
  const read = (name: string, positive: boolean): number => {
    const text = fields[name]?.trim() ?? '';
    const value = text === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(value)) errors.push({ field: name, message: `${name}必须是数字` });
    else if (positive && value <= 0) errors.push({ field: name, message: `${name}必须大于0` });
    return value;
  };
  const [x, y, w, h, ratio] = [
    read('x', false),
    read('y', false),
    read('w', true),
    read('h', true),
    read('ratio', true),
  ];
  if (errors.length > 0) throw unprocessable(errors);

  const edges = [x, y, x + w, y + h].map((value) => Math.round((value as number) * (ratio as number)));
  if (!edges.every(Number.isFinite)) throw unprocessable('x', OUTSIDE);
  const [left, top, right, bottom] = edges as [number, number, number, number];
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
  const region = { left: clamp(left, width), top: clamp(top, height) };
  const size = { width: clamp(right, width) - region.left, height: clamp(bottom, height) - region.top };
  if (size.width < 1 || size.height < 1) throw unprocessable('x', OUTSIDE);
  return { ...region, ...size };
}

/** The avatar: the chosen square of the picture as it is meant to be seen (EXIF orientation), 256×256 JPEG. */
async function renderAvatar(bytes: Buffer, fields: Record<string, string>): Promise<Buffer> {
  if (!looksLikePicture(bytes)) throw httpError(415, NOT_A_PICTURE);
  let meta: Metadata;
  try {
    meta = await sharp(bytes, HEADER).metadata();
  } catch {
    throw unprocessable('file', UNREADABLE);
  }
  if (!FORMATS.has(meta.format)) throw httpError(415, NOT_A_PICTURE);
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw unprocessable('file', TOO_LARGE);
  const region = cropRegion(fields, meta.autoOrient.width, meta.autoOrient.height);
  try {
    return await sharp(bytes, DECODE)
      .rotate()
      .extract(region)
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
      // Transparent corners become white, not JPEG's black.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw unprocessable('file', UNREADABLE);
  }
}

/** Room for the crop fields and the part headers of an upload. */
const UPLOAD_FIELDS_BYTES = 16 * 1024;

export const avatars: ResourceModule = {
  name: 'avatars',
  async register(app, { db, settings }) {
    const decodes = limiter(DECODES_AT_ONCE);
    const store = db.memory ? memoryAvatarStore() : fileAvatarStore(path.join(settings.dataDir, 'uploads', 'avatars'));
    const members = memberRepository(db);

    // Multipart bodies are taken here only; every other group keeps to small forms.
    await app.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 256, parts: 11, headerPairs: 50 },
    });

    // The whole body: the picture and the few small fields around it. Multipart is not read against it,
    // but a refused upload's rest is read up to a few times this before the answer.
    const bodyLimit = settings.uploadMaxBytes + UPLOAD_FIELDS_BYTES;
    app.post('/api/members/headimg', { bodyLimit }, async (req) => {
      const member = requireMember(req);
      if (!req.isMultipart()) throw httpError(415, '请以multipart/form-data上传头像');
      const { file, fields } = await readUpload(req, settings.uploadMaxBytes);
      if (!file || file.length === 0) throw unprocessable('file', '请选择图片');
      const avatar = await decodes.run(() => renderAvatar(file, fields));

      const name = `${member.id}-${randomBytes(12).toString('hex')}.jpg`;
      const headimgurl = `${AVATARS_PATH.slice(1)}/${name}`;
      await store.put(name, avatar);
      // The old name is read as it is replaced, so two uploads at once cannot both keep theirs.
      const old = avatarFile(members.replaceHeadimgurl(member.id, headimgurl), member.id);
      if (old !== undefined) {
        await store
          .remove(old)
          .catch((error: unknown) => req.log.warn({ err: error }, 'could not remove an old avatar'));
      }
      return succeeded('头像已更新', { headimgurl });
    });

    app.get(`${AVATARS_PATH}/:file`, { schema: { params: pathParams('file') } }, async (req, reply) => {
      const { file } = req.params;
      const bytes = AVATAR_NAME.test(file) ? await store.get(file) : undefined;
      if (!bytes) throw pageNotFound();
      return reply.header('Cache-Control', AVATAR_CACHE).type('image/jpeg').send(bytes);
    });
  },
};
