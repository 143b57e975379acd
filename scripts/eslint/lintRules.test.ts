// The layer rules of the lint configuration, run on small throw-away modules inside the tree
// (the configuration only applies below its own folder).
import { mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CONFIG = require('../../eslint.config.js');
let dir: string;

beforeAll(() => {
  // `recursive` also lets this pass when the folder exists already, for instance from a run going
  // on at the same time; the random suffix of `mkdtempSync` then keeps the runs apart.
  mkdirSync(path.join(ROOT, '.lint-fixtures'), { recursive: true });
  dir = mkdtempSync(path.join(ROOT, '.lint-fixtures', 'case-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // The parent goes too once no other run is using it.
  if (readdirSync(path.join(ROOT, '.lint-fixtures')).length === 0) rmdirSync(path.join(ROOT, '.lint-fixtures'));
});

/**
 * Writes the modules to a fresh folder, lints them together and answers the rule ids found per
 * file, keyed by the names passed in. They have to be on disk: the cycle rule follows imports into
 * the other files and the case rule lists the folder. The folder of its own keeps one test's
 * modules from being neighbours of another's.
 */
async function lint(files: Record<string, string>): Promise<Map<string, string[]>> {
  const base = mkdtempSync(path.join(dir, 'm-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(base, name)), { recursive: true });
    writeFileSync(path.join(base, name), text);
  }
  // The configuration handed in as a value: Jest's module loader cannot run ESLint's own import() of it.
  const eslint = new ESLint({ cwd: ROOT, ignore: false, overrideConfigFile: true, overrideConfig: CONFIG });
  const results = await eslint.lintFiles(Object.keys(files).map((name) => path.join(base, name)));
  // A message without a rule id, such as a syntax error, is kept by its text, so a broken fixture
  // fails the tests that expect an empty list instead of passing as clean.
  return new Map(
    results.map((result) => [
      path.relative(base, result.filePath),
      result.messages.map((message) => message.ruleId ?? message.message),
    ]),
  );
}

test('an import cycle is an error, also through a third module; a one-way chain is not', async () => {
  const found = await lint({
    'a.ts': "import { b } from './b';\nexport const a = () => b();\n",
    'b.ts': "import { c } from './c';\nexport const b = () => c();\n",
    'c.ts': "import { a } from './a';\nexport const c = (): unknown => a;\n",
    'd.ts': "import { e } from './e';\nexport const d = () => e;\n",
    'e.ts': 'export const e = 1;\n',
  });
  // The loop is a → b → c → a, so a path leads back to each of the three and each gets its own
  // report; d → e never returns to d.
  for (const name of ['a.ts', 'b.ts', 'c.ts']) expect(found.get(name)).toContain('import/no-cycle');
  expect(found.get('d.ts')).toEqual([]);
  expect(found.get('e.ts')).toEqual([]);
}, 60_000);

// Type-only imports are erased when compiled, so neither module loads the other at run time.
test('type-only imports in a loop are no cycle', async () => {
  const found = await lint({
    'f.ts': "import type { G } from './g';\nexport type F = { g?: G };\n",
    'g.ts': "import type { F } from './f';\nexport type G = { f?: F };\n",
  });
  expect(found.get('f.ts')).toEqual([]);
}, 60_000);

// The extensions differ so that both twins can exist on a case-insensitive file system too. Only
// the last extension is cut off: `postCard` and `PostCard` match once lowered, while `Share` and
// `Share.web` stay different names.
test('two files that differ only in letter case are both reported; .web variants are not', async () => {
  const found = await lint({
    'postCard.ts': 'export const x = 1;\n',
    'PostCard.tsx': 'export const y = 2;\n',
    'Share.ts': 'export const s = 1;\n',
    'Share.web.ts': 'export const s = 2;\n',
  });
  expect(found.get('postCard.ts')).toContain('local/no-case-twins');
  expect(found.get('PostCard.tsx')).toContain('local/no-case-twins');
  expect(found.get('Share.ts')).toEqual([]);
  expect(found.get('Share.web.ts')).toEqual([]);
}, 60_000);

/** Lints a text as if it were the file at `filePath` (which need not exist; the cycle check needs a real file). */
async function lintAt(filePath: string, text: string): Promise<string[]> {
  // In a flat configuration the later entry wins, so this one switches the rule off whatever the
  // entries before it set.
  const overrideConfig = [...CONFIG, { rules: { 'import/no-cycle': 'off' } }];
  const eslint = new ESLint({ cwd: ROOT, ignore: false, overrideConfigFile: true, overrideConfig });
  // The path decides which entries of the configuration apply and which layer the text counts as;
  // one text gives one result.
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, filePath) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

// A module that does not exist yet, placed in a layer; only the rule's verdict on its one import counts.
test.each([
  ['src/net/Probe.ts', '@/ui/theme', false],
  ['src/net/Probe.ts', '@/browse/home/homeList', false],
  ['src/platform/Probe.ts', '@/shell/AppRoot', false],
  ['src/core/Probe.ts', '@/net/ServerConfig', false],
  ['src/ui/Probe.ts', '@/browse/home/homeList', false],
  ['src/ui/Probe.ts', '@/shell/routes', false],
  ['src/browse/Probe.ts', '@/shell/AppRoot', false],
  ['src/publish/Probe.ts', '@/map/pickLocation', false],
  ['src/publish/Probe.ts', '@/map', true],
  ['src/browse/Probe.ts', '@/ui/theme', true],
  ['src/browse/Probe.ts', '@/net/ServerConfig', true],
  ['src/browse/home/Probe.ts', '@/browse/postView/postView', true],
  ['src/net/Probe.ts', '@/platform/http', true],
  ['src/platform/Probe.ts', '@/core/log', true],
  ['src/shell/Probe.ts', '@/browse/home/homeList', true],
])(
  'layers: %s importing %s is allowed: %s',
  async (file, from, allowed) => {
    // A re-export needs nothing but the path, so no name has to exist in the target or be used
    // here.
    const found = await lintAt(file, `export * from '${from}';\n`);
    expect(found.includes('import/no-restricted-paths')).toBe(!allowed);
  },
  60_000,
);

test('imports out of order are an error', async () => {
  const found = await lintAt(
    'src/browse/Probe.ts',
    "import { theme } from '@/ui/theme';\nimport { log } from '@/core/log';\n\nexport const probe = [theme, log];\n",
  );
  // `@/ui/theme` stands before `@/core/log` in the text, and that order alone is what the rule
  // objects to; both imports are used below.
  expect(found).toContain('simple-import-sort/imports');
}, 60_000);

// Styles outside the kit take their colours and sizes from the theme; the kit itself defines them.
const styled = (style: string) =>
  `import { theme } from '@/ui/theme';\nimport { StyleSheet } from 'react-native';\n\n` +
  `export const styles = StyleSheet.create({ probe: ${style} });\n`;
/**
 * The findings are narrowed to these two rules, so anything else reported about the sample text
 * does not affect the cases.
 */
const STYLE_RULES = ['react-native/no-color-literals', 'no-restricted-syntax'];
test.each([
  ['src/account/Probe.tsx', "{ backgroundColor: '#d6d6d6' }", ['react-native/no-color-literals']],
  ['src/shell/Probe.tsx', "{ color: 'rgba(0,0,0,0.5)' }", ['react-native/no-color-literals']],
  ['src/browse/Probe.tsx', '{ fontSize: 18 }', ['no-restricted-syntax']],
  ['src/publish/Probe.tsx', '{ marginTop: -4 }', ['no-restricted-syntax']],
  ['src/map/Probe.tsx', '{ paddingHorizontal: 10 }', ['no-restricted-syntax']],
  ['src/region/Probe.tsx', '{ padding: Math.random() > 0.5 ? 6 : 0 }', ['no-restricted-syntax']],
  ['src/browse/Probe.tsx', '{ padding: 0, width: 80, color: theme.colors.textSecondary }', []],
  ['src/browse/Probe.tsx', '{ fontSize: theme.fontSize.lg, marginLeft: -theme.spacing.sm }', []],
  ['src/ui/Probe.tsx', "{ fontSize: 18, margin: 4, color: '#ffffff' }", []],
])(
  'styles: %s with %s is refused by %j',
  async (file, style, rules) => {
    const found = await lintAt(file, styled(style));
    // Compares the whole list, repeats included: `? 6 : 0` has to give exactly one finding, for
    // the 6, since a plain 0 is accepted. A second report of the same style would fail the case as
    // well.
    expect(found.filter((id) => STYLE_RULES.includes(id))).toEqual(rules);
  },
  60_000,
);

// The style rule shares no-restricted-syntax with this one; neither may drop the other.
test.each(['src/browse/Probe.ts', 'src/ui/Probe.ts'])(
  'a bearer header written out in %s is refused',
  async (file) => {
    // The single quotes keep `${String(1)}` as text of the linted module instead of filling it in
    // here, so the rule sees a template literal.
    const found = await lintAt(file, 'export const headers = { authorization: `Bearer ${String(1)}` };\n');
    expect(found).toContain('no-restricted-syntax');
  },
  60_000,
);
