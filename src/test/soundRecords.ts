import type { Comment, Note, User } from '../service/records';

/** For tests: well-formed records as the service sends them, the starting point of malformed variants. */
export const soundNote: Note = {
  id: 1,
  user_id: 9,
  title: '徒步装备清单',
  author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 3 },
  cover: '/c/1.jpg',
  cover_thumb: '/c/1_thumb.jpg',
  status: 'approved',
  pinned: true,
  like_count: 1250,
  viewer_liked: true,
  created_at: '2026-12-20T08:00:00.000Z',
};

/** A reply, so every member of a comment is set. */
export const soundComment: Comment = {
  id: 22,
  user_id: 9,
  parent_id: 21,
  author: { id: 9, nickname: '阿溪', avatar: '/a.jpg', level: 4, ip_location: '湖北' },
  reply_to: { nickname: '小溪' },
  content: '同意',
  like_count: 12,
  viewer_liked: false,
  created_at: '2026-12-20T10:00:00.000Z',
};

export const soundUser: User = {
  id: 9,
  nickname: '阿溪',
  avatar: '/a.jpg',
  level: 4,
  ip_location: '湖北',
  bio: '爱徒步',
  cover: '/c.jpg',
  gender: 'female',
  role: 'admin',
  member_no: 12,
  is_sponsor: true,
  note_count: 3,
  followers: 10,
  following: 2,
  likes_received: 1200,
  viewer_following: false,
  viewer_blocked: true,
  banned: false,
  restricted: true,
};

/**
 * A stand-in for the endpoint catalogue whose every call stays unanswered, for
 * `jest.mock('…/service/endpoints', () => require('…/service/soundRecords').unansweredEndpoints)`:
 * a screen drawn over a cache that already holds its answers never reaches the network.
 */
export const unansweredEndpoints = { endpoints: new Proxy({}, { get: () => () => new Promise(() => undefined) }) };
