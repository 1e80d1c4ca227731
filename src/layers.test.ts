import { ESLint, type Linter } from 'eslint';

/**
 * The layer rules of eslint.config.js, run on one-line files placed where a real one would
 * live. Each import names a module that exists, since a path the resolver cannot find is not
 * checked at all. The type-aware rules are left out: these files belong to no project.
 */
const RULE = 'import/no-restricted-paths';

async function refusals(filePath: string, source: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: `${__dirname}/..`,
    // The configuration is handed over already loaded: ESLint would load it with import(),
    // which jest does not run.
    overrideConfigFile: true,
    overrideConfig: [
      ...jest.requireActual<Linter.Config[]>('../eslint.config.js'),
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parserOptions: { projectService: false } },
        rules: { '@typescript-eslint/no-floating-promises': 'off' },
      },
    ],
  });
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

describe('the layer rules', () => {
  it.each([
    ['a cache module importing a screen', 'src/cache/upward.ts', "import { FeedPage } from '../screens/feed/FeedPage';"],
    ['the request layer importing the cache', 'src/service/upward.ts', "import { queryClient } from '../cache/queryClient';"],
    ['a platform module importing the shell', 'src/platform/upward.ts', "import { toast } from '../shell/toast';"],
    ['the shell importing a route file', 'src/shell/upward.tsx', "import RootLayout from '../app/_layout';"],
    ['one screen area importing a screen of another', 'src/screens/profile/across.tsx', "import { FeedPage } from '../feed/FeedPage';"],
    ['the client importing the service', 'src/service/across.ts', "import { buildService } from '../../server/app';"],
    ['the service importing the client', 'server/across.ts', "import type { Note } from '../src/service/records';"],
    ['a benchmark importing a private client module', 'bench/private.ts', "import { queryClient } from '../src/cache/queryClient';"],
    ['a browser test importing a private service module', 'e2e/private.ts', "import { refuse } from '../server/http/envelope';"],
    ['a product module importing a test fixture', 'src/shell/fixture.tsx', "import { soundNote } from '../test/soundRecords';"],
  ])('refuse %s', async (_, filePath, source) => {
    expect(await refusals(filePath, source)).toHaveLength(1);
  });

  it.each([
    [
      'a screen importing the shell and the cache',
      'src/screens/profile/down.tsx',
      "import { toast } from '../../shell/toast';\nimport { queryClient } from '../../cache/queryClient';",
    ],
    [
      'a screen importing a display piece another area offers',
      'src/screens/profile/offered.tsx',
      "import { NoteCard } from '../feed/NoteCard';",
    ],
    ['a route file importing a screen', 'src/app/down.tsx', "import { FeedPage } from '../screens/feed/FeedPage';"],
    [
      'a benchmark importing the public modules',
      'bench/public.ts',
      "import RootLayout from '../src/app/_layout';\nimport { buildService } from '../server/app';",
    ],
    ['a test importing a test fixture', 'src/shell/fixture.test.tsx', "import { soundNote } from '../test/soundRecords';"],
  ])('allow %s', async (_, filePath, source) => {
    expect(await refusals(filePath, source)).toEqual([]);
  });
});
