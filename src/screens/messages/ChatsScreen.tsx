import { Placeholder } from '../../shell/Placeholder';

export function ChatsScreen() {
  return <Placeholder title="私信" />;
}
