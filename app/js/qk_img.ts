/**
 * Pictures of people and doctors: default avatars by sex and the picture upload from the album or
 * the camera with its progress, which replaces a user's avatar; with the picture cache of
 * `qk_picture` (file-server pictures downloaded once, then shown from the device's copy).
 */
import { platform } from '../../container/client';
import { global } from './qk_global';
import { closeTip, getLocJson, getUserId, param, setLocJson, setLocVal, tip, tipLoading, toText } from './qk_base';
import type { ResultEnvelope } from './qk_records';
import { plainAppPath } from './qk_address';
import { EP } from './qk_paths';
import { registerEntries } from './qk_win';
import { openSelectPop } from './qk_pickers';
import { imgState, initCache, setImg } from './qk_picture';
import './qk_img.css';

export * from './qk_picture';

/** The upload address of a user's avatar (addressed without an action type). */
function uploadUrlOf(userId: string): string {
  return plainAppPath(EP.userset.uploadImg, { cPkId: userId });
}

/** Set up the cache and the handlers of camera, album and uploader for this page. */
export function initImageParam(): void {
  initCache();
  if (!imgState.uploadUrl) imgState.uploadUrl = uploadUrlOf(imgState.targetUserId);
  if (imgState.handlersReady) return;
  imgState.handlersReady = true;
  // The picture-source menu answers into this page.
  registerEntries({ selImgCall });
}

/** The user whose avatar the next upload replaces; an empty id changes nothing. */
export function setImgUserId(userId: string | null | undefined): void {
  if (!userId) return;
  imgState.targetUserId = String(userId);
  imgState.uploadUrl = uploadUrlOf(imgState.targetUserId);
}

/** Offer the picture sources (album, camera) in the caller's window. */
export function openImgDialog(winId: string | null | undefined): void {
  if (!winId) return;
  initImageParam();
  openSelectPop(winId, [...global.DIC_IMG_UPLOAD], 'selImgCall', '', '', '', '', false);
}

/** "0": pick from the album; "1": take a picture with the camera. */
export function selImgCall(value: unknown): void {
  const v = toText(value);
  if (v !== '0' && v !== '1') return;
  platform.pickImage(v === '0' ? 'album' : 'camera', (path) => {
    if (!path) return;
    imgState.pickedFile = path;
    upload();
  });
}

/** The server path in an upload answer, or "" when it carries none. */
export function uploadAnswerPath(responseText: string): string {
  let a: unknown;
  try {
    a = JSON.parse(responseText);
  } catch {
    return '';
  }
  if (!isEnvelope(a)) return '';
  const env = isEnvelope(a.userData) && a.userData.resultType != null ? a.userData : a;
  if (env.resultType !== 'SUCCESS') return '';
  return typeof env.custDataStr === 'string' ? env.custDataStr.trim() : '';
}

/** A record read as a result envelope (its members may be missing). */
function isEnvelope(v: unknown): v is Partial<ResultEnvelope> & { userData?: unknown } {
  return !!v && typeof v === 'object';
}

/** Upload the picked picture to the upload address, with the progress in the loading toast. */
export function upload(): void {
  if (!imgState.uploadUrl) imgState.uploadUrl = uploadUrlOf(imgState.targetUserId);
  imgState.opNo += 1;
  const picked = imgState.pickedFile;
  const target = imgState.targetUserId;
  tipLoading('0%');
  platform.upload(
    // the upload is a form of its own (not a request of `ajaxPost`): it carries the mobile flag itself
    { url: imgState.uploadUrl, filePath: picked, fileField: 'filename', data: [param('ajax', 'mobile')] },
    {
      onProgress: (percent) => tipLoading(Math.max(0, Math.min(100, Math.round(percent))) + '%'),
      onDone: (responseText) => {
        closeTip();
        const path = uploadAnswerPath(responseText);
        if (!path) {
          tip('上传失败');
          return;
        }
        imgState.server_url = path;
        setImg(platform.localUrl(picked));
        // The stored picture of this path is now the picked one.
        setLocVal(path, picked);
        if (target && target === getUserId()) {
          const user: unknown = getLocJson('fwk_user');
          if (user && typeof user === 'object') setLocJson('fwk_user', { ...user, cImg: path });
        }
      },
      onFail: () => {
        closeTip();
        tip('头像上传失败');
      },
    },
  );
}

// ---- default avatars ---------------------------------------------------------------------------

/** The sex code: 0 when it is null, empty or absent. */
export function getSexValue(sex: unknown): unknown {
  return sex === null || sex === undefined || sex === '' ? 0 : sex;
}

/** Put the default avatar class of a user (kind 0) or a doctor (other kinds) on an element. */
export function setBgImg(kind: unknown, sex?: unknown, elementId = 'userImg'): void {
  if (kind === null || kind === undefined || kind === '') return;
  const el = document.getElementById(elementId || 'userImg');
  if (!el) return;
  const base = String(kind) === '0' ? 'img-user' : 'img-doctor';
  const cls = base + String(getSexValue(sex));
  const re = new RegExp('^' + base + '-?[A-Za-z0-9]+$');
  const old = Array.from(el.classList).find((c) => re.test(c));
  if (old) el.classList.replace(old, cls);
  else el.classList.add(cls);
}
