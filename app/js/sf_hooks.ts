/**
 * Department hooks of the questionnaire form.
 *
 * A department attaches behaviour to its questions as a map from hook names to rule texts
 * ("onInit_…", "onPopChange_q", "onRadioChange_q", "onClick_q", "onChange_q"). A rule text is
 * data, never code: a JSON list of actions that the form carries out, each optionally under a
 * condition. Actions:
 *   {"op":"show","q":"q10"}            show a question (and take its fields into the form)
 *   {"op":"hide","q":"q10"}            hide a question (its fields leave the form)
 *   {"op":"set","q":"q1","value":"2","name":"一般"}   set an answer (name for option rows)
 *   {"op":"clear","q":"q10"}           empty an answer
 *   {"op":"tip","text":"…"}            a 3000 ms toast
 *   {"op":"openJoint","title":"…"}     the joint picker for the hooked question ("q" for another)
 * Condition "when": {"eq":"Y"} | {"ne":"Y"} | {"ge":160} | {"le":90} | {"in":["A","B"]}, tested
 * on the value that started the hook, or on the answer of question "q" when given.
 */
import { text } from './sf_rules';

export type Op = 'show' | 'hide' | 'set' | 'clear' | 'tip' | 'openJoint';

export interface Cond {
  q?: string;
  eq?: string;
  ne?: string;
  ge?: number | string;
  le?: number | string;
  in?: string[];
}

export interface Action {
  op: Op;
  q?: string;
  value?: string;
  name?: string;
  text?: string;
  title?: string;
  when?: Cond;
}

/** What the form offers the hooks. */
export interface HookApi {
  /** True when the form has this question. */
  has(q: string): boolean;
  /** The current answer of a question (values joined by ","). */
  answer(q: string): string;
  show(q: string, visible: boolean): void;
  set(q: string, value: string, name?: string): void;
  tip(message: string): void;
  openJoint(q: string, title: string): void;
}

const OPS: Op[] = ['show', 'hide', 'set', 'clear', 'tip', 'openJoint'];
const NEEDS_Q: Op[] = ['show', 'hide', 'set', 'clear'];

/** Read a rule text; throws when it is not a valid list of actions. */
export function parseHook(ruleText: string): Action[] {
  const list = JSON.parse(ruleText);
  if (!Array.isArray(list)) throw new Error('rule text is not a list');
  return list.map((a) => {
    if (!a || typeof a !== 'object' || !OPS.includes(a.op)) throw new Error('unknown action');
    if (NEEDS_Q.includes(a.op) && (typeof a.q !== 'string' || !a.q)) throw new Error('action without question');
    if (a.when !== undefined && (typeof a.when !== 'object' || a.when === null)) throw new Error('bad condition');
    return a as Action;
  });
}

function holds(c: Cond | undefined, trigger: string, api: HookApi): boolean {
  if (!c) return true;
  let v = trigger;
  if (c.q) {
    if (!api.has(c.q)) throw new Error('unknown question ' + c.q);
    v = api.answer(c.q);
  }
  if (c.eq !== undefined && v !== text(c.eq)) return false;
  if (c.ne !== undefined && v === text(c.ne)) return false;
  if (c.in !== undefined && !(Array.isArray(c.in) && c.in.map(text).includes(v))) return false;
  if (c.ge !== undefined && !(v !== '' && Number(v) >= Number(c.ge))) return false;
  if (c.le !== undefined && !(v !== '' && Number(v) <= Number(c.le))) return false;
  return true;
}

/** Carry out the actions of a hook for question `self` (empty for start hooks). Throws on a bad reference. */
export function runHook(actions: Action[], self: string, trigger: string, api: HookApi): void {
  for (const a of actions) {
    if (!holds(a.when, trigger, api)) continue;
    const q = a.q || self;
    if (a.op !== 'tip' && (!q || !api.has(q))) throw new Error('unknown question ' + q);
    switch (a.op) {
      case 'show':
      case 'hide':
        api.show(q, a.op === 'show');
        break;
      case 'set':
        api.set(q, text(a.value), a.name === undefined ? undefined : text(a.name));
        break;
      case 'clear':
        api.set(q, '', '');
        break;
      case 'tip':
        api.tip(text(a.text));
        break;
      case 'openJoint':
        api.openJoint(q, text(a.title));
        break;
    }
  }
}

export type Hook = (self: string, trigger: string) => void;

export interface HookSet {
  hooks: Map<string, Hook>;
  starts: string[];
}

/**
 * Define the hooks of a script map, in its member order: an empty text defines nothing; a text
 * that cannot be read defines a stub that reports the failure when called; names holding
 * "onInit_" are start hooks.
 */
export function defineHooks(map: Record<string, unknown>, api: HookApi, onStubCalled: (name: string) => void): HookSet {
  const hooks = new Map<string, Hook>();
  const starts: string[] = [];
  for (const [name, body] of Object.entries(map ?? {})) {
    const t = text(body);
    if (!t) continue;
    let actions: Action[];
    try {
      actions = parseHook(t);
    } catch {
      hooks.set(name, () => onStubCalled(name));
      continue;
    }
    hooks.set(name, (self, trigger) => runHook(actions, self, trigger, api));
    if (name.includes('onInit_')) starts.push(name);
  }
  return { hooks, starts };
}

/** Run the start hooks in order; stops at the first failure and returns false. */
export function runStarts(set: HookSet): boolean {
  for (const name of set.starts) {
    try {
      set.hooks.get(name)!('', '');
    } catch {
      return false;
    }
  }
  return true;
}
