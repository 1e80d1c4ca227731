import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';
import { C } from './theme';

export type PullRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Set by the scroll view that takes this as its `refreshControl`. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The pull-to-refresh of every scrolling list, handed to it as `refreshControl`: on the phone the
 * platform's own control in the brand colour (the browser build has its own, PullRefresh.web).
 */
export function PullRefresh(props: PullRefreshProps) {
  return <RefreshControl {...props} colors={[C.brand]} tintColor={C.brand} />;
}
