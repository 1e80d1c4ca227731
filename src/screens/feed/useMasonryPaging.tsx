import { useCallback, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { C, FS, S } from '../../shell/theme';

type PagedQuery = { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => Promise<unknown> };

/**
 * The masonry's end-of-list action and footer for a paged query: the next page when there is
 * one and none is loading; "加载中…" while it loads, "没有更多了" once the last page is in and
 * something is shown, nothing otherwise.
 */
export function useMasonryPaging({ hasNextPage, isFetchingNextPage, fetchNextPage }: PagedQuery, shown: number) {
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  let footerText: string | null = null;
  if (isFetchingNextPage) footerText = '加载中…';
  else if (!hasNextPage && shown > 0) footerText = '没有更多了';
  const footer = useMemo(() => (footerText ? <Text style={styles.footer}>{footerText}</Text> : null), [footerText]);
  return { onEndReached, footer };
}

const styles = StyleSheet.create({
  footer: { color: C.sub, fontSize: FS.cap, textAlign: 'center', paddingVertical: S.l },
});
