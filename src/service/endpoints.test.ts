import { endpoints } from './endpoints';
import { api } from './request';

jest.mock('./request', () => ({
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const remove = api.delete as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('feed query', () => {
  test.each<[string, Parameters<typeof endpoints.feed>[0], string]>([
    ['no options', undefined, '/api/v1/notes?limit=20'],
    ['the hot tab', { sort: 'hot' }, '/api/v1/notes?limit=20&sort=hot'],
    ['the following tab', { tab: 'following' }, '/api/v1/notes?limit=20&tab=following'],
    [
      'every member, in the fixed order',
      { sort: 'new', tab: '搞钱', tag: 'x', beforeScore: 12.5, before: 40, limit: 10 },
      '/api/v1/notes?limit=10&before=40&before_score=12.5&tag=x&tab=%E6%90%9E%E9%92%B1&sort=new',
    ],
    ['zero and empty values are not written', { before: 0, beforeScore: 0, tag: '', tab: '', sort: '' }, '/api/v1/notes?limit=20'],
  ])('%s', (_label, options, path) => {
    void endpoints.feed(options);
    expect(get).toHaveBeenCalledWith(path);
  });
});

test.each<[string, () => unknown, string]>([
  ['search writes q first, encoded', () => endpoints.search('a b#c&d'), '/api/v1/search?q=a%20b%23c%26d&limit=20'],
  ['search paging', () => endpoints.search('x', 77), '/api/v1/search?q=x&limit=20&before=77'],
  ['searchUsers', () => endpoints.searchUsers('小 溪'), '/api/v1/users/search?q=%E5%B0%8F%20%E6%BA%AA'],
  ['comments', () => endpoints.comments(5), '/api/v1/notes/5/comments?limit=50'],
  ['comments paging', () => endpoints.comments(5, 31), '/api/v1/notes/5/comments?limit=50&before=31'],
  ['userNotes paging', () => endpoints.userNotes(2, 9), '/api/v1/users/2/notes?limit=20&before=9'],
  ['pointsHistory', () => endpoints.pointsHistory(), '/api/v1/me/points/history?limit=20'],
  ['notices', () => endpoints.notices(), '/api/v1/me/notices?limit=20'],
  ['messages, first page', () => endpoints.messages(4), '/api/v1/conversations/4/messages'],
  ['messages, older page', () => endpoints.messages(4, 120), '/api/v1/conversations/4/messages?before=120'],
  ['adminReports without a status', () => endpoints.adminReports(), '/api/v1/admin/reports'],
  ['adminReports pending', () => endpoints.adminReports('pending'), '/api/v1/admin/reports?status=pending'],
  ['adminNoteCount', () => endpoints.adminNoteCount('pending'), '/api/v1/admin/notes/count?status=pending'],
  ['collections', () => endpoints.collections(), '/api/v1/me/collections?limit=20'],
  ['collections paging', () => endpoints.collections(15), '/api/v1/me/collections?limit=20&before=15'],
  ['versions', () => endpoints.versions(), '/api/v1/versions'],
  ['imageCaptcha', () => endpoints.imageCaptcha(), '/api/v1/auth/img-captcha'],
  ['uploadTicket', () => endpoints.uploadTicket('webp'), '/api/v1/upload/token?ext=webp'],
])('%s requests the right path', (_label, callIt, path) => {
  callIt();
  expect(get).toHaveBeenCalledWith(path);
});

describe('bodies', () => {
  test.each<[string, () => unknown, string, unknown]>([
    [
      'a top-level comment sends parent_id as null',
      () => endpoints.createComment(4, '好文', undefined),
      '/api/v1/notes/4/comments',
      { content: '好文', parent_id: null },
    ],
    [
      'a reply names its parent',
      () => endpoints.createComment(4, '同意', 12),
      '/api/v1/notes/4/comments',
      { content: '同意', parent_id: 12 },
    ],
    ['toggles send the empty object', () => endpoints.like(3), '/api/v1/notes/3/like', {}],
    [
      'sendSmsCode',
      () => endpoints.sendSmsCode('13800000000', 'register'),
      '/api/v1/sms/send-code',
      { phone: '13800000000', purpose: 'register' },
    ],
    ['createConversation', () => endpoints.createConversation(8), '/api/v1/conversations', { user_id: 8 }],
    ['markRead', () => endpoints.markRead('follow'), '/api/v1/me/notifications/read', { type: 'follow' }],
    ['reorderTagPresets', () => endpoints.reorderTagPresets([3, 1, 2]), '/api/v1/admin/tags/presets/reorder', { ids: [3, 1, 2] }],
    ['registerPushToken', () => endpoints.registerPushToken('reg-1'), '/api/v1/me/push-token', { token: 'reg-1', platform: 'android' }],
    ['tabClick', () => endpoints.tabClick('搞钱'), '/api/v1/analytics/tab-click', { tab: '搞钱' }],
  ])('%s', (_label, callIt, path, body) => {
    callIt();
    expect(post).toHaveBeenCalledWith(path, body);
  });

  test('a parent_id null survives serialisation while an omitted nickname does not', () => {
    void endpoints.createComment(1, 'x', null);
    expect(JSON.stringify(post.mock.calls[0][1])).toBe('{"content":"x","parent_id":null}');
    void endpoints.register({ phone: '1', password: 'p', captcha_token: '', img_code: 'abcd', img_id: 'i', device_id: '', sms_code: '1' });
    expect(JSON.stringify(post.mock.calls[1][1])).not.toContain('nickname');
  });
});

test('deleteConversation sends DELETE without a body', () => {
  void endpoints.deleteConversation(6);
  expect(remove).toHaveBeenCalledWith('/api/v1/conversations/6');
});
