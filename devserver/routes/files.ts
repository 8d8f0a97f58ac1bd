/**
 * The file server: pictures ("/fileagent/showImage.ag") and downloads ("/fileagent/fwkDownloadFile.ag")
 * from the demo folder devserver/files/ and from uploads kept in memory under names the server
 * makes ("upload/<random>.<ext>"). A path must stay inside the picture folder: "..", absolute
 * paths and drive letters are refused with 404, like a missing file. Pictures that other route
 * modules keep in the store's "files" table are served too.
 *
 * The size parameters of a picture are honoured for PNG, JPEG and WebP pictures (see scalePicture);
 * SVG and GIF pictures are served as stored.
 *
 * Who may read what: a chat picture ("chat/...") only the two parties of the chat message that
 * carries it; avatars and uploads ("avatar/...", "upload/...") logged-in users; the catalogue
 * pictures (hospitals, articles, devices) anyone. A picture one may not read is answered like a
 * missing one.
 */
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { fileRoute, HttpError, type Ctx, type Raw, type Router } from '../core';
import { FILE } from '../../app/js/qk_paths';
import { onSeed, type Store } from '../store';
import { ownEntry } from '../input';

export const PICTURE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'files');

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};
const OTHER_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};
/** Types an upload may have, with the extension its stored name gets. */
const UPLOAD_TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

interface Stored {
  data: Buffer;
  contentType: string;
}
const uploads = new Map<string, Stored>();
onSeed(() => uploads.clear());

/** Largest upload kept. */
export const MAX_UPLOAD = 10 * 1024 * 1024;

/**
 * Keeps an uploaded picture and answers its file-server path ("upload/....png"), or null when the
 * type is not a picture type or the data is empty or too large.
 */
export function saveUpload(data: Buffer, contentType: string): string | null {
  const ext = ownEntry(UPLOAD_TYPES, String(contentType).toLowerCase().split(';')[0].trim());
  if (!ext || data.length === 0 || data.length > MAX_UPLOAD) return null;
  const name = `upload/${randomBytes(12).toString('hex')}${ext}`;
  uploads.set(name, { data: Buffer.from(data), contentType: IMAGE_TYPES[ext] });
  return name;
}

/** True when the path is relative and has no ".." segment, NUL, backslash or drive letter. */
export function isSafeRelativePath(p: string): boolean {
  if (!p || p.length > 500) return false;
  if (p.includes('\0') || p.includes('\\')) return false;
  if (p.startsWith('/') || /^[a-zA-Z]:/.test(p)) return false;
  return !p.split('/').some((seg) => seg === '..' || seg === '.');
}

/**
 * Finds the stored file for a file-server path, or null: uploads kept here, files that other
 * route modules keep in the store's "files" table ({cPath, cType, data}), then the demo folder.
 */
function lookup(store: Store, p: string): Stored | null {
  if (!isSafeRelativePath(p)) return null;
  const up = uploads.get(p);
  if (up) return up;
  const kept = store.find('files', (f) => f.cPath === p);
  if (kept && Buffer.isBuffer(kept.data)) return { data: kept.data, contentType: String(kept.cType) };
  const file = resolve(PICTURE_DIR, p);
  if (!file.startsWith(PICTURE_DIR + sep) || !existsSync(file)) return null;
  try {
    const real = realpathSync(file);
    if (!real.startsWith(realpathSync(PICTURE_DIR) + sep) || !statSync(real).isFile()) return null;
    const ext = extname(real).toLowerCase();
    const type = IMAGE_TYPES[ext] ?? OTHER_TYPES[ext];
    if (!type) return null;
    return { data: readFileSync(real), contentType: type };
  } catch {
    return null;
  }
}

/** May the request's user read the file at `p`? */
export function mayRead(ctx: Ctx, p: string): boolean {
  const top = p.split('/')[0];
  const me = ctx.loggedInId();
  if (top === 'chat') {
    return !!me && ctx.store.table('chats').some((m) => m.cContent === p && String(m.cType) === '1' && (m.cSendId === me || m.cUserId === me));
  }
  if (top === 'avatar' || top === 'upload') return !!me;
  return true;
}

/** Type of an uploaded picture (avatar or chat picture) by its leading bytes: PNG, JPEG, GIF or WebP; null for anything else. */
function pictureType(data: Buffer): { ext: string; type: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { ext: 'gif', type: 'image/gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

/** The most pixels a picture may have: an upload beyond it is refused, a stored one is not scaled. */
export const MAX_PIXELS = 40_000_000;
export const TOO_MANY_PIXELS = '图片像素过大，不能超过4000万像素';

/** Why an uploaded picture is not taken for its size in pixels, or null (read from its header only). */
export async function pixelRefusal(data: Buffer): Promise<string | null> {
  try {
    const meta = await sharp(data, { limitInputPixels: false, animated: true }).metadata();
    const frames = meta.pages ?? 1;
    if (meta.width && meta.height && meta.width * (meta.pageHeight ?? meta.height) * frames > MAX_PIXELS) return TOO_MANY_PIXELS;
  } catch {
    /* a header sharp cannot read: served as stored, never scaled */
  }
  return null;
}

/** The largest picture an avatar or a chat upload may be, in MB as its refusal names it. */
const MAX_PICTURE_MB = 5;
export const MAX_PICTURE_BYTES = MAX_PICTURE_MB * 1024 * 1024;

/**
 * The picture of an upload form (its field "filename") with its type, or why it is not taken:
 * nothing sent, more than `MAX_PICTURE_BYTES`, not a picture type (answered with `notPicture`),
 * too many pixels.
 */
export async function uploadedPicture(ctx: Ctx, notPicture: string): Promise<{ data: Buffer; ext: string; type: string } | string> {
  const file = ctx.files.find((f) => f.field === 'filename');
  if (!file || file.data.length === 0) return '没有收到图片';
  if (file.data.length > MAX_PICTURE_BYTES) return `图片不能超过${MAX_PICTURE_MB}MB`;
  const kind = pictureType(file.data);
  if (!kind) return notPicture;
  return (await pixelRefusal(file.data)) ?? { data: file.data, ...kind };
}

/**
 * At most `running` scale jobs at once and `waiting` in line: the server's other work goes on
 * while pictures are scaled, and a burst of picture requests is refused rather than queued
 * without end.
 */
export const scalerLimits = { running: 2, waiting: 64 };

class WorkLine {
  private active = 0;
  private line: (() => void)[] = [];

  get busy(): number {
    return this.active;
  }

  get queued(): number {
    return this.line.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= scalerLimits.running) {
      if (this.line.length >= scalerLimits.waiting) throw new HttpError(503, 'Busy');
      await new Promise<void>((go) => this.line.push(go));
    } else this.active++;
    try {
      return await job();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    }
  }
}

export const scaler = new WorkLine();

const SIZE = /^\d{1,4}$/;

function checkPictureParams(q: (n: string) => string): void {
  if (q('method') !== 'showImage') throw new HttpError(400, 'method must be showImage');
  for (const name of ['width', 'height']) {
    const v = q(name);
    if (v !== '' && (!SIZE.test(v) || Number(v) < 1 || Number(v) > 4096)) throw new HttpError(400, `bad ${name}`);
  }
  const mode = q('compressMode');
  if (mode !== '' && !['limited', 'specified', 'percentage'].includes(mode)) throw new HttpError(400, 'bad compressMode');
  const rate = q('rate');
  if (rate !== '' && !(/^\d*\.?\d+$/.test(rate) && Number(rate) > 0 && Number(rate) <= 10)) throw new HttpError(400, 'bad rate');
}

/** Picture types that are scaled; sharp writes each back in its own format. */
const SCALED = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * The picture at the size its address asks for. Modes: "limited" fits it within the width and
 * height with its proportions kept (one of them missing: the other follows the proportions);
 * "specified" gives it the size (one missing: the other follows; both: the proportions may
 * change); "percentage" scales it by the rate. A picture is never enlarged beyond its stored size
 * in "limited" (the client scales it up if it must); no size, an unscaled type or a picture that
 * cannot be read: served as stored.
 */
export async function scalePicture(pic: { data: Buffer; contentType: string }, q: (n: string) => string): Promise<Buffer> {
  const mode = q('compressMode');
  if (!mode || !SCALED.has(pic.contentType)) return pic.data;
  const w = q('width') ? Number(q('width')) : undefined;
  const h = q('height') ? Number(q('height')) : undefined;
  return scaler.run(() => scaleNow(pic, mode, w, h, q));
}

async function scaleNow(
  pic: { data: Buffer; contentType: string },
  mode: string,
  w: number | undefined,
  h: number | undefined,
  q: (n: string) => string,
): Promise<Buffer> {
  try {
    const img = sharp(pic.data, { limitInputPixels: MAX_PIXELS });
    const meta = await img.metadata();
    if (!meta.width || !meta.height) return pic.data;
    if (mode === 'percentage') {
      const rate = Number(q('rate'));
      if (!rate || rate === 1) return pic.data;
      const width = Math.max(1, Math.min(4096, Math.round(meta.width * rate)));
      return await img.resize({ width }).toBuffer();
    }
    if (w === undefined && h === undefined) return pic.data;
    if (mode === 'limited') return await img.resize({ width: w, height: h, fit: 'inside', withoutEnlargement: true }).toBuffer();
    return await img.resize({ width: w, height: h, fit: w !== undefined && h !== undefined ? 'fill' : 'cover' }).toBuffer();
  } catch {
    return pic.data;
  }
}

function pictureHeaders(contentType: string): Record<string, string> {
  const h: Record<string, string> = { 'Cache-Control': 'private, max-age=300' };
  // A picture opened on its own must not run script from this origin.
  if (contentType === 'image/svg+xml') h['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";
  return h;
}

export function register(r: Router): void {
  r.on(
    fileRoute(FILE.showImage),
    async (ctx): Promise<Raw> => {
      const q = (n: string) => ctx.param(n);
      checkPictureParams(q);
      const found = mayRead(ctx, q('path')) ? lookup(ctx.store, q('path')) : null;
      if (!found || !(Object.values(IMAGE_TYPES) as string[]).includes(found.contentType)) throw new HttpError(404, 'Not found');
      const body = await scalePicture(found, q);
      return { raw: true, contentType: found.contentType, body, headers: pictureHeaders(found.contentType) };
    },
    'public',
  );

  r.on(
    fileRoute(FILE.download),
    (ctx): Raw => {
      if (ctx.param('method') !== 'downloadFile') throw new HttpError(400, 'method must be downloadFile');
      // The path comes URI-encoded twice; the query parsing undid the first pass.
      let p: string;
      try {
        p = decodeURIComponent(ctx.param('path'));
      } catch {
        throw new HttpError(400, 'bad path');
      }
      const found = mayRead(ctx, p) ? lookup(ctx.store, p) : null;
      if (!found) throw new HttpError(404, 'Not found');
      const name = p.split('/').pop() ?? 'file';
      return {
        raw: true,
        contentType: found.contentType,
        body: found.data,
        headers: { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`, 'Cache-Control': 'no-store' },
      };
    },
    'public',
  );
}
