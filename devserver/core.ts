/**
 * Core of the development data server: route registry, request context, envelopes, sessions.
 *
 * Route modules live in devserver/routes/*.ts; each exports `register(r: Router)` and is loaded
 * by the server at start (see server.ts). A handler gets a Ctx and returns an answer record (sent
 * as JSON) or a Raw answer. A handler that throws HttpError answers that status; any other throw
 * answers an ERROR envelope "服务器内部错误" and is logged, never crashing the server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Rec, Store } from './store';
import type { ResultEnvelope } from '../app/js/qk_records';

/**
 * The answer record of every JSON endpoint. Lists and a few framework answers carry extra
 * top-level members beside the four (`rows`, `total`, `options`, `user`, ...).
 */
export interface Envelope extends ResultEnvelope {
  resultType: 'SUCCESS' | 'ERROR';
  resultMsg: string;
  custDataStr: string;
  custDataObj: unknown;
  [extra: string]: unknown;
}

/** SUCCESS envelope, optionally with extra top-level members (e.g. `rows`). */
export function ok(custDataObj: unknown = null, resultMsg = '操作成功', extra: Record<string, unknown> = {}, custDataStr = ''): Envelope {
  return { resultType: 'SUCCESS', resultMsg, custDataStr, custDataObj, ...extra };
}

/** ERROR envelope with a message for the user. */
export function fail(resultMsg: string, custDataStr = '', custDataObj: unknown = null): Envelope {
  return { resultType: 'ERROR', resultMsg, custDataStr, custDataObj };
}

/** A list answer: the records in `rows`. */
export function rows(list: unknown[], extra: Record<string, unknown> = {}): Envelope {
  return ok(null, '操作成功', { rows: list, ...extra });
}

/** Thrown by helpers such as `ctx.user()`; turned into the envelope it carries. */
export class Refusal extends Error {
  constructor(public envelope: Envelope) {
    super(envelope.resultMsg);
  }
}

/** Ends the handler with an ERROR envelope carrying `message` (for checks deep inside helpers). */
export function refuse(message: string): never {
  throw new Refusal(fail(message));
}

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A non-JSON answer (pictures, pages, files). */
export interface Raw {
  raw: true;
  status?: number;
  contentType: string;
  body: Buffer | string;
  headers?: Record<string, string>;
}

export interface Session {
  id: string;
  userId: string;
  createdAt: number;
  lastSeen: number;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without the query, e.g. "/corvanta/corvanta/user/userset/getUserSet.do". */
  path: string;
  query: URLSearchParams;
  /** Form fields of the body (x-www-form-urlencoded); repeated names keep their last value. */
  form: Record<string, string>;
  /** Uploaded files of a multipart body. */
  files: { field: string; filename: string; contentType: string; data: Buffer }[];
  /**
   * A form field of the body; when the body lacks it, the address's value for the names the app
   * sends there (`ADDRESS_FIELDS`, devserver/input.ts); "" when absent.
   */
  param(name: string): string;
  store: Store;
  session: Session | null;
  /** The logged-in user's id; throws the NO_GRANT refusal when there is no valid session. */
  userId(): string;
  /** The logged-in user record; throws the NO_GRANT refusal when there is no valid session. */
  user(): Rec;
  /** The logged-in user's id, or "" for a visitor (public routes that take an optional login). */
  loggedInId(): string;
  /**
   * Throws a refusal unless `personId` is the session user or one of the user's relations
   * (family members). Returns the person's user record.
   */
  ownPerson(personId: string): Rec;
  /** Start a session for the user (sets the cookie) and return it. */
  login(userId: string): Session;
  /**
   * The visitor's session, made (with an empty `userId`, not logged in) when there is none yet:
   * for state bound to the browser before a login, such as the picture verification code.
   */
  ensureSession(): Session;
  logout(): void;
  /** Ends every other session of the user (all of them when this request has none of the user's). */
  endOtherSessions(userId: string): number;
  /** Server console log line (never put secrets in it). */
  log(line: string): void;
  testMode: boolean;
}

export type Answer = Envelope | Record<string, unknown> | Raw;
export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

/**
 * Who may call a route: "user" routes run only for a logged-in user (the server answers NO_GRANT
 * before the handler runs otherwise); "public" routes run for any visitor and check what they need
 * themselves (login, registration, browsing, pictures).
 */
export type Access = 'public' | 'user';

/**
 * Where route modules register their handlers. A path registered by two modules keeps the first
 * module's handler (modules load in file-name order); the server reports the clash on its console.
 * A route is for logged-in users unless it is registered as "public".
 */
export interface Router {
  /** Exact path, e.g. "/corvanta/corvanta/health/pressure/appList.do". Any method. */
  on(path: string, handler: Handler, access?: Access): void;
  /** Path prefix, for static trees. Longest prefix wins. */
  prefix(prefix: string, handler: Handler, access?: Access): void;
}

/** Data-server base path: SERVER_URL is origin + DATA. */
export const DATA = '/corvanta';
/** Application endpoints: SERVER_URL + "/corvanta/..." */
export const APP = '/corvanta/corvanta';
/** File server base path: FILE_SERVER_URL is origin + FILES. */
export const FILES = '/fileagent';

/** Route of an application endpoint of the path table (app/js/qk_paths.ts `EP`): APP + path + ".do". */
export const appRoute = (path: string): string => `${APP}${path}.do`;
/**
 * Registers handlers for actions of one entity of the path table, by action name:
 * `appRoutes(r, EP.msg, { appList: msgList, getCount })` answers APP + "/msg/appList.do" with
 * msgList and APP + "/msg/getCount.do" with getCount. Only the entity's own actions are accepted.
 */
export function appRoutes<const E extends Readonly<Record<string, string>>>(
  r: Router,
  entity: E,
  handlers: { readonly [A in keyof E]?: Handler },
  access?: Access,
): void {
  for (const [action, handler] of Object.entries(handlers) as [keyof E & string, Handler][]) r.on(appRoute(entity[action]), handler, access);
}

/** Route of a framework endpoint of the path table (`FWK`), directly under the data server: DATA + path. */
export const fwkRoute = (path: string): string => DATA + path;
/** Route of a file-server endpoint of the path table (`FILE`): FILES + path. */
export const fileRoute = (path: string): string => FILES + path;

export const NO_GRANT = (): Envelope => fail('登录已失效，请重新登录', 'NO_GRANT');

/** Current time as the server's record text "yyyy-MM-dd hh:mm:ss" (local time). */
export function nowText(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

// ---- ownership -------------------------------------------------------------------------------

/**
 * The user record of `personId` when it is the session user or one of the user's relations;
 * refuses otherwise (NO_GRANT without a login). The rule behind `ctx.ownPerson`.
 */
export function ownPerson(ctx: Ctx, personId: string): Rec {
  const me = ctx.userId();
  const id = String(personId ?? '');
  if (!id || !ctx.store.isOwnPerson(me, id)) refuse('无权访问该用户的数据');
  const rec = ctx.store.get('users', id);
  if (!rec) refuse('用户不存在');
  return rec;
}

/**
 * True when `a` and `b` are one family: the same person, or either has the other among the
 * relations (a linked member sees the linking account as family too).
 */
export function isFamily(store: Store, a: string, b: string): boolean {
  return store.isOwnPerson(a, b) || store.isOwnPerson(b, a);
}

/**
 * The session user's id, for endpoints of the user's own data that name the user in a field:
 * an empty `named` means the session user, another user's id is refused with `refusal`.
 */
export function selfOnly(ctx: Ctx, named: string, refusal = '无权访问该用户的数据'): string {
  const me = ctx.userId();
  if (named && named !== me) refuse(refusal);
  return me;
}
