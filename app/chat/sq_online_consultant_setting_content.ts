/** The consultation settings form of the logged-in doctor: load, check, add or update. */
import { html, render } from 'lit-html';
import { closeTip, flight, getJSONError, getLocVal, getUserId, request, setLocVal, setPageElastic, tip, tipLoading, toText, PARAM } from '../js/qk_base';
import { getConsultSetting } from '../js/qk_endpoints';
import { onPageStart, registerEntries } from '../js/qk_win';
import { formLoad } from '../js/qk_formload';
import { chatError, fields, settingError } from './ch_chat';
import { EP } from '../js/qk_paths';

const KEY = PARAM.chat_sq_online_consultant_setting.keys.cPkId;

render(
  html`<div class="form ch-form">
      <div class="form-row"><label for="nConNum">每天接受咨询人数</label><input id="nConNum" name="nConNum" type="text" inputmode="numeric" maxlength="5" /></div>
      <div class="form-row"><label for="nSubCharge">订购价格（￥/月）</label><input id="nSubCharge" name="nSubCharge" type="text" inputmode="decimal" maxlength="10" /></div>
    </div>
    <button type="button" class="btn" id="btnSave" @click=${save}>保存</button>`,
  document.body,
);

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The doctor's setting is saved only once it has been read: before, the stored key may be missing
 * or someone else's, and a save would add a second setting or change the wrong one.
 */
const load = formLoad();

function initData(): void {
  getConsultSetting(fields([['cUserId', getUserId()]]), {
    ok: (answer) => {
      const s = answer?.custDataObj;
      load.loaded();
      if (!s || typeof s !== 'object') {
        // no setting yet: a key still stored names someone else's, and the save must add one
        setLocVal(KEY, '');
        return;
      }
      input('nConNum').value = toText(s.nConNum);
      input('nSubCharge').value = toText(s.nSubCharge);
      setLocVal(KEY, toText(s.cPkId));
    },
    error: (a) => {
      load.failed();
      chatError()(a);
    },
    fail: (err) => {
      load.failed();
      getJSONError(err);
    },
  });
}

const saving = flight();

function save(): void {
  if (saving.busy) return;
  if (load.refuse()) return;
  const num = input('nConNum').value;
  const price = input('nSubCharge').value;
  const err = settingError(num, price);
  if (err) {
    tip(err, 2000);
    return;
  }
  const key = getLocVal(KEY);
  const list = key
    ? fields([
        ['vo.nConNum', num],
        ['vo.nSubCharge', price],
        ['voId', key],
      ])
    : fields([
        ['vo.nConNum', num],
        ['vo.nSubCharge', price],
        ['vo.cUserId', getUserId()],
      ]);
  const path = key ? EP.consultSetting.appUpdate : EP.consultSetting.appAdd;
  tipLoading('正在保存…');
  request(path, list, {
    flight: saving,
    once: true,
    ok: () => {
      closeTip();
      tip('保存成功', 2000);
      // the record the add made: a second save in this visit updates it
      if (!key) initData();
    },
    error: chatError(),
  });
}

registerEntries({ initData, save });
onPageStart(() => {
  setPageElastic();
  initData();
});
