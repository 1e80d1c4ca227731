import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * Goes back one page; a page opened directly (a web address, a cold start) has nothing to go
 * back to and opens `fallback` in its place instead.
 */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
