/**
 * Sending in a conversation: texts (drawn once stored; a text that was not stored goes back
 * into the field it was typed in) and pictures from the album or the camera (uploaded with the
 * progress shown, drawn once accepted).
 */
import { platform } from '../../container/client';
import { closeTip, tip, tipLoading, toText } from '../js/qk_base';
import { addChatMessage } from '../js/qk_endpoints';
import { callPage } from '../js/qk_calls';
import { global } from '../js/qk_global';
import { openSelectPop } from '../js/qk_pickers';
import { CHAT_WIN, chatError, chatUploadUrl, fields, type Partner } from './ch_chat';
import type { ConversationView } from './conversation_view';

export interface ConversationSending {
  /**
   * Send a text and draw it once stored; `giveBack` gets a text that was not stored (by default
   * the window's footer, while it shows this conversation).
   */
  sendText(value: unknown, giveBack?: (content: string) => void): void;
  selImg(): void;
  selImgCall(value: unknown): void;
  appendImg(localPath: string): void;
  /** Fix the upload address of pictures: it names the partner as stored when the page started. */
  start(): void;
}

/** `poll` is a poll step of the conversation: each text sent starts one. */
export function createSending(who: Partner, view: ConversationView, poll: () => void): ConversationSending {
  let uploadUrl = '';

  /**
   * A text that was not sent goes back into the footer it was typed in (emptied at the tap), so
   * nothing typed is lost. The footer takes it only while it shows this conversation: after "返回"
   * the window of that id may show another.
   */
  function toFooter(content: string): void {
    callPage(CHAT_WIN, 'restoreText', content, who.id, who.scene);
  }

  function sendText(value: unknown, giveBack: (content: string) => void = toFooter): void {
    const content = toText(value);
    poll();
    const scene = who.scene || '1';
    let stored = false;
    addChatMessage(
      fields([
        ['vo.cContent', content],
        ['vo.cUserNme', who.name],
        ['vo.cUserId', who.id],
        ['vo.cType', '0'],
        ['vo.cSceneType', scene],
      ]),
      {
        // a send tapped again after a lost answer is stored once
        once: true,
        ok: () => {
          stored = true;
          view.append([{ msg: { own: true, type: '0', content } }]);
          view.showLastMsg(4);
        },
        error: chatError((answer) => tip(toText(answer?.resultMsg), 3000), 3000),
        done: () => {
          if (!stored) giveBack(content);
        },
      },
    );
  }

  function selImg(): void {
    openSelectPop(CHAT_WIN, [...global.DIC_IMG_UPLOAD], 'selImgCall', '', '', '', '', false);
  }

  function selImgCall(value: unknown): void {
    const v = toText(value);
    if (v !== '0' && v !== '1') return;
    platform.pickImage(v === '0' ? 'album' : 'camera', (path) => {
      if (!path) return;
      upload(path);
    });
  }

  function upload(path: string): void {
    platform.upload(
      { url: uploadUrl, filePath: path, fileField: 'filename' },
      {
        onProgress: (p) => tipLoading(Math.max(0, Math.min(100, Math.round(p))) + '%'),
        onDone: (answer) => {
          closeTip();
          if (!toText(answer).trim() || !uploadAccepted(answer)) {
            tip('发送图片失败', 3000);
            return;
          }
          // the picture drawn is the one this upload sent
          appendImg(path);
        },
        onFail: () => {
          closeTip();
          tip('发送图片失败', 3000);
        },
      },
    );
  }

  function appendImg(localPath: string): void {
    view.append([{ msg: { own: true, type: '1', content: localPath, local: platform.localUrl(localPath) } }]);
    view.showLastMsg(4);
  }

  return {
    sendText,
    selImg,
    selImgCall,
    appendImg,
    start: () => {
      uploadUrl = chatUploadUrl(who.id, who.name, who.scene);
    },
  };
}

/** Whether an upload answer reports success (an ERROR envelope means the picture was refused). */
export function uploadAccepted(answer: string): boolean {
  type Envelope = { resultType?: unknown; userData?: Envelope } | null;
  try {
    const a = JSON.parse(answer) as Envelope;
    const env = a?.userData?.resultType != null ? a.userData : a;
    return !(env && env.resultType === 'ERROR');
  } catch {
    return true;
  }
}
