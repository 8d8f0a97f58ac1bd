/**
 * A page's transfers: requests, uploads and downloads (each counted on its window until it
 * settles, so a closed window's handlers still run) and event streams (closed with the window).
 */
import type { AjaxOptions, DownloadEvents, DownloadOptions, TransportError, UploadEvents, UploadOptions } from './api';
import { NETWORK_ERROR, readAnswer, requestText } from './http';
import { store } from './files';
import { call, pageJson, toPage, type PageRec } from './records';
import { settle } from './windows';

/**
 * The window is counted before the request starts and released in `finally`, after the handler has
 * run, so a closing window keeps its page until the answer is delivered.
 */
export function ajax(page: PageRec, opts: AjaxOptions, ok: (answer: unknown) => void, fail: (err: TransportError) => void): void {
  const win = page.win;
  win.pending++;
  requestText(opts)
    .then((r) => {
      // Two failures end in `fail`: the request's own error, and an answer that arrived but that
      // `readAnswer` turns into an error.
      if ('err' in r) return call(page, fail, toPage(page, r.err));
      const a = readAnswer(r.text, opts.dataType, pageJson(page));
      if ('err' in a) call(page, fail, toPage(page, a.err));
      else call(page, ok, a.value);
    })
    .finally(() => settle(win));
}

export function upload(page: PageRec, opts: UploadOptions, ev: UploadEvents): void {
  const win = page.win;
  const file = store.fileGet(String(opts.filePath));
  // Returns before the window is counted, so no `settle` is owed; the timer lets `upload` return
  // before `onFail` runs.
  if (file == null) {
    setTimeout(() => call(page, ev.onFail, toPage(page, { msg: 'file does not exist!' })), 0);
    return;
  }
  const fd = new FormData();
  for (const f of opts.data ?? []) fd.append(String(f.key), String(f.value ?? ''));
  // 'a/b/c.jpg' is sent as 'c.jpg'; a path ending in a slash leaves an empty last part and is sent
  // as 'file'.
  const name = String(opts.filePath).split('/').pop() || 'file';
  // `append` takes a file name only with a Blob, so stored text is wrapped first.
  fd.append(opts.fileField || 'file', typeof file === 'string' ? new Blob([file]) : file, name);
  const xhr = new XMLHttpRequest();
  win.pending++;
  let done = false;
  // The first outcome wins, so `settle` lowers the count once per upload; it follows the handler
  // because it may remove a closed window.
  const finish = (fn: () => void) => {
    if (done) return;
    done = true;
    fn();
    settle(win);
  };
  xhr.upload.onprogress = (e) => {
    // 50 of 200 bytes reports 25; without a known total nothing is reported.
    if (e.lengthComputable && e.total > 0) call(page, ev.onProgress, Math.round((e.loaded / e.total) * 100));
  };
  xhr.onload = () =>
    finish(() => {
      if (xhr.status >= 200 && xhr.status < 300) call(page, ev.onDone, xhr.responseText);
      else call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR, status: xhr.status }));
    });
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish(() => call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR })));
  xhr.open('POST', opts.url);
  xhr.withCredentials = true;
  xhr.timeout = 120000;
  xhr.send(fd);
}

export function download(page: PageRec, opts: DownloadOptions, ev: DownloadEvents): void {
  const win = page.win;
  const xhr = new XMLHttpRequest();
  win.pending++;
  let done = false;
  // Waits for `fn`'s promise, so the window stays counted while the file is being stored, and
  // settles even when that promise rejects.
  const finish = (fn: () => void | Promise<void>) => {
    if (done) return;
    done = true;
    Promise.resolve()
      .then(fn)
      .finally(() => settle(win));
  };
  xhr.responseType = 'blob';
  xhr.onprogress = (e) => {
    // With an unknown length the percentage and total are 0, while `e.loaded` still grows.
    const total = e.lengthComputable ? e.total : 0;
    call(page, ev.onProgress, total > 0 ? Math.round((e.loaded / total) * 100) : 0, e.loaded, total);
  };
  xhr.onload = () =>
    finish(async () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR, status: xhr.status }));
        return;
      }
      const blob = xhr.response as Blob;
      // Awaited so that `onDone` follows the finished write.
      await store.fileSet(String(opts.savePath), blob);
      call(page, ev.onDone, String(opts.savePath), blob.size);
    });
  xhr.onerror = xhr.ontimeout = xhr.onabort = () => finish(() => call(page, ev.onFail, toPage(page, { msg: NETWORK_ERROR })));
  xhr.open('GET', opts.url);
  xhr.withCredentials = true;
  xhr.send();
}

/** A server-sent event stream of the page's window (none for a closing window); gives its closer. */
export function eventSource(
  page: PageRec,
  url: string,
  base: () => string,
  onMessage: (data: string) => void,
  onError?: (closed: boolean) => void,
): () => void {
  const win = page.win;
  // `closeWin` closes the window's streams once, so one added afterwards would outlive that sweep.
  if (win.closing) return () => {};
  const es = new EventSource(new URL(String(url), base()).href, { withCredentials: true });
  win.sources.add(es);
  es.onmessage = (e) => call(page, onMessage, String(e.data));
  // False means the browser is reconnecting by itself; true means the stream has ended for good.
  es.onerror = () => call(page, onError, es.readyState === EventSource.CLOSED);
  return () => {
    es.close();
    win.sources.delete(es);
  };
}
