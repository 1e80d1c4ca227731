import { normaliseMember } from './member';

describe('normaliseMember', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof normaliseMember>>]>([
    [
      'a sound author keeps every member',
      { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 4, ip_location: '浙江', bio: '记账' },
      { id: 9, nickname: '阿溪', name: '阿溪', avatar: '/a.jpg', level: 4, ip_location: '浙江', bio: '记账' },
    ],
    [
      'no record at all is a nameless member',
      undefined,
      { id: undefined, nickname: '', name: '溪友', avatar: null, level: 0, ip_location: '' },
    ],
    ['an empty nickname is called "溪友"', { nickname: '' }, { nickname: '', name: '溪友' }],
    [
      'mistyped members fall back',
      { id: '9', nickname: 7, avatar: '', level: '4', ip_location: null },
      { id: undefined, name: '溪友', avatar: null, level: 0, ip_location: '' },
    ],
  ])('%s', (_case, record, shown) => {
    expect(normaliseMember(record)).toMatchObject(shown);
  });
});
