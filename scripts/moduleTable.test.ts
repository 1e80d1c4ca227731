import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { listedPaths, tableGaps } from './moduleTable';

const repo = path.resolve(__dirname, '..');

test('the module table of ARCHITECTURE.md matches the tree', () => {
  const paths = listedPaths(readFileSync(path.join(repo, 'ARCHITECTURE.md'), 'utf8'));
  assert.ok(paths.length > 0, 'the table lists no path');
  const gaps = tableGaps(paths, repo);
  assert.deepEqual(gaps, [], `ARCHITECTURE.md's module table and the tree differ:\n${gaps.join('\n')}`);
});

test('only the first column of the Modules section counts', () => {
  const markdown = [
    '# Title',
    '| Rule | Lives in |',
    '| `src/elsewhere.ts` | not this table |',
    '## Modules',
    'Text with `src/inline/`.',
    '| Path | Job |',
    '| --- | --- |',
    '| `src/` | the client |',
    '| `src/a.ts`   | a file, `src/b.ts` in the job |',
    '### A subsection',
    '| `server/` | still the section |',
    '## Next',
    '| `src/after.ts` | another section |',
  ].join('\n');
  assert.deepEqual(listedPaths(markdown), ['src/', 'src/a.ts', 'server/']);
  assert.throws(() => listedPaths('# No table'), /no "## Modules" section/);
});

const tree = mkdtempSync(path.join(os.tmpdir(), 'module-table-'));
after(() => rmSync(tree, { recursive: true, force: true }));
for (const folder of ['src/cache', 'src/screens/feed', 'src/screens/feed/deep', 'server/domain']) {
  mkdirSync(path.join(tree, folder), { recursive: true });
}
writeFileSync(path.join(tree, 'src/cache/keys.ts'), '');
const complete = ['src/cache/', 'src/screens/', 'src/screens/feed/', 'server/domain/', 'src/cache/keys.ts'];

const cases: [name: string, paths: string[], gaps: string[]][] = [
  ['a complete table; folders two levels down need no row', complete, []],
  ['a folder left out', complete.filter((p) => p !== 'src/screens/feed/'), ['in the tree but not listed: src/screens/feed/']],
  ['a listed file that is gone', [...complete, 'src/cache/notes.ts'], ['listed but not in the tree: src/cache/notes.ts']],
  ['a folder listed as a file', [...complete, 'src/cache'], ['listed but not in the tree: src/cache']],
  ['a file listed as a folder', [...complete, 'src/cache/keys.ts/'], ['listed but not in the tree: src/cache/keys.ts/']],
];

for (const [name, paths, gaps] of cases) {
  test(`table gaps: ${name}`, () => assert.deepEqual(tableGaps(paths, tree), gaps));
}
