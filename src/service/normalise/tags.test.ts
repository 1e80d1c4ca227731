import type { PointsEntry } from '../records';
import { normaliseCounts } from './notification';
import { normalisePointsEntry } from './points';
import { normaliseHotTags, presetName } from './tags';

describe('normaliseHotTags', () => {
  it.each<[string, unknown, ReturnType<typeof normaliseHotTags>]>([
    ['no list', { tag: 'x' }, []],
    [
      'tags without a usable name are left out, a missing count is 0',
      [{ tag: '理财', count: 3 }, { tag: '' }, { count: 2 }, null, { tag: '搞钱', count: '9' }],
      [
        { tag: '理财', count: 3 },
        { tag: '搞钱', count: 0 },
      ],
    ],
  ])('%s', (_case, items, shown) => expect(normaliseHotTags(items)).toEqual(shown));
});

test.each([
  [{ id: 1, name: '搞钱' }, '搞钱'],
  [{ id: 1, name: 5 }, ''],
  [null, ''],
])('presetName(%p) is %p', (preset, name) => expect(presetName(preset)).toBe(name));

test.each<[unknown, ReturnType<typeof normalisePointsEntry>]>([
  [
    { id: 4, action: 'checkin', amount: 5, date_key: '2024-05-01' },
    { id: 4, action: 'checkin', amount: 5, date_key: '2024-05-01' },
  ],
  [{ action: 'like' }, { id: undefined, action: 'like', amount: 0, date_key: '' }],
])('normalisePointsEntry(%p)', (record, shown) => expect(normalisePointsEntry(record as PointsEntry)).toEqual(shown));

test.each<[unknown, ReturnType<typeof normaliseCounts>]>([
  [
    { like: 2, comment: 1, follow: 0 },
    { like: 2, comment: 1, follow: 0 },
  ],
  [undefined, { like: 0, comment: 0, follow: 0 }],
  [
    { like: '2', comment: null },
    { like: 0, comment: 0, follow: 0 },
  ],
])('normaliseCounts(%p)', (record, shown) => expect(normaliseCounts(record)).toEqual(shown));
