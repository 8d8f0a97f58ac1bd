/*
 * Runs the questionnaire form in both directions: from its inputs to the request fields, and from
 * a saved sheet back into the inputs. On the way out serializeForm lists the form's fields and
 * packFields joins and thins them for sending. On the way in fillForm sets the inputs and showName
 * writes the readable names next to hidden values. Each test builds its own form in the shared
 * document, and a round trip checks that two-box answers return to the boxes they came from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the fake is loaded inside the factory; an imported
// name could not be used there yet.
vi.mock('../../container/client', async () => ({ platform: (await import('../js/fake_platform')).fake }));

import { resetFake } from '../js/fake_platform';
import { packFields } from '../../app/suifang/sf_rules';
import { fillForm, serializeForm, showName, type Question } from '../../app/suifang/sf_sheet';

/** A form as the questionnaire builds it: hidden fields, a menu row, tick boxes, radios, two boxes, an action row. */
function buildForm(): HTMLFormElement {
  // Setting the body's markup throws away the form of an earlier call, so each id exists once and
  // lookups by id reach the newest form. q5 is disabled to show that such a field is not sent.
  document.body.innerHTML = `<form id="f">
    <input type="hidden" name="ajax" value="mobile"><input type="hidden" name="dealType" value="add">
    <input type="hidden" name="vo.cPkId" id="vo.cPkId" value=""><input type="hidden" name="vo.cDepId" id="vo.cDepId" value="dp1">
    <div><span id="q1_name"></span><input type="hidden" id="q1_value" name="vo.slaveMap.q1_value"></div>
    <input type="checkbox" id="q2_value_1" name="vo.slaveMap.q2_value" value="A">
    <input type="checkbox" id="q2_value_2" name="vo.slaveMap.q2_value" value="B">
    <input type="checkbox" id="q2_value_3" name="vo.slaveMap.q2_value" value="C">
    <input type="checkbox" id="q2_value_4" name="vo.slaveMap.q2_value" value="D">
    <input type="radio" id="q3_value_1" name="vo.slaveMap.q3_value" value="Y">
    <input type="radio" id="q3_value_2" name="vo.slaveMap.q3_value" value="N">
    <input type="text" id="q4_value_1" name="vo.slaveMap.q4_value_1"><input type="text" id="q4_value_2" name="vo.slaveMap.q4_value_2">
    <input type="text" id="q5_value" name="vo.slaveMap.q5_value" disabled>
    <div><span id="q8_name"></span><input type="hidden" id="q8_text" name="vo.slaveMap.q8_text"></div>
  </form>`;
  return document.getElementById('f') as HTMLFormElement;
}

/**
 * Only the questions that have a name element in the form are listed. q1 takes its name from the
 * options, while q8 has none and shows the count from its answer.
 */
const QUES: Question[] = [
  {
    cPkId: 'q1',
    cQuesType: '1',
    slaveList: [
      { cName: '良好', cValue: '1' },
      { cName: '较差', cValue: '2' },
    ],
  },
  { cPkId: 'q8', cQuesType: '8' },
];

beforeEach(() => resetFake());

describe('the questionnaire form as request fields', () => {
  it('keeps document order, ticked boxes and the chosen radio, joins two boxes and drops empty values', () => {
    const f = buildForm();
    (document.getElementById('q2_value_2') as HTMLInputElement).checked = true;
    (document.getElementById('q2_value_4') as HTMLInputElement).checked = true;
    (document.getElementById('q3_value_2') as HTMLInputElement).checked = true;
    (document.getElementById('q4_value_2') as HTMLInputElement).value = '0';
    const fields = serializeForm(f);
    // Empty fields are still in this list; leaving them out is the job of packFields. Boxes that
    // share a name appear once per tick, so q2 comes twice, while the unticked ones and the
    // disabled q5 are absent.
    expect(fields.map((x) => x.name)).toEqual([
      'ajax',
      'dealType',
      'vo.cPkId',
      'vo.cDepId',
      'vo.slaveMap.q1_value',
      'vo.slaveMap.q2_value',
      'vo.slaveMap.q2_value',
      'vo.slaveMap.q3_value',
      'vo.slaveMap.q4_value_1',
      'vo.slaveMap.q4_value_2',
      'vo.slaveMap.q8_text',
    ]);
    // Packing drops the empty vo.cPkId, q1 and q8, joins the two ticks of q2 into 'B,D', and
    // merges the two q4 entries under one name without the box number. The text '0' is an answer
    // and must not be dropped as empty.
    const sent = packFields(fields).map((p) => [p.name, p.value]);
    expect(sent).toEqual([
      ['ajax', 'mobile'],
      ['dealType', 'add'],
      ['vo.cDepId', 'dp1'],
      ['vo.slaveMap.q2_value', 'B,D'],
      ['vo.slaveMap.q3_value', 'N'],
      // box 2 alone keeps its place
      ['vo.slaveMap.q4_value', ',0'],
    ]);
  });

  it('fills a saved sheet by field name and shows the names of option and action answers', () => {
    const f = buildForm();
    const sheet = {
      cPkId: 's1',
      cDepId: 'dp1',
      slaveMap: { q1_value: '2', q2_value: 'A,C', q3_value: 'Y', q4_value: '170', q8_text: '3=0,5,12' },
    };
    fillForm(f, sheet);
    showName(sheet, QUES);
    expect((document.getElementById('vo.cPkId') as HTMLInputElement).value).toBe('s1');
    // The hidden input holds the value '2'; the visible text is the cName of the option with that
    // cValue.
    expect(document.getElementById('q1_name')!.textContent).toBe('较差');
    expect(['q2_value_1', 'q2_value_2', 'q2_value_3', 'q2_value_4'].map((id) => (document.getElementById(id) as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect((document.getElementById('q3_value_1') as HTMLInputElement).checked).toBe(true);
    expect((document.getElementById('q4_value_1') as HTMLInputElement).value).toBe('170');
    // '170' has no comma, so it belongs to box 1 and box 2 stays empty.
    expect((document.getElementById('q4_value_2') as HTMLInputElement).value).toBe('');
    // Only the part before the equals sign of '3=0,5,12' is shown, the number of marked joints.
    expect(document.getElementById('q8_name')!.textContent).toBe('3');
  });

  it('an option value that matches no option shows no name but keeps the value', () => {
    const f = buildForm();
    const sheet = { slaveMap: { q1_value: '9' } };
    fillForm(f, sheet);
    showName(sheet, QUES);
    expect(document.getElementById('q1_name')!.textContent).toBe('');
    // The hidden value has to survive, or saving the sheet again would lose an answer that the
    // option list doesn't know.
    expect((document.getElementById('q1_value') as HTMLInputElement).value).toBe('9');
  });
});

describe('two-box answers between the form and the server', () => {
  // Looks the box up at each call, so after another buildForm it returns the box of the new form.
  const box = (n: number) => document.getElementById('q4_value_' + n) as HTMLInputElement;
  // A comma in front marks an empty first box, while an empty second box leaves no comma behind.
  // With both empty the field isn't sent at all, hence undefined.
  it.each([
    ['175', '72', '175,72'],
    ['175', '', '175'],
    ['', '72', ',72'],
    ['0', '0', '0,0'],
    ['', '', undefined],
  ])('boxes %j and %j are saved as %j and come back into the same boxes', (b1, b2, saved) => {
    const f = buildForm();
    box(1).value = b1;
    box(2).value = b2;
    const sent = Object.fromEntries(packFields(serializeForm(f)).map((p) => [p.name, p.value]));
    expect(sent['vo.slaveMap.q4_value']).toBe(saved);
    // A fresh form makes sure the values read below come from fillForm and are not left over from
    // the typing above.
    const g = buildForm();
    fillForm(g, { slaveMap: saved === undefined ? {} : { q4_value: saved } });
    expect([box(1).value, box(2).value]).toEqual([b1, b2]);
  });

  // Here the keys carry the box number, so each value goes straight to its own box with no comma
  // to split.
  it('a sheet stored with one entry per box still fills both boxes', () => {
    const f = buildForm();
    fillForm(f, { slaveMap: { q4_value_1: '172', q4_value_2: '70' } });
    expect([box(1).value, box(2).value]).toEqual(['172', '70']);
  });
});
