/**
 * Request checks and answer headers of the data server's pipeline, kept apart from the routing:
 *
 * - the Host header must name the configured host or a loopback name (a page reached through a
 *   DNS name that resolves to this machine must not reach the server);
 * - a state-changing request must come from the app's own origin (Origin, or without it Referer);
 * - a request body is read only as a form (x-www-form-urlencoded or multipart/form-data);
 * - every answer carries the security headers (CSP, framing, nosniff, no referrer);
 * - text files of the site are sent compressed (brotli or gzip, by Accept-Encoding), compressed
 *   once per file version and kept.
 */
import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

/** Host names that always name this machine. */
export function isLoopbackHost(name: string): boolean {
  const h = name.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The host name of a Host header ("example.org:8080" → "example.org", "[::1]:80" → "::1"). */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? '' : h.slice(1, end);
  }
  const colon = h.indexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

/**
 * True when the Host header names this server: a loopback name or one of `allowed` (names without
 * port, lower case). A request without a Host header is refused.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  if (!header) return false;
  const name = hostName(header);
  if (!name) return false;
  return isLoopbackHost(name) || allowed.includes(name);
}

/** Methods that only read. */
export function isSafeMethod(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

export type OriginVerdict = 'same' | 'other' | 'none';

/**
 * Where a request comes from, compared with the server's own origin "http://<Host>": "same" when
 * the Origin header (or, without one, the Referer's origin) is that origin, "other" when it names
 * another origin or is "null", "none" when the request carries neither.
 */
export function originOf(req: IncomingMessage): OriginVerdict {
  const host = String(req.headers.host ?? '').toLowerCase();
  const own = [`http://${host}`, `https://${host}`];
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== '') return own.includes(origin.toLowerCase()) ? 'same' : 'other';
  const referer = req.headers.referer;
  if (typeof referer === 'string' && referer !== '') {
    try {
      return own.includes(new URL(referer).origin.toLowerCase()) ? 'same' : 'other';
    } catch {
      return 'other';
    }
  }
  return 'none';
}

/** The body types a request may carry: the app sends forms and form uploads only. */
export function formKind(contentType: string | undefined): 'urlencoded' | 'multipart' | null {
  const t = String(contentType ?? '')
    .toLowerCase()
    .split(';')[0]
    .trim();
  if (t === 'application/x-www-form-urlencoded') return 'urlencoded';
  if (t === 'multipart/form-data') return 'multipart';
  return null;
}

/**
 * The policy of every page: scripts and frames of this origin only (no inline script, no eval),
 * the app's own styles (its style sheets and the style attributes its pages set), pictures of
 * this origin and the data/blob addresses the pages make, requests to this origin (and to
 * the data/blob addresses of picked pictures) only, and no
 * framing by another site.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' data: blob:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Pages that compile WebAssembly: the questionnaire form runs its department's scripts in an
 * interpreter compiled to WebAssembly, which needs 'wasm-unsafe-eval' (it still allows no eval of
 * script text and no inline script).
 */
export const WASM_PAGES = new Set(['/app/suifang/hz_suifang_edit_content.html']);

/** Pages that show article bodies, whose pictures may come from the web (http/https only). */
export const WEB_PICTURE_PAGES = new Set(['/app/pedia/pedia_detail_content.html']);

export function policyFor(path: string): string {
  let policy = CONTENT_SECURITY_POLICY;
  if (WASM_PAGES.has(path)) policy = policy.replace("script-src 'self'", "script-src 'self' 'wasm-unsafe-eval'");
  if (WEB_PICTURE_PAGES.has(path)) policy = policy.replace("img-src 'self' data: blob:", "img-src 'self' data: blob: https: http:");
  return policy;
}

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// ---- compression ---------------------------------------------------------------------------------

/** Content types worth compressing. */
export function isCompressible(contentType: string): boolean {
  const t = contentType.toLowerCase();
  return t.startsWith('text/') || t.startsWith('application/json') || t.startsWith('image/svg+xml') || t.startsWith('application/manifest+json');
}

/** The encoding to answer with: brotli before gzip, none when the client takes neither. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : String(acceptEncoding ?? '');
  const offered = new Map<string, number>();
  for (const piece of text.split(',')) {
    const [name, ...params] = piece.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Smallest body worth compressing. */
export const MIN_COMPRESS = 512;
const MAX_CACHED = 2000;

/** Compressed file bodies by file, version (size and time) and encoding. */
export class CompressionCache {
  private entries = new Map<string, Buffer>();

  get(file: string, version: string, encoding: 'br' | 'gzip', body: Buffer): Buffer {
    const key = `${encoding}\n${version}\n${file}`;
    let hit = this.entries.get(key);
    if (!hit) {
      hit =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : gzipSync(body, { level: 9 });
      // an older version of the same file is worthless now
      for (const k of this.entries.keys()) if (k.startsWith(`${encoding}\n`) && k.endsWith(`\n${file}`)) this.entries.delete(k);
      if (this.entries.size >= MAX_CACHED) this.entries.delete(this.entries.keys().next().value as string);
      this.entries.set(key, hit);
    }
    return hit;
  }
}
