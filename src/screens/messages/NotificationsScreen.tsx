import { Placeholder } from '../../shell/Placeholder';

export function NotificationsScreen() {
  return <Placeholder title="消息" />;
}
