import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { testCache } from '../../cache/testCache';
import { eachMalformed, malformedRecord } from '../../service/malformedRecord';
import type { User } from '../../service/records';
import { BlockedRow } from './BlockedRow';
import { ProfileHero } from './ProfileHero';
import { ProfileStats } from './ProfileStats';
import { memberProfileView } from './profileView';
import { UserRow } from './UserRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

const sound: User = {
  id: 9,
  nickname: '阿溪',
  avatar: '/a.jpg',
  level: 4,
  ip_location: '湖北',
  bio: '爱徒步',
  cover: '/c.jpg',
  gender: 'female',
  role: 'user',
  member_no: 12,
  is_sponsor: true,
  note_count: 3,
  followers: 10,
  following: 2,
  likes_received: 1200,
  viewer_following: false,
  viewer_blocked: true,
};

describe('member displays with malformed records', () => {
  it('UserRow', () => {
    eachMalformed(malformedRecord(sound), (user) => render(<UserRow user={user} />));
  });

  it('BlockedRow', () => {
    const client = testCache();
    eachMalformed(malformedRecord(sound), (user) =>
      render(
        <QueryClientProvider client={client}>
          <BlockedRow user={user} />
        </QueryClientProvider>,
      ),
    );
  });

  it('ProfileHero and ProfileStats from the member’s page view', () => {
    eachMalformed(malformedRecord(sound), (user) =>
      render(
        <>
          <ProfileHero view={memberProfileView(user, 9, 0)} uid={9} official={false} sponsor={user.is_sponsor === true} />
          <ProfileStats uid={9} profile={user} likesLabel="1.2k" />
        </>,
      ),
    );
  });
});
