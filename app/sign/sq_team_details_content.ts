/**
 * Care-team details (popover `content` of `sign-sq_team_details`): a fixed introduction of a
 * care team and "提交签约申请", which files the request to the team's doctor and tells that doctor.
 */
import { html, render } from 'lit-html';
import { flight, getUserName, param, setPageElastic, tip, openPage, WIN, PARAM, pageElement } from '../js/qk_base';
import { updatePatient } from '../js/qk_endpoints';
import { onPageStart, registerEntries } from '../js/qk_win';
import { BY_FIELDS, sendSysMsg, stepBar } from './sg_sign';
import { TEAM_PIC } from './sign_pics';

const MEMBERS = [
  { name: '王建华', role: '医生', dept: '全科医学科' },
  { name: '陈丽', role: '护士', dept: '社区护理部' },
  { name: '周敏', role: '护士', dept: '社区护理部' },
];

/** The system message that tells the team's doctor about the request. */
export function send(): void {
  sendSysMsg(
    PARAM.sign_sq_sign.get('cName') + '的签约申请已经提交，需要您抽空处理，代理人：' + getUserName(),
    PARAM.sign_sq_team_details.get('docUserId'),
    PARAM.sign_sq_team_details.get('docUserName'),
  );
}

// a request under way takes no second tap (it would file twice and tell the doctor twice)
const sending = flight();

export function submit(): void {
  if (sending.busy) return;
  const doctor = PARAM.sign_sq_team_details.get('docUserId');
  // a team whose doctor could not be looked up has nobody to file the request to
  if (!doctor) {
    tip('申请提交失败', 2000);
    return;
  }
  updatePatient([param('vo.cPkId', PARAM.sign_sq_sign.get('cPkId')), param('vo.cSignDoctId', doctor), param('vo.cSignState', 1)], {
    flight: sending,
    query: BY_FIELDS,
    ok: () => {
      tip('申请提交成功', 2000);
      send();
      openPage(WIN.sq_submit_check);
    },
    error: () => tip('申请提交失败', 2000),
  });
}

render(
  html`${stepBar(3)}
    <div class="card sg-team">
      <div class="sg-team-hd"><span class="sg-team-name">舟康家庭医生服务团队</span><span class="muted">服务中心</span></div>
      ${MEMBERS.map(
        (m) => html`<div class="sg-member">
          <img class="sg-team-pic" src=${TEAM_PIC} alt="" />
          <div><div><span class="sg-member-name">${m.name}</span> <span class="muted">${m.role}</span></div><div class="muted small">科室：${m.dept}</div></div>
        </div>`,
      )}
    </div>
    <button type="button" class="btn" id="submitBtn" @click=${submit}>提交签约申请</button>`,
  pageElement('main'),
);
registerEntries({ submit, send });
onPageStart(() => setPageElastic());
