import { normaliseRelease } from './release';

test.each<[string, unknown, ReturnType<typeof normaliseRelease>]>([
  [
    'a sound release',
    { id: 3, version: '1.2.0', changelog: '修复', created_at: '2024-05-01' },
    { id: 3, version: '1.2.0', changelog: '修复', created_at: '2024-05-01' },
  ],
  ['a release that says nothing', { version: 12, changelog: null }, { id: undefined, version: '', changelog: '', created_at: undefined }],
])('%s', (_case, record, shown) => expect(normaliseRelease(record)).toEqual(shown));
