import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { historyBack, historyHoldsEarlierPage } from '../platform/pageHistory';

/**
 * Goes back one page. After a reload the router has no page to go back to, but the browser's
 * history may: then back goes there. A page opened directly (a web address, a cold start) has
 * nothing to go back to and opens `fallback` in its place instead.
 */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (historyHoldsEarlierPage()) historyBack();
    else router.replace(fallback);
  }, [router, fallback]);
}
