/**
 * The records the service sends in the envelope's `data` and in socket events, with the
 * members the client reads, named as the service names them. The client never validates a
 * record, so every member that may be missing is optional and readers supply fallbacks.
 */

export type Role = 'owner' | 'admin' | 'user';

export type FeedCursor = { id: number; score: number };

export type Page<T> = { items: T[]; has_more: boolean; next_before?: FeedCursor };

export type ItemList<T> = { items: T[] };

export type User = {
  id: number;
  nickname?: string;
  avatar?: string | null;
  level?: number;
  ip_location?: string | null;
  bio?: string;
  cover?: string | null;
  gender?: 'male' | 'female' | string;
  role?: Role | string;
  member_no?: number | null;
  is_sponsor?: boolean;
  note_count?: number;
  followers?: number;
  following?: number;
  likes_received?: number;
  viewer_following?: boolean;
  viewer_blocked?: boolean;
  banned?: boolean;
  restricted?: boolean;
  phone?: string;
  phone_verified?: boolean;
  email?: string | null;
};

export type AuthResult = { token: string; user: User };

export type SmsSendResult = { code?: string };

export type CaptchaImage = { id: string; image: string };

export type NoteStatus = 'pending' | 'approved' | 'rejected';

export type Note = {
  id: number;
  user_id?: number;
  author?: Pick<User, 'id' | 'nickname' | 'avatar' | 'level'>;
  title?: string;
  content?: string;
  cover?: string | null;
  cover_thumb?: string | null;
  images?: string[];
  tags?: string[];
  status?: NoteStatus | string | null;
  pinned?: boolean;
  like_count?: number;
  collect_count?: number;
  comment_count?: number;
  viewer_liked?: boolean;
  viewer_collected?: boolean;
  created_at?: string;
};

export type Comment = {
  id: number;
  user_id?: number;
  parent_id?: number | null;
  author?: Pick<User, 'id' | 'nickname' | 'avatar' | 'level' | 'ip_location'>;
  reply_to?: Pick<User, 'nickname'> | null;
  content?: string;
  like_count?: number;
  viewer_liked?: boolean;
  created_at?: string;
};

export type Message = {
  id: number;
  conversation_id?: number;
  sender_id?: number;
  sender?: Pick<User, 'nickname' | 'avatar'>;
  content?: string;
  created_at?: string;
};

export type Conversation = {
  id: number;
  other?: Pick<User, 'id' | 'nickname' | 'avatar'>;
  last_message?: Pick<Message, 'content'> | null;
};

export type ConversationRef = { conversation_id: number };

export type NotificationKind = 'like' | 'comment' | 'follow';

export type NotificationCounts = { like?: number; comment?: number; follow?: number };

export type NotificationItem = {
  type?: NotificationKind | string;
  actor_id?: number;
  actor?: Pick<User, 'nickname' | 'avatar'>;
  note_id?: number | null;
  note_title?: string | null;
  /** Text of the comment: the new comment or reply, or the comment liked. */
  content?: string | null;
  /** The comment the item is about: the one liked, or the new comment or reply. */
  comment_id?: number;
  /** True on a reply to the member's own comment. */
  reply_to_me?: boolean;
  created_at?: string;
};

export type NotificationList = { unread?: NotificationCounts; items?: NotificationItem[] };

export type Notice = { id: number; text?: string; read?: boolean; created_at?: string };

export type LikeState = { liked: boolean; like_count: number };
export type CollectState = { collected: boolean; collect_count: number };
export type FollowState = { following: boolean };
export type BlockState = { blocked: boolean };
export type PinState = { pinned: boolean };

export type UploadTicket = { upload: string; thumb_upload?: string | null; url: string };

export type HotTag = { tag: string; count?: number };

export type TagPreset = { id: number; name: string };

export type PendingCount = { count: number };

export type ReportTarget = 'note' | 'comment' | 'user';
export type ReportReason = 'illegal' | 'porn' | 'spam' | 'abuse' | 'other';

export type Report = {
  id: number;
  target_type?: ReportTarget | string;
  target_id?: number;
  target_note_id?: number | null;
  target_title?: string | null;
  target_content?: string | null;
  reason?: ReportReason | string;
  detail?: string;
  reporter_id?: number;
  reporter?: Pick<User, 'nickname'> | null;
};

export type Sponsor = {
  id: number;
  user_id?: number;
  user?: Pick<User, 'nickname' | 'avatar'> | null;
  amount?: number;
  note?: string | null;
  created_at?: string;
};

export type PublicSponsor = { user_id: number; nickname?: string; avatar?: string | null };

export type Release = {
  id: number;
  version?: string;
  changelog?: string;
  created_at?: string;
  /** Hex SHA-256 of the package file, checked before the package is installed. */
  sha256?: string;
};

export type PointsSummary = {
  total_xp?: number;
  level?: number;
  progress_pct?: number;
  next_threshold?: number;
  checked_in_today?: boolean;
  check_streak?: number;
};

export type CheckinDay = { day: number; reward: number };

export type CheckinStatus = {
  checked_in_today?: boolean;
  streak?: number;
  today_reward?: number;
  next_7_days?: CheckinDay[];
};

export type CheckinResult = { awarded_xp?: number; leveled_up?: boolean; level?: number };

export type BadgeSet = { catalog?: string[]; earned?: { code: string }[] };

export type PointsAction = 'checkin' | 'post' | 'comment' | 'collect' | 'like';

export type PointsEntry = { id: number; action?: PointsAction | string; amount?: number; date_key?: string };
