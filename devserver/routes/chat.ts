/**
 * Chat endpoints used by the home and the family screens: adding one chat message from the
 * session user (texts, likes and reminders) and the user's latest chat message.
 *
 * A family chat (scene "1") may only go to one of the user's relations; a doctor consultation
 * (scene "0") goes between a patient and a doctor. The sender is always the session user.
 */
import { appRoutes, fail, isFamily, ok, nowText, selfOnly, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { textRefusal } from '../input';
import type { Rec, Store } from '../store';
import { CHAT_SCENES, sendRefusal } from './chatting';

export { CHAT_SCENES };

/** Message codes: text, picture, like, reminder. */
export const CHAT_TYPES = ['0', '1', '2', '3'] as const;

const DOCTOR_TYPES = ['3', '5'];
/** Longest receiver name a message keeps (names of every form are far shorter). */
export const MAX_NAME = 60;

function isDoctor(u: Rec | undefined): boolean {
  return !!u && DOCTOR_TYPES.includes(String(u.cType));
}

/** Messages sent or received by the user, newest first (insertion order breaks ties). */
export function chatsOf(store: Store, userId: string): Rec[] {
  const all = store.table('chats');
  return all
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.cUserId === userId || m.cSendId === userId)
    .sort((a, b) => String(b.m.tSendTm).localeCompare(String(a.m.tSendTm)) || b.i - a.i)
    .map(({ m }) => m);
}

/** True when `path` is a chat picture that `userId` uploaded. */
export function isOwnChatPicture(store: Store, userId: string, path: string): boolean {
  return path.startsWith('chat/') && store.table('files').some((f) => f.cPath === path && f.cOwnerId === userId);
}

function appAdd(ctx: Ctx) {
  const me = ctx.userId();
  const store = ctx.store;
  const type = ctx.param('vo.cType').trim();
  const scene = ctx.param('vo.cSceneType').trim();
  const receiverId = ctx.param('vo.cUserId').trim();
  const content = ctx.param('vo.cContent');
  if (!(CHAT_TYPES as readonly string[]).includes(type)) return fail('消息类型不正确');
  if (!(CHAT_SCENES as readonly string[]).includes(scene)) return fail('会话类型不正确');
  if (!receiverId) return fail('缺少接收人');
  if (receiverId === me) return fail('不能给自己发送消息');
  const receiver = store.get('users', receiverId);
  if (!receiver) return fail('接收人不存在');
  if (type === '0' && !content.trim()) return fail('消息内容不能为空');
  const badContent = textRefusal(content, { label: '消息内容', max: 1000, multiline: true });
  if (badContent) return fail(badContent);
  // a picture message lets both sides see the picture: it may only name a chat picture that the
  // sender uploaded, never a path seen elsewhere
  if (type === '1' && !isOwnChatPicture(store, me, content)) return fail('只能发送本人上传的图片');
  // the receiver's name is the record's own; the form's copy is kept only for a receiver without one
  const claimedName = ctx.param('vo.cUserNme');
  const badName = claimedName ? textRefusal(claimedName, { label: '接收人姓名', max: MAX_NAME, name: true }) : '';
  if (badName) return fail(badName);
  const sender = store.get('users', me) ?? {};
  if (scene === '1') {
    // Family chat: only with a relation of the sender (or a user who has the sender as one).
    if (!isFamily(store, me, receiverId)) return fail('只能给家人发送消息');
  } else if (!isDoctor(receiver) && !isDoctor(sender)) {
    return fail('只能向医生咨询');
  } else {
    // a doctor writes to the doctor's own patients; a patient pays a doctor who charges, within the daily limit
    const refusal = sendRefusal(store, me, receiver, scene);
    if (refusal) return fail(refusal);
  }
  const rec = store.insert('chats', {
    cSendId: me,
    cSendNme: String(sender.cName ?? ''),
    cUserId: receiverId,
    cUserNme: String(receiver.cName ?? '') || claimedName,
    cContent: type === '2' ? '' : content,
    cType: type,
    cSceneType: scene,
    tSendTm: nowText(store.now()),
  });
  return ok(rec.cPkId, '发送成功');
}

function latestChat(ctx: Ctx) {
  // Only the user's own conversations: another id is refused, an empty one means the user.
  const me = selfOnly(ctx, ctx.param('cUserId').trim(), '只能查看本人的消息');
  const latest = chatsOf(ctx.store, me)[0];
  if (!latest) return ok(null);
  const { cType, cSendId, cSendNme, cUserId, cUserNme, cContent, cSceneType, tSendTm, cPkId } = latest;
  return ok({ cPkId, cType, cSendId, cSendNme, cUserId, cUserNme, cContent, cSceneType, tSendTm });
}

export function register(r: Router): void {
  appRoutes(r, EP.chat, { appAdd, doLatestChat: latestChat });
}
