/**
 * Pictures of people and doctors: default avatars by sex and the picture upload from the album or
 * the camera with its progress, which replaces a user's avatar; with the picture cache of
 * `qk_picture` (file-server pictures downloaded once, then shown from the device's copy).
 */
import { platform } from '../../container/client';
import { global } from './qk_global';
import { closeTip, getLocJson, getUserId, param, setLocJson, setLocVal, tip, tipLoading } from './qk_base';
import { registerEntries } from './qk_win';
import { openSelectPop } from '../common/pickers';
import { imgState, initCache, setImg } from './qk_picture';
import './qk_img.css';

export * from './qk_picture';

function uploadBase(): string {
  return global.SERVER_URL + '/corvanta/user/userset/uploadImg.do?cPkId=';
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Set up the cache and the handlers of camera, album and uploader for this page. */
export function initImageParam(): void {
  initCache();
  if (!imgState.uploadUrl) imgState.uploadUrl = uploadBase() + encodeURIComponent(imgState.targetUserId);
  if (imgState.handlersReady) return;
  imgState.handlersReady = true;
  // The picture-source menu answers into this page.
  registerEntries({ selImgCall });
}

/** The user whose avatar the next upload replaces; an empty id changes nothing. */
export function setImgUserId(userId: string | null | undefined): void {
  if (!userId) return;
  imgState.targetUserId = String(userId);
  imgState.uploadUrl = uploadBase() + encodeURIComponent(imgState.targetUserId);
}

/** Offer the picture sources (album, camera) in the caller's window. */
export function openImgDialog(winId: string | null | undefined): void {
  if (!winId) return;
  initImageParam();
  openSelectPop(winId, [...global.DIC_IMG_UPLOAD], 'selImgCall', '', '', '', '', false);
}

/** "0": pick from the album; "1": take a picture with the camera. */
export function selImgCall(value: unknown): void {
  const v = text(value);
  if (v !== '0' && v !== '1') return;
  platform.pickImage(v === '0' ? 'album' : 'camera', (path) => {
    if (!path) return;
    imgState.pickedFile = path;
    upload();
  });
}

/** The server path in an upload answer, or "" when it carries none. */
export function uploadAnswerPath(responseText: string): string {
  let a: any;
  try {
    a = JSON.parse(responseText);
  } catch {
    return '';
  }
  if (!a || typeof a !== 'object') return '';
  const env = a.userData && typeof a.userData === 'object' && a.userData.resultType != null ? a.userData : a;
  if (env.resultType !== 'SUCCESS') return '';
  return typeof env.custDataStr === 'string' ? env.custDataStr.trim() : '';
}

/** Upload the picked picture to the upload address, with the progress in the loading toast. */
export function upload(): void {
  if (!imgState.uploadUrl) imgState.uploadUrl = uploadBase() + encodeURIComponent(imgState.targetUserId);
  imgState.opNo += 1;
  const picked = imgState.pickedFile;
  const target = imgState.targetUserId;
  tipLoading('0%');
  platform.upload(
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
          const user = getLocJson('fwk_user');
          if (user && typeof user === 'object') {
            user.cImg = path;
            setLocJson('fwk_user', user);
          }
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
export function getSexValue(sex: unknown): string | number {
  return sex === null || sex === undefined || sex === '' ? 0 : (sex as any);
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
