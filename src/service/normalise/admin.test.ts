import type { Report, Sponsor } from '../records';
import { normalisePublicSponsor, normaliseReport, normaliseSponsor } from './admin';

describe('normaliseReport', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseReport>>]>([
    [
      'a sound report keeps its values',
      {
        id: 1,
        target_type: 'note',
        target_id: 8,
        target_title: '记账',
        target_content: '正文',
        reason: 'spam',
        detail: '广告',
        reporter: { nickname: '小林' },
      },
      {
        target_type: 'note',
        target_id: '8',
        target_title: '记账',
        target_content: '正文',
        reason: 'spam',
        detail: '广告',
        reporter: '小林',
      },
    ],
    ['a nameless reporter is "溪友"', { id: 1, reporter: { nickname: '' }, reporter_id: 3 }, { reporter: '溪友' }],
    ['without a reporter record, "#" and the id', { id: 1, reporter: null, reporter_id: 3 }, { reporter: '#3' }],
    ['without either, "#" alone', { id: 1 }, { reporter: '#', target_id: '', detail: '', target_title: '', target_content: '' }],
  ])('%s', (_case, record, shown) => expect(normaliseReport(record as Report)).toMatchObject(shown));
});

describe('normaliseSponsor', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseSponsor>>]>([
    [
      'a sound record',
      { id: 2, user_id: 7, user: { nickname: '阿溪', avatar: '/a.jpg' }, amount: 6.6, note: '谢谢' },
      { user_id: 7, nickname: '阿溪', name: '阿溪', avatar: '/a.jpg', amount: '6.6', note: '谢谢' },
    ],
    ['a member without a nickname', { id: 2, user_id: 7, user: {} }, { nickname: '', name: '溪友', avatar: null }],
    ['no member record', { id: 2, user_id: 7, user: null, amount: '6' }, { name: '#7', amount: '', note: '' }],
  ])('%s', (_case, record, shown) => expect(normaliseSponsor(record as Sponsor)).toMatchObject(shown));
});

test.each<[unknown, ReturnType<typeof normalisePublicSponsor>]>([
  [
    { user_id: 7, nickname: '阿溪', avatar: '/a.jpg' },
    { user_id: 7, nickname: '阿溪', avatar: '/a.jpg' },
  ],
  [
    { nickname: null, avatar: '' },
    { user_id: undefined, nickname: '', avatar: null },
  ],
])('normalisePublicSponsor(%p)', (record, shown) => expect(normalisePublicSponsor(record)).toEqual(shown));
