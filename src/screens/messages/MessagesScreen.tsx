import { Placeholder } from '../../shell/Placeholder';

export function MessagesScreen() {
  return <Placeholder title="消息" back={false} />;
}
