import { Placeholder } from '../../shell/Placeholder';

export function CollectionsScreen() {
  return <Placeholder title="我的收藏" />;
}
