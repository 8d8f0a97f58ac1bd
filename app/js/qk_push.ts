/**
 * `GtPush`: the page's wrapper of the device's push client, and the per-user push switch.
 * The three push settings come from the build environment through `global`; the secret is
 * handed to the client and never logged or shown.
 */
import { platform } from '../../container/client';
import { global } from './qk_global';
import { getLocVal, getUserId, setLocVal, tip } from './qk_base';

/** Hook of a client operation's outcome: success and the alias or tag it was for. */
type OutcomeHook = (ok: boolean, name: string) => void;

/** Answer of the client's initialisation: `result` 0 means running. */
export interface PushInitAnswer {
  result: number;
  error: string;
}

const noop = () => {};

/** The event hooks as `init` took them. */
interface Handlers {
  error: (error: unknown) => void;
  message: (payload: string) => void;
  tags: OutcomeHook;
  bind: OutcomeHook;
  unbind: OutcomeHook;
  token: (token: string) => void;
}

function client() {
  try {
    return platform.push ?? null;
  } catch {
    return null;
  }
}

export class GtPushClient {
  /** Result code of the last initialisation answer; null before the first. */
  status: number | null = null;
  /** The device token; never filled by this object. */
  token: string | null = null;

  onErrorOccur: (error: unknown) => void = noop;
  /** A notice tapped by the user (its payload text). */
  onReceiveMessage: (payload: string) => void = noop;
  onSetTags: OutcomeHook = noop;
  onBindAlias: OutcomeHook = noop;
  onUnbindAlias: OutcomeHook = noop;
  onRegisterDeviceToken: (token: string) => void = noop;
  onInitializePusher: (answer: PushInitAnswer) => void = noop;

  private appId = '';
  private appKey = '';
  private appSecret = '';
  /** The device's operating-system name in lower case, known after `init`. */
  systemName = '';
  /** The event hooks as they were when `init` ran. */
  private handlers: Partial<Handlers> = {};

  /** Start the push client with the application id, key and secret. */
  init(appId: string, appKey: string, appSecret: string): void {
    this.appId = appId;
    this.appKey = appKey;
    this.appSecret = appSecret;
    try {
      this.handlers = {
        error: this.onErrorOccur,
        message: this.onReceiveMessage,
        tags: this.onSetTags,
        bind: this.onBindAlias,
        unbind: this.onUnbindAlias,
        token: this.onRegisterDeviceToken,
      };
      const push = platform.push;
      if (!push || typeof push.init !== 'function') throw new Error('no push client');
      const onMessage = this.onReceiveMessage;
      push.onNotice((payload) => onMessage(payload));
      const name = platform.device().systemType;
      if (!name) return;
      this.systemName = String(name).toLowerCase();
      push.init(this.appId, this.appKey, this.appSecret, (ok) => {
        this.onInitialized(JSON.stringify(ok ? { result: 0, error: '' } : { result: 1, error: '推送服务初始化失败' }));
      });
    } catch (e) {
      tip('推送插件初始化失败，请检查打包的时候时候导入插件,' + ((e as Error)?.message ?? String(e)), 2000);
    }
  }

  /** The object's own handling of the initialisation answer (a JSON text). */
  onInitialized(answerText: string): void {
    let answer: PushInitAnswer;
    try {
      answer = JSON.parse(answerText);
    } catch {
      answer = { result: -1, error: String(answerText) };
    }
    this.status = answer.result;
    if (answer.result === 0) {
      if (!this.systemName.includes('android')) this.registerDeviceToken();
    } else {
      tip(answer.error, 2000);
    }
    this.onInitializePusher(answer);
  }

  bindAlias(alias: string): void {
    const push = client();
    if (!push) return;
    const hook = this.handlers.bind ?? this.onBindAlias;
    push.bindAlias(alias, (ok) => hook(ok, alias));
  }

  unbindAlias(alias: string): void {
    const push = client();
    if (!push) return;
    const hook = this.handlers.unbind ?? this.onUnbindAlias;
    push.unbindAlias(alias, (ok) => hook(ok, alias));
  }

  setTags(tagName: string): void {
    const push = client();
    if (!push) return;
    const hook = this.handlers.tags ?? this.onSetTags;
    push.setTags([tagName], (ok) => hook(ok, tagName));
  }

  getClientId(): string {
    const push = client();
    return push ? push.getToken() : '';
  }

  /** Registers the device token with the push service; the hook hears the registered token. */
  registerDeviceToken(): void {
    const push = client();
    if (!push || typeof push.registerDeviceToken !== 'function') return;
    const hook = this.handlers.token ?? this.onRegisterDeviceToken;
    push.registerDeviceToken((token) => hook(token));
  }

  destroy(): void {
    const push = client();
    if (!push) return;
    push.stop();
  }

  /** True unless the current user's push switch is "0" (an absent switch means on). */
  isPushEnable(): boolean {
    return getLocVal(pushKey()) !== '0';
  }

  /** Switch push on (write "1" and start the client) or off (write "0" and stop it). */
  setPushStatus(on: boolean): void {
    if (on) {
      setLocVal(pushKey(), '1');
      this.init(global.GE_TUI_APP_ID, global.GE_TUI_APP_KEY, global.GE_TUI_APP_SECRET);
    } else {
      setLocVal(pushKey(), '0');
      this.destroy();
    }
  }
}

/** The push-switch key of the current user ("fwk_isPushNotice-" alone when nobody is known). */
export function pushKey(): string {
  return 'fwk_isPushNotice-' + (getUserId() || '');
}

/** The page's one push object. */
export const GtPush = new GtPushClient();
