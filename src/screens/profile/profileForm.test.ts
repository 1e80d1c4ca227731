import type { User } from '../../service/records';
import { formFrom, saveBody } from './profileForm';

describe('the form from the records', () => {
  it('takes the profile record first, then the signed-in member, then empty texts and no gender', () => {
    const profile: User = { id: 3, nickname: '记录名', gender: 'female' };
    const viewer: User = { id: 3, nickname: '本地名', bio: '本地简介', avatar: '/a.jpg', gender: 'male' };
    expect(formFrom(profile, viewer)).toEqual({ nickname: '记录名', bio: '本地简介', gender: 'female', avatar: '/a.jpg', cover: '' });
    expect(formFrom(undefined, null)).toEqual({ nickname: '', bio: '', gender: null, avatar: '', cover: '' });
  });

  it('invents no gender from a value it does not know', () => {
    expect(formFrom({ id: 3, gender: 'unknown' }, { id: 3 }).gender).toBeNull();
  });
});

describe('the save body', () => {
  it.each([
    [
      'trims texts and leaves out empty pictures and an unknown gender',
      { nickname: '  阿溪 ', bio: ' 你好 ', gender: null, avatar: '', cover: '' },
      { nickname: '阿溪', bio: '你好' },
    ],
    [
      'carries everything that is set',
      { nickname: '阿溪', bio: '', gender: 'female', avatar: '/a.jpg', cover: '/c.jpg' },
      { nickname: '阿溪', bio: '', gender: 'female', avatar: '/a.jpg', cover: '/c.jpg' },
    ],
    [
      'sends an empty nickname unchanged for the service to judge',
      { nickname: '   ', bio: '', gender: 'male', avatar: '', cover: '' },
      { nickname: '', bio: '', gender: 'male' },
    ],
  ] as const)('%s', (_what, form, body) => {
    expect(saveBody(form)).toEqual(body);
  });
});
