import type {
  AuthResult,
  BadgeSet,
  CaptchaImage,
  BlockState,
  CheckinResult,
  CheckinStatus,
  CollectState,
  Comment,
  Conversation,
  ConversationRef,
  FollowState,
  HotTag,
  ItemList,
  LikeState,
  Message,
  Note,
  Notice,
  NotificationKind,
  NotificationList,
  Page,
  PendingCount,
  PinState,
  PointsEntry,
  PointsSummary,
  PublicSponsor,
  Release,
  Report,
  ReportReason,
  ReportTarget,
  SmsSendResult,
  Sponsor,
  TagPreset,
  UploadTicket,
  User,
} from './records';
import { api } from './request';

type QueryValue = string | number | null | undefined;

/**
 * A query string with the members in the given order, each written only when set: zero, the
 * empty text and absent values are left out. Texts are percent-encoded, numbers written in decimal.
 */
export function query(members: [string, QueryValue][]): string {
  const parts = members
    .filter(([, value]) => value !== undefined && value !== null && value !== '' && value !== 0)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

export type FeedOptions = {
  limit?: number;
  before?: number;
  beforeScore?: number;
  tag?: string;
  tab?: string;
  sort?: string;
};

export type RegisterFields = {
  phone: string;
  password: string;
  nickname?: string;
  captcha_token: string;
  img_code: string;
  img_id: string;
  device_id: string;
  sms_code: string;
};

export type SmsPurpose = 'register' | 'reset_password' | 'change_phone';

export type ProfileChanges = Partial<{
  nickname: string;
  bio: string;
  gender: 'male' | 'female';
  avatar: string;
  cover: string;
}>;

export type NoteDraft = { title: string; content: string; tags: string[]; images: string[] };

export type ReportFields = { target_type: ReportTarget; target_id: number; reason: ReportReason; detail: string };

export type FeedbackFields = { type: 'bug' | 'suggestion' | 'other'; content: string; contact?: string };

export type SponsorFields = { user_id: number; amount: number; note?: string };

/**
 * Addresses reached outside the request layer: the chat socket (on the WebSocket origin) and
 * the version check, which must never touch the session.
 */
export const outsidePaths = {
  chatSocket: (token: string) => `/api/v1/ws?token=${token}`,
  latestRelease: '/api/v1/version/latest',
};

/** Every named operation of the service protocol. */
export const endpoints = {
  // Account and sign-in
  imageCaptcha: () => api.get<CaptchaImage>('/api/v1/auth/img-captcha'),
  register: (fields: RegisterFields) => api.post<AuthResult>('/api/v1/auth/register', fields),
  login: (fields: { identifier: string; password: string }) => api.post<AuthResult>('/api/v1/auth/login', fields),
  sendSmsCode: (phone: string, purpose: SmsPurpose) => api.post<SmsSendResult>('/api/v1/sms/send-code', { phone, purpose }),
  resetPasswordByPhone: (fields: { phone: string; code: string; password: string }) =>
    api.post<unknown>('/api/v1/sms/reset-password', fields),
  me: () => api.get<User>('/api/v1/me'),
  updateProfile: (changes: ProfileChanges) => api.put<unknown>('/api/v1/me', changes),
  deleteAccount: (password: string) => api.post<unknown>('/api/v1/me/account/delete', { password }),
  changePhone: (fields: { phone: string; sms_code: string }) => api.put<unknown>('/api/v1/me/phone', fields),
  sendEmailCode: (email: string) => api.post<unknown>('/api/v1/me/email/send-code', { email }),
  verifyEmail: (fields: { email: string; code: string }) => api.post<unknown>('/api/v1/me/email/verify', fields),
  changePassword: (fields: { old_password: string; new_password: string }) => api.put<unknown>('/api/v1/me/password', fields),
  registerPushToken: (token: string) => api.post<unknown>('/api/v1/me/push-token', { token, platform: 'android' }),
  uploadTicket: (ext: string) => api.get<UploadTicket>(`/api/v1/upload/token${query([['ext', ext]])}`),

  // Notes, comments, search and tags
  feed: (options: FeedOptions = {}) =>
    api.get<Page<Note>>(
      `/api/v1/notes${query([
        ['limit', options.limit || 20],
        ['before', options.before],
        ['before_score', options.beforeScore],
        ['tag', options.tag],
        ['tab', options.tab],
        ['sort', options.sort],
      ])}`,
    ),
  note: (id: number) => api.get<Note>(`/api/v1/notes/${id}`),
  createNote: (draft: NoteDraft & { tab: string }) => api.post<unknown>('/api/v1/notes', draft),
  updateNote: (id: number, draft: NoteDraft) => api.put<unknown>(`/api/v1/notes/${id}`, draft),
  deleteNote: (id: number) => api.delete<unknown>(`/api/v1/notes/${id}`),
  like: (id: number) => api.post<LikeState>(`/api/v1/notes/${id}/like`, {}),
  collect: (id: number) => api.post<CollectState>(`/api/v1/notes/${id}/collect`, {}),
  collections: (before?: number) =>
    api.get<Page<Note>>(
      `/api/v1/me/collections${query([
        ['limit', 20],
        ['before', before],
      ])}`,
    ),
  tabClick: (tab: string) => api.post<unknown>('/api/v1/analytics/tab-click', { tab }),
  comments: (noteId: number, before?: number) =>
    api.get<Page<Comment>>(
      `/api/v1/notes/${noteId}/comments${query([
        ['limit', 50],
        ['before', before],
      ])}`,
    ),
  createComment: (noteId: number, content: string, parentId: number | null | undefined) =>
    api.post<Comment>(`/api/v1/notes/${noteId}/comments`, { content, parent_id: parentId ?? null }),
  deleteComment: (id: number) => api.delete<unknown>(`/api/v1/comments/${id}`),
  toggleCommentLike: (id: number) => api.post<unknown>(`/api/v1/comments/${id}/like`, {}),
  search: (q: string, before?: number) =>
    api.get<Page<Note>>(
      `/api/v1/search${query([
        ['q', q],
        ['limit', 20],
        ['before', before],
      ])}`,
    ),
  searchUsers: (q: string) => api.get<ItemList<User>>(`/api/v1/users/search${query([['q', q]])}`),
  hotTags: () => api.get<ItemList<HotTag>>('/api/v1/tags/hot'),
  tagPresets: () => api.get<ItemList<string>>('/api/v1/tags/presets'),

  // Members and relations
  user: (id: number) => api.get<User>(`/api/v1/users/${id}`),
  userNotes: (id: number, before?: number) =>
    api.get<Page<Note>>(
      `/api/v1/users/${id}/notes${query([
        ['limit', 20],
        ['before', before],
      ])}`,
    ),
  follow: (id: number) => api.post<FollowState>(`/api/v1/users/${id}/follow`, {}),
  following: (id: number) => api.get<ItemList<User>>(`/api/v1/users/${id}/following`),
  followers: (id: number) => api.get<ItemList<User>>(`/api/v1/users/${id}/followers`),
  block: (id: number) => api.post<BlockState>(`/api/v1/users/${id}/block`, {}),
  blockedList: () => api.get<ItemList<User>>('/api/v1/me/blocked'),
  report: (fields: ReportFields) => api.post<unknown>('/api/v1/reports', fields),

  // Messages and notifications
  conversations: () => api.get<ItemList<Conversation>>('/api/v1/conversations'),
  createConversation: (userId: number) => api.post<ConversationRef>('/api/v1/conversations', { user_id: userId }),
  messages: (conversationId: number, before?: number) =>
    api.get<Page<Message>>(`/api/v1/conversations/${conversationId}/messages${query([['before', before]])}`),
  sendMessage: (conversationId: number, content: string) =>
    api.post<Message>(`/api/v1/conversations/${conversationId}/messages`, { content }),
  deleteConversation: (conversationId: number) => api.delete<unknown>(`/api/v1/conversations/${conversationId}`),
  notifications: () => api.get<NotificationList>('/api/v1/me/notifications'),
  markRead: (type: NotificationKind) => api.post<unknown>('/api/v1/me/notifications/read', { type }),
  notices: () => api.get<ItemList<Notice>>(`/api/v1/me/notices${query([['limit', 20]])}`),
  readNotices: () => api.post<unknown>('/api/v1/me/notices/read', {}),

  // Points and levels
  points: () => api.get<PointsSummary>('/api/v1/me/points'),
  checkin: () => api.post<CheckinResult>('/api/v1/me/checkin', {}),
  checkinStatus: () => api.get<CheckinStatus>('/api/v1/me/checkin/status'),
  pointsHistory: (before?: number) =>
    api.get<Page<PointsEntry>>(
      `/api/v1/me/points/history${query([
        ['limit', 20],
        ['before', before],
      ])}`,
    ),
  badges: () => api.get<BadgeSet>('/api/v1/me/badges'),

  // Feedback and sponsors
  feedbackSubmit: (fields: FeedbackFields) => api.post<unknown>('/api/v1/feedback', fields),
  sponsors: () => api.get<ItemList<PublicSponsor>>('/api/v1/sponsors'),
  versions: () => api.get<ItemList<Release>>('/api/v1/versions'),

  // Administration
  adminListNotes: (status: string) => api.get<ItemList<Note>>(`/api/v1/admin/notes${query([['status', status]])}`),
  adminNoteCount: (status: string) => api.get<PendingCount>(`/api/v1/admin/notes/count${query([['status', status]])}`),
  moderateNote: (id: number, status: 'approved' | 'rejected') => api.post<unknown>(`/api/v1/admin/notes/${id}/moderate`, { status }),
  adminDeleteNote: (id: number) => api.delete<unknown>(`/api/v1/admin/notes/${id}`),
  togglePin: (id: number) => api.post<PinState>(`/api/v1/admin/notes/${id}/pin`, {}),
  adminDeleteComment: (id: number) => api.delete<unknown>(`/api/v1/admin/comments/${id}`),
  adminReports: (status?: string) => api.get<ItemList<Report>>(`/api/v1/admin/reports${query([['status', status]])}`),
  resolveReport: (id: number) => api.post<unknown>(`/api/v1/admin/reports/${id}/resolve`, {}),
  setRole: (id: number, role: 'admin' | 'user') => api.post<unknown>(`/api/v1/admin/users/${id}/role`, { role }),
  banUser: (id: number) => api.post<unknown>(`/api/v1/admin/users/${id}/ban`, {}),
  restrictUser: (id: number) => api.post<unknown>(`/api/v1/admin/users/${id}/restrict`, {}),
  adminSearchUsers: (q: string) => api.get<ItemList<User>>(`/api/v1/admin/users/search${query([['q', q]])}`),
  adminSponsors: () => api.get<ItemList<Sponsor>>('/api/v1/admin/sponsors'),
  addSponsor: (fields: SponsorFields) => api.post<unknown>('/api/v1/admin/sponsors', fields),
  deleteSponsor: (id: number) => api.delete<unknown>(`/api/v1/admin/sponsors/${id}`),
  adminTagPresets: () => api.get<ItemList<TagPreset>>('/api/v1/admin/tags/presets'),
  addTagPreset: (name: string) => api.post<unknown>('/api/v1/admin/tags/presets', { name }),
  deleteTagPreset: (id: number) => api.delete<unknown>(`/api/v1/admin/tags/presets/${id}`),
  reorderTagPresets: (ids: number[]) => api.post<unknown>('/api/v1/admin/tags/presets/reorder', { ids }),
};
