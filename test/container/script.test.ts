/*
 * Checks the small call language of container/script: parseScript turns text into a list of names
 * with literal arguments, or null when any part is something else, and quote writes a string as
 * such a literal. Nothing is executed here; the tests compare the parsed data only.
 */
import { describe, expect, it } from 'vitest';
import { parseScript, quote } from '../../container/script';

describe('parseScript reads plain calls with literal arguments', () => {
  // Semicolons are optional and may repeat, and text without a call gives an empty list, which is
  // distinct from the null of a refusal.
  it.each([
    ['reload();', [{ name: 'reload', args: [] }]],
    ['reload()', [{ name: 'reload', args: [] }]],
    ['  initData( ) ;  ', [{ name: 'initData', args: [] }]],
    ["showSuijian('u1')", [{ name: 'showSuijian', args: ['u1'] }]],
    ['f("a", 1, -2.5, 3e2, true, false, null)', [{ name: 'f', args: ['a', 1, -2.5, 300, true, false, null] }]],
    [
      "a();b('x');\n$c_1(0)",
      [
        { name: 'a', args: [] },
        { name: 'b', args: ['x'] },
        { name: '$c_1', args: [0] },
      ],
    ],
    [
      'a() b()',
      [
        { name: 'a', args: [] },
        { name: 'b', args: [] },
      ],
    ],
    // two plain calls: only entry points the target registered are ever reached
    [
      'reload();alert(1)',
      [
        { name: 'reload', args: [] },
        { name: 'alert', args: [1] },
      ],
    ],
    ['', []],
    [' ;; ', []],
  ])('%j', (text, calls) => {
    expect(parseScript(text)).toEqual(calls);
  });

  // TypeScript consumes one level of backslashes first: the first row reaches the parser as
  // f('it\'s').
  it.each([
    ["f('it\\'s')", "it's"],
    ['f("say \\"hi\\"")', 'say "hi"'],
    ["f('a\\\\b')", 'a\\b'],
    ["f('l1\\nl2\\r\\t')", 'l1\nl2\r\t'],
    ["f('\\u5f20\\u4E09')", '张三'],
    ["f('张三 <b>&amp;')", '张三 <b>&amp;'],
    ['f("it\'s")', "it's"],
  ])('escapes in %s', (text, value) => {
    expect(parseScript(text)).toEqual([{ name: 'f', args: [value] }]);
  });
});

describe('parseScript refuses any text that is not only plain calls', () => {
  // One bad part refuses the whole text: in the first row the valid reload() is not returned
  // either. Valid JavaScript such as f(.5) or a trailing comment is refused too.
  it.each([
    'reload();alert(1)+1',
    "reload();alert('x'",
    'x=1',
    'a.b()',
    'window.top.location="x"',
    'f(g())',
    'f(1+2)',
    'f(a)',
    'f(-a)',
    'f(`x`)',
    'f(1,)',
    'f(,1)',
    'f(01)',
    'f(1a)',
    'f(.5)',
    'reload() // comment',
    '/* c */ reload()',
    'reload()()',
    'reload',
    '(reload)()',
    'new f()',
    "f('unterminated)",
    "f('a\\x41')",
    "f('bad \\u12')",
    "f('line\nbreak')",
    'f("a"\'b\')',
    'f(truex)',
    'reload();;x',
    'f() g',
    '1()',
    'f([1])',
    'f({a:1})',
  ])('%j', (text) => {
    expect(parseScript(text)).toBeNull();
  });

  // The casts get past the parameter type; a value that is not a string must give null, not throw.
  it('refuses what is not a text', () => {
    expect(parseScript(undefined as any)).toBeNull();
    expect(parseScript({} as any)).toBeNull();
  });
});

describe('quote writes a literal that reads back unchanged', () => {
  // The value with alert(1) would close an unescaped single-quoted literal and add a second call;
  // it has to come back as one argument of f.
  it.each(['plain', "it's", 'say "hi"', 'back\\slash', 'two\nlines\r\n', 'tab\t', '\u2028sep', "'); alert(1); ('", '张三'])('%j', (value) => {
    expect(parseScript(`f(${quote(value)})`)).toEqual([{ name: 'f', args: [value] }]);
  });
});
