/** The device's store (protected values and the file store) and the files a page shows or picks. */
import { DeviceStore } from './storage';

export const store = new DeviceStore();
const urlCache = new Map<string, { value: unknown; url: string }>();

/** A stored file as a `blob:` address ("" when there is no such file); one address per stored value. */
export function localUrl(path: string): string {
  const v = store.fileGet(String(path));
  if (v == null) return '';
  const c = urlCache.get(path);
  if (c && c.value === v) return c.url;
  if (c) URL.revokeObjectURL(c.url);
  const url = URL.createObjectURL(typeof v === 'string' ? new Blob([v], { type: 'text/plain' }) : v);
  urlCache.set(path, { value: v, url });
  return url;
}

let pickCount = 0;
/** Stores a picked picture as `pictures/<time>-<n>.<ext>` and gives its path. */
export async function keepPicked(blob: Blob, name: string): Promise<string> {
  const ext = (/\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1] ?? (blob.type.split('/')[1] || 'jpg')).toLowerCase();
  const path = `pictures/${Date.now()}-${++pickCount}.${ext}`;
  await store.fileSet(path, blob);
  return path;
}
