import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { memberProfileView } from '../../service/normalise/profile';
import { eachMalformed, malformedRecord } from '../../test/malformedRecord';
import { soundUser } from '../../test/soundRecords';
import { testCache } from '../../test/testCache';
import { BlockedRow } from './BlockedRow';
import { ProfileHero } from './ProfileHero';
import { ProfileStats } from './ProfileStats';
import { UserRow } from './UserRow';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const sound = soundUser;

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
