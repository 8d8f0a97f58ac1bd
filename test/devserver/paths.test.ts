// @vitest-environment node
/**
 * The path table (app/js/qk_paths.ts) against both of its users: every path of the table has a
 * route of the data server, every route the server registers comes from the table, and no app
 * source writes an endpoint path of its own (a string that names one, or that adds ".do").
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EP, FILE, FWK } from '../../app/js/qk_paths';
import { appRoute, DATA, fileRoute, fwkRoute } from '../../devserver/core';
import { filesUnder } from '../../build/tree_files';
import type { RunningServer } from '../../devserver/server';
import { start } from './helpers';

const ROOT = join(__dirname, '../..');
const TABLE_FILE = 'app/js/qk_paths.ts';
/** The one module that turns a table path into an address (adds SERVER_URL, "/corvanta", ".do"). */
const ADDRESS_FILE = 'app/js/qk_address.ts';

/** Addresses of other hosts: the iOS installation page is on the download host, not on the data server. */
const ELSEWHERE = new Set(['/file/ios.jsp']);
const appPaths = Object.values(EP).flatMap((group) => Object.values(group) as string[]);
const fwkPaths: string[] = Object.values(FWK);
const filePaths: string[] = Object.values(FILE);
/** Every route the table names, as the server registers it. */
const tableRoutes = [...appPaths.map(appRoute), ...fwkPaths.map(fwkRoute), ...filePaths.map(fileRoute)];

let server: RunningServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

describe('the path table and the data server', () => {
  it('names each path once', () => {
    expect(new Set(tableRoutes).size).toBe(tableRoutes.length);
  });

  it('has a route of the server for every path', () => {
    const { exact, prefixes } = server.routes();
    const served = new Set([...exact, ...prefixes]);
    expect(tableRoutes.filter((p) => !served.has(p))).toEqual([]);
  });

  it('is where every route of the server comes from (test control routes aside)', () => {
    const { exact, prefixes } = server.routes();
    const known = new Set(tableRoutes);
    const own = [...exact, ...prefixes].filter((p) => !p.startsWith(`${DATA}/__test/`));
    expect(own.filter((p) => !known.has(p))).toEqual([]);
  });
});

// ---- app sources ---------------------------------------------------------------------------

const sources = (dir: string) => filesUnder(dir, (name) => /\.ts$/.test(name) && !name.endsWith('.d.ts'));

/** The texts of the string literals and template pieces of a source (comments left out). */
function literals(code: string): string[] {
  const sf = ts.createSourceFile('source.ts', code, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  const walk = (n: ts.Node): void => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) out.push(n.text);
    else if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) out.push(n.text);
    n.forEachChild(walk);
  };
  walk(sf);
  return out;
}

/** Endpoint names of the table, each path and its last part (`getPatiVo`, `send_phone_code`). */
const tableTexts = new Set([...appPaths, ...fwkPaths, ...filePaths]);
const ENDPOINT_SUFFIX = /\.(do|ag|jsp)\b/;

/** What a literal of an app source writes of an endpoint path apart from the table. */
function strayPath(text: string): string | null {
  if (tableTexts.has(text)) return 'a path of the table';
  const bare = text.split('?')[0];
  if (ENDPOINT_SUFFIX.test(bare) && bare.startsWith('/')) return 'an endpoint address';
  if (appPaths.some((p) => bare.length > 1 && (bare === p + '.do' || bare.endsWith(p)))) return 'a path of the table';
  if (bare === '.do' || /^\.do\b/.test(bare)) return 'the ".do" of an address';
  return null;
}

describe('app sources', () => {
  const files = [...sources(join(ROOT, 'app')), ...sources(join(ROOT, 'container'))].map((f) => relative(ROOT, f).replace(/\\/g, '/'));

  it('write no endpoint path outside the table', () => {
    const found: string[] = [];
    for (const file of files) {
      if (file === TABLE_FILE || file === ADDRESS_FILE) continue;
      for (const text of literals(readFileSync(join(ROOT, file), 'utf8'))) {
        if (ELSEWHERE.has(text)) continue;
        const why = strayPath(text);
        if (why) found.push(`${file}: '${text}' (${why})`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each([
    ["'/family/patient/getPatiVo'", 'a path of the table'],
    ["'/' + name + '/user/userset/uploadImg.do'", 'an endpoint address'],
    ["path + '.do'", 'the ".do" of an address'],
    ["'/get/lumeo_shop.jsp'", 'a path of the table'],
    ['`/${entity}/appList`', null],
    ["'../main/login'", null],
    ["'/app/index.html'", null],
  ])('sees %s as %s', (code, expected) => {
    const texts = literals(`x(${code});`);
    expect(texts.map(strayPath).find((w) => w) ?? null).toBe(expected);
  });
});
