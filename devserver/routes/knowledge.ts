/**
 * Knowledge and telephone consultations: the health encyclopedia (articles, categories, a user's
 * collected articles) and the telephone consultations with their records.
 *
 * Tables:
 *   articles        the articles (shared with the health-archive recommendations). A seed hook
 *                   fills what the encyclopedia needs when a record lacks it: `cTypeId`/`cTypeNme`
 *                   (category by topic), `cDesc` (the body as simple markup), `cPic`, `nColCount`.
 *   kn_categories   {cPkId, cName, cKind, tCrtTm}: encyclopedia categories; `cKind` is the article
 *                   topic (`cKind` of an article) that the category takes in.
 *   kn_collections  {cPkId, cUserId, cColId, cType "1", cColNme, tCrtTm}: collected articles.
 *   kn_askdocts     `PhoneConsultation` records {cPkId, cDoctId, cDoctNme, cUserId, cUserMobile,
 *                   cStatus, tBgnTm, tAnswerTm, tEndTm, nAnswerTime, nAmt, cImg, cSex}.
 *
 * A new consultation starts in status "1" (calling). The partner's side of a call is simulated:
 * it is answered RING_MS after the start, and the first status read from CALL_MS after the start
 * finds it finished (status 4) with its length and fee. In test mode (loopback only) POST /corvanta/__test/askdoct?status=3|4[&seconds=n][&id=...]
 * sets the outcome of a consultation (the newest when no id is given).
 */
import { appRoute, DATA, fail, nowText, ok, rows, selfOnly, type Ctx, type Router } from '../core';
import { EP } from '../../app/js/qk_paths';
import { onSeed, type Rec, type Store } from '../store';
import { pageArgs, pageOf } from '../listquery';

/** How long a simulated call lasts before the server reports it finished. */
export const CALL_MS = 15000;
/** How long a simulated call rings before it is answered. */
const RING_MS = 5000;
/** Fee per started minute of a call. */
const FEE_PER_MINUTE = 10;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Fills the encyclopedia fields of the shared article records. */
export function seedArticles(store: Store): void {
  const cats = store.table('kn_categories');
  const byKind = new Map(cats.map((c) => [text(c.cKind), c]));
  const cols = store.table('kn_collections');
  store.table('articles').forEach((a, i) => {
    if (!a.cTypeId) {
      const c = byKind.get(text(a.cKind)) ?? byKind.get('');
      if (c) {
        a.cTypeId = c.cPkId;
        a.cTypeNme = c.cName;
      }
    }
    if (a.cDesc === undefined) {
      const body = text(a.cContent);
      a.cDesc = body ? `<p>${escapeMarkup(body)}</p><p><b>温馨提示：</b>如有不适，请及时就医。</p>` : '';
    }
    if (!a.cPic) a.cPic = `article/${(i % 4) + 1}.png`;
    a.nColCount = cols.filter((c) => c.cColId === a.cPkId).length;
  });
}

function escapeMarkup(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const split = (t: string) => (t === '' ? [] : t.split(',').map((s) => s.trim()));

interface ArticleQuery {
  typeId: string;
  order: 'asc' | 'desc';
  keyword: string;
  userId: string;
}

/**
 * Reads the article filters of a request: `cTypeId` (EQ), `orderTye` (EQ; 1 oldest first,
 * 2 newest first), `keyword` (LIKE on the title) and `cUserId` (EQ, the collected articles).
 * Filter names are taken from `filterBind`, else from `filterTxt`. Throws a message for the user.
 */
function readArticleQuery(ctx: Ctx, allowUser: boolean): ArticleQuery {
  const names = split(ctx.param('filterBind') || ctx.param('filterTxt'));
  const ops = split(ctx.param('filterType'));
  const values = names.length ? ctx.param('filterValue').split(',') : [];
  if (values.length < names.length) throw new Error('查询条件不完整');
  // a keyword may contain commas: everything after the earlier values belongs to the last filter
  if (values.length > names.length && names.length) {
    values.splice(names.length - 1, values.length, values.slice(names.length - 1).join(','));
  }
  const q: ArticleQuery = { typeId: '', order: 'desc', keyword: '', userId: '' };
  const allowed: Record<string, string> = { cTypeId: 'EQ', orderTye: 'EQ', keyword: 'LIKE' };
  if (allowUser) allowed.cUserId = 'EQ';
  names.forEach((n, i) => {
    if (!Object.prototype.hasOwnProperty.call(allowed, n)) throw new Error(`不支持的查询字段: ${n.slice(0, 40)}`);
    const op = (ops[i] || 'EQ').toUpperCase();
    if (op !== allowed[n]) throw new Error(`查询字段 ${n} 的条件不支持: ${op.slice(0, 20)}`);
    const v = (values[i] ?? '').trim();
    if (n === 'cTypeId') q.typeId = v;
    else if (n === 'keyword') q.keyword = v;
    else if (n === 'cUserId') q.userId = v;
    else if (n === 'orderTye') {
      if (v !== '' && v !== '1' && v !== '2') throw new Error('排序方式不正确');
      q.order = v === '1' ? 'asc' : 'desc';
    }
  });
  const sort = ctx.param('sortname');
  if (sort !== '' && sort !== 'tCrtTm') throw new Error(`不支持的排序字段: ${sort.slice(0, 40)}`);
  return q;
}

/** The card fields of an article (the body stays with the article view). */
function card(a: Rec): Rec {
  const { cDesc: _d, cContent: _c, ...rest } = a;
  return rest;
}

function articleList(ctx: Ctx, q: ArticleQuery, only?: Set<string>): Rec[] {
  const kw = q.keyword.toLowerCase();
  const list = ctx.store
    .table('articles')
    .filter((a) => (!q.typeId || a.cTypeId === q.typeId) && (!kw || text(a.cTitle).toLowerCase().includes(kw)) && (!only || only.has(a.cPkId)));
  const sorted = list.slice().sort((x, y) => {
    const c = text(x.tCrtTm) < text(y.tCrtTm) ? -1 : text(x.tCrtTm) > text(y.tCrtTm) ? 1 : 0;
    return (q.order === 'asc' ? c : -c) || (text(x.cPkId) < text(y.cPkId) ? -1 : 1);
  });
  return sorted;
}

// ---- telephone consultations ----------------------------------------------------------------

const STATUS_CALLING = '1';

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

function timeAt(ms: number): string {
  return nowText(new Date(ms));
}

function parseTime(t: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(t));
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** Ends a call: status 3 (not connected) or 4 (finished after `seconds`). */
export function finishCall(rec: Rec, status: '3' | '4', seconds: number, endMs: number): void {
  rec.cStatus = status;
  if (status === '3') {
    rec.tAnswerTm = '';
    rec.tEndTm = timeAt(endMs);
    rec.nAnswerTime = 0;
    rec.nAmt = 0;
    return;
  }
  rec.tAnswerTm = timeAt(endMs - seconds * 1000);
  rec.tEndTm = timeAt(endMs);
  rec.nAnswerTime = seconds;
  rec.nAmt = Math.ceil(seconds / 60) * FEE_PER_MINUTE;
}

/** The partner's side of a running call: finished once CALL_MS have passed since its start. */
function advance(store: Store, rec: Rec): void {
  if (text(rec.cStatus) !== STATUS_CALLING) return;
  const start = parseTime(rec.tBgnTm);
  const now = store.now().getTime();
  if (Number.isFinite(start) && now - start >= CALL_MS) finishCall(rec, '4', Math.floor((now - start - RING_MS) / 1000), now);
}

export function register(r: Router): void {
  onSeed(seedArticles);

  // ---- encyclopedia ----
  r.on(
    appRoute(EP.knowarticle.getArticleList),
    (ctx) => {
      let q: ArticleQuery;
      try {
        q = readArticleQuery(ctx, false);
      } catch (e) {
        return fail((e as Error).message);
      }
      return rows(pageOf(articleList(ctx, q), pageArgs(ctx)).map(card));
    },
    'public',
  );

  r.on(appRoute(EP.knowarticle.getColArticleList), (ctx) => {
    const me = ctx.userId();
    let q: ArticleQuery;
    try {
      q = readArticleQuery(ctx, true);
    } catch (e) {
      return fail((e as Error).message);
    }
    // collections are private: only the session user's own list
    selfOnly(ctx, q.userId);
    const mine = ctx.store.filter('kn_collections', (c) => c.cUserId === me && text(c.cType) === '1');
    // newest collection first
    const order = mine.slice().sort((a, b) => (text(a.tCrtTm) < text(b.tCrtTm) ? 1 : text(a.tCrtTm) > text(b.tCrtTm) ? -1 : 0));
    const byId = new Map(ctx.store.table('articles').map((a) => [a.cPkId, a]));
    const kw = q.keyword.toLowerCase();
    const list = order.map((c) => byId.get(c.cColId)).filter((a): a is Rec => !!a && (!kw || text(a.cTitle).toLowerCase().includes(kw)));
    return rows(pageOf(list, pageArgs(ctx)).map(card));
  });

  r.on(
    appRoute(EP.knowarticle.appView),
    (ctx) => {
      const id = ctx.param('voId');
      if (!id) return fail('缺少文章编号');
      const a = ctx.store.get('articles', id);
      if (!a) return fail('文章不存在或已删除');
      a.nPv = (Number(a.nPv) || 0) + 1;
      const { cContent: _c, ...rec } = a;
      return ok(rec);
    },
    'public',
  );

  r.on(
    appRoute(EP.healthcareknow.appList),
    (ctx) => {
      const sort = ctx.param('sortname');
      if (sort !== '' && sort !== 'tCrtTm') return fail(`不支持的排序字段: ${sort.slice(0, 40)}`);
      const list = ctx.store
        .table('kn_categories')
        .slice()
        .sort((a, b) => (text(a.tCrtTm) < text(b.tCrtTm) ? -1 : text(a.tCrtTm) > text(b.tCrtTm) ? 1 : 0))
        .map(({ cKind: _k, ...c }) => c);
      return rows(pageOf(list, pageArgs(ctx)));
    },
    'public',
  );

  r.on(appRoute(EP.usercol.exist), (ctx) => {
    const me = ctx.userId();
    const colId = ctx.param('colId');
    const type = ctx.param('type');
    const userId = ctx.param('userId');
    const viewOnly = ctx.param('viewOnly');
    if (!colId) return fail('缺少收藏对象');
    if (type !== '1') return fail('不支持的收藏类型');
    selfOnly(ctx, userId);
    if (viewOnly !== 'true' && viewOnly !== 'false') return fail('参数不正确: viewOnly');
    const article = ctx.store.get('articles', colId);
    if (!article) return fail('文章不存在或已删除');
    const mine = (c: Rec) => c.cUserId === me && c.cColId === colId && text(c.cType) === '1';
    const had = !!ctx.store.find('kn_collections', mine);
    if (viewOnly === 'false') {
      if (had) ctx.store.remove('kn_collections', mine);
      else ctx.store.insert('kn_collections', { cUserId: me, cColId: colId, cType: '1', cColNme: text(article.cTitle), tCrtTm: nowText(ctx.store.now()) });
      article.nColCount = ctx.store.filter('kn_collections', (c) => c.cColId === colId).length;
    }
    return ok(null, '操作成功', {}, had ? 'true' : 'false');
  });

  // ---- telephone consultations ----
  r.on(appRoute(EP.askdoct.ask), (ctx) => {
    const me = ctx.userId();
    const doctId = ctx.param('vo.cDoctId');
    const userId = ctx.param('vo.cUserId');
    const mobile = ctx.param('cUserMobile').trim();
    if (!doctId) return fail('请选择问医的医生');
    selfOnly(ctx, userId, '只能为自己发起电话问医');
    if (mobile && !/^1\d{10}$/.test(mobile)) return fail('输入手机格式有误');
    const doctor = ctx.store.get('users', doctId);
    if (!doctor || !['3', '5'].includes(text(doctor.cType))) return fail('医生不存在');
    const rec = ctx.store.insert('kn_askdocts', {
      cDoctId: doctId,
      cDoctNme: text(doctor.cName),
      cUserId: me,
      cUserMobile: mobile,
      cStatus: STATUS_CALLING,
      tBgnTm: nowText(ctx.store.now()),
      tAnswerTm: '',
      tEndTm: '',
      nAnswerTime: 0,
      nAmt: 0,
      cImg: text(doctor.cImg),
      cSex: text(doctor.cSex),
    });
    return ok(rec.cPkId);
  });

  r.on(appRoute(EP.askdoct.appView), (ctx) => {
    const me = ctx.userId();
    const id = ctx.param('voId');
    if (!id) return fail('缺少问医编号');
    const rec = ctx.store.get('kn_askdocts', id);
    if (!rec || rec.cUserId !== me) return fail('问医记录不存在');
    advance(ctx.store, rec);
    return ok({ ...rec });
  });

  r.on(appRoute(EP.askdoct.userAskDoctList), (ctx) => {
    const me = ctx.userId();
    const names = split(ctx.param('filterBind') || ctx.param('filterTxt'));
    const ops = split(ctx.param('filterType'));
    const values = names.length ? ctx.param('filterValue').split(',') : [];
    if (values.length > names.length && names.length) values.splice(names.length - 1, values.length, values.slice(names.length - 1).join(','));
    if (values.length < names.length) return fail('查询条件不完整');
    let name = '';
    for (let i = 0; i < names.length; i++) {
      const n = names[i];
      const op = (ops[i] || 'EQ').toUpperCase();
      const v = (values[i] ?? '').trim();
      if (n === 'cUserId' && op === 'EQ') {
        selfOnly(ctx, v);
      } else if (n === 'cDoctNme' && op === 'LIKE') name = v.toLowerCase();
      else return fail(`不支持的查询字段: ${n.slice(0, 40)}`);
    }
    const list = ctx.store
      .filter('kn_askdocts', (c) => c.cUserId === me && (!name || text(c.cDoctNme).toLowerCase().includes(name)))
      .slice()
      .sort((a, b) => (text(a.tBgnTm) < text(b.tBgnTm) ? 1 : text(a.tBgnTm) > text(b.tBgnTm) ? -1 : 0));
    return rows(pageOf(list, pageArgs(ctx)));
  });

  // test mode: the outcome of a consultation
  r.on(
    DATA + '/__test/askdoct',
    (ctx) => {
      if (!ctx.testMode || !isLoopback(ctx.req.socket.remoteAddress)) return fail('接口不存在');
      const status = ctx.param('status');
      if (status !== '3' && status !== '4') return fail('status must be 3 or 4');
      const id = ctx.param('id');
      const all = ctx.store.table('kn_askdocts');
      const rec = id ? ctx.store.get('kn_askdocts', id) : all.filter((c) => text(c.cStatus) === STATUS_CALLING).pop();
      if (!rec) return fail('no consultation');
      const seconds = Math.max(0, parseInt(ctx.param('seconds'), 10) || 0);
      finishCall(rec, status, seconds, ctx.store.now().getTime());
      return ok({ ...rec });
    },
    'public',
  );
}
