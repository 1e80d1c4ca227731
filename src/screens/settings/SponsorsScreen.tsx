import { Placeholder } from '../../shell/Placeholder';

export function SponsorsScreen() {
  return <Placeholder title="感谢名单" />;
}
