import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for the box of a dialog or sheet: while `open`, keyboard and reader focus move onto it.
 * The browser build's modal keeps focus inside and gives it back to what held it on closing.
 */
export function useDialogFocus(open: boolean) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (open) (box.current as unknown as HTMLElement | null)?.focus();
  }, [open]);
  return box;
}
