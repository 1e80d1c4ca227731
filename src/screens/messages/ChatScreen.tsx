import { Placeholder } from '../../shell/Placeholder';

export function ChatScreen() {
  return <Placeholder title="私信" />;
}
