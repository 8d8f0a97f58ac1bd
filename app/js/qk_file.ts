/**
 * The configuration file `config.json` in the application's data folder: read, set and remove
 * one key, or write the whole object. Every operation returns at once; answers come later
 * through the callbacks, as the device's file service completes.
 */
import { platform } from '../../container/client';
import type { TransportError } from '../../container/api';

export const CONFIG_FILE = 'config.json';

/** The error `getConfig` answers when the file is absent. */
export const NO_FILE = '文件不存在';

export type ConfigError = TransportError | Error | string;

const MISSING = 'file does not exist!';
const READ_FAILED = 'read file failed!';

function isSimulator(): boolean {
  try {
    return /simulator/i.test(platform.device().systemType || '');
  } catch {
    return false;
  }
}

/** Parse the file's text: an empty text is an empty object; anything but an object is refused. */
function parseConfig(text: string | undefined): Record<string, unknown> {
  if (text == null || text.trim() === '') return {};
  const obj = JSON.parse(text);
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) throw new SyntaxError('config.json holds no object');
  return obj as Record<string, unknown>;
}

type Loaded = { kind: 'absent' } | { kind: 'failed'; err: ConfigError } | { kind: 'broken'; err: ConfigError } | { kind: 'ok'; obj: Record<string, unknown> };

/** Read and parse the file once, sorting the outcome into absent / test failed / unreadable / ok. */
function load(cb: (r: Loaded) => void): void {
  platform.readFile(CONFIG_FILE, (err, text) => {
    if (err) {
      if (err.msg === MISSING) cb({ kind: 'absent' });
      else if (err.msg === READ_FAILED) cb({ kind: 'broken', err });
      else cb({ kind: 'failed', err });
      return;
    }
    try {
      cb({ kind: 'ok', obj: parseConfig(text) });
    } catch (e) {
      cb({ kind: 'broken', err: e as Error });
    }
  });
}

/**
 * The value of one key: cb(error, value). The value is the empty text for a missing key and for
 * any value that counts as false. An unreadable or damaged file answers no error and the empty
 * text; only a failed existence test or an absent file pass an error.
 */
export function getConfig(key: string, cb?: (err: ConfigError | undefined, value: unknown) => void): void {
  if (isSimulator()) {
    cb?.(undefined, '');
    return;
  }
  load((r) => {
    if (!cb) return;
    if (r.kind === 'absent') cb(NO_FILE, '');
    else if (r.kind === 'failed') cb(r.err, '');
    else if (r.kind === 'broken') cb(undefined, '');
    else cb(undefined, r.obj[key] || '');
  });
}

/** Set one key and rewrite the file; the callback hears only of a failure. A damaged file stays as it is. */
export function setConfig(key: string, value: unknown, cb?: (err: ConfigError) => void): void {
  load((r) => {
    if (r.kind === 'failed' || r.kind === 'broken') {
      cb?.(r.err);
      return;
    }
    const obj = r.kind === 'ok' ? r.obj : {};
    obj[key] = value;
    writeConfig(CONFIG_FILE, obj, cb);
  });
}

/** Delete one key and rewrite the file; without a file nothing happens. */
export function removeConfig(key: string, cb?: (err: ConfigError) => void): void {
  load((r) => {
    if (r.kind === 'absent') return;
    if (r.kind === 'failed' || r.kind === 'broken') {
      cb?.(r.err);
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the configuration is a plain record keyed by name
    delete r.obj[key];
    writeConfig(CONFIG_FILE, r.obj, cb);
  });
}

/** Replace the file's whole content with the object's JSON text. */
export function writeConfig(path: string, obj: unknown, cb?: (err: ConfigError) => void): void {
  let text: string;
  try {
    text = JSON.stringify(obj ?? {});
  } catch (e) {
    cb?.(e as Error);
    return;
  }
  platform.writeFile(path || CONFIG_FILE, text, (err) => {
    if (err) cb?.(err);
  });
}
