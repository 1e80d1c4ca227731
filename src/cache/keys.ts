/**
 * The query keys of the cache, the only place their names are spelled. A key is a list whose
 * first element names the data; invalidating `keys.all.<name>` refreshes every key that begins
 * with that name.
 */

const all = {
  feed: ['feed'],
  note: ['note'],
  comments: ['comments'],
  user: ['user'],
  userNotes: ['userNotes'],
  follows: ['follows'],
  blocked: ['blocked'],
  conversations: ['conversations'],
  messages: ['messages'],
  notifications: ['notifications'],
  notices: ['notices'],
  hotTags: ['hotTags'],
  tagPresets: ['tagPresets'],
  points: ['points'],
  checkinPreview: ['checkinPreview'],
  pointsHistory: ['pointsHistory'],
  badges: ['badges'],
  sponsors: ['sponsors'],
  pendingNoteCount: ['pendingNoteCount'],
  adminNotes: ['adminNotes'],
  adminReports: ['adminReports'],
  adminSearchUsers: ['adminSearchUsers'],
  adminSponsors: ['adminSponsors'],
  adminTagPresets: ['adminTagPresets'],
  search: ['search'],
  searchUsers: ['searchUsers'],
  versions: ['versions'],
  collections: ['collections'],
} as const;

/**
 * Whose answer each kind of key holds, for the moment the signed-in member changes (sign-in,
 * registration, sign-out, expiry):
 * - "public": what anyone may read, answered with the viewer's own marks (liked, collected,
 *   followed). Screens keep showing it while it refetches for the new viewer.
 * - "private": the signed-in member's own data. It is dropped; the next member fetches their own.
 * Every name above must be classified here (the compiler insists), so a new key cannot slip
 * through with the previous member's answers in it.
 */
export type Audience = 'public' | 'private';

const audiences = {
  feed: 'public',
  note: 'public',
  comments: 'public',
  user: 'public',
  userNotes: 'public',
  follows: 'public',
  hotTags: 'public',
  tagPresets: 'public',
  sponsors: 'public',
  search: 'public',
  searchUsers: 'public',
  versions: 'public',
  blocked: 'private',
  conversations: 'private',
  messages: 'private',
  notifications: 'private',
  notices: 'private',
  points: 'private',
  checkinPreview: 'private',
  pointsHistory: 'private',
  badges: 'private',
  pendingNoteCount: 'private',
  adminNotes: 'private',
  adminReports: 'private',
  adminSearchUsers: 'private',
  adminSponsors: 'private',
  adminTagPresets: 'private',
  collections: 'private',
} as const satisfies Record<keyof typeof all, Audience>;

/** The audience of a cached key by its first element; a name not classified above counts as private. */
export function audienceOf(key: readonly unknown[]): Audience {
  const name = key[0];
  return typeof name === 'string' && Object.hasOwn(audiences, name) ? audiences[name as keyof typeof audiences] : 'private';
}

export const keys = {
  all,
  /** Always four elements; an absent option is the empty text. */
  feed: (tab?: string, tag?: string, sort?: string) => [...all.feed, tab ?? '', tag ?? '', sort ?? ''] as const,
  note: (id: number) => [...all.note, id] as const,
  comments: (noteId: number) => [...all.comments, noteId] as const,
  user: (id: number) => [...all.user, id] as const,
  userNotes: (id: number) => [...all.userNotes, id] as const,
  follows: (id: number, kind: string) => [...all.follows, id, kind] as const,
  blocked: () => all.blocked,
  conversations: () => all.conversations,
  messages: (conversationId: number) => [...all.messages, conversationId] as const,
  notifications: () => all.notifications,
  notices: () => all.notices,
  hotTags: () => all.hotTags,
  tagPresets: () => all.tagPresets,
  points: () => all.points,
  checkinPreview: () => all.checkinPreview,
  pointsHistory: () => all.pointsHistory,
  badges: () => all.badges,
  sponsors: () => all.sponsors,
  pendingNoteCount: () => all.pendingNoteCount,
  adminNotes: (status: string) => [...all.adminNotes, status] as const,
  adminReports: (status: string) => [...all.adminReports, status] as const,
  adminSearchUsers: (text: string) => [...all.adminSearchUsers, text] as const,
  adminSponsors: () => all.adminSponsors,
  adminTagPresets: () => all.adminTagPresets,
  search: (text: string) => [...all.search, text] as const,
  searchUsers: (text: string) => [...all.searchUsers, text] as const,
  versions: () => all.versions,
  collections: () => all.collections,
};
