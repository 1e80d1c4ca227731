import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * A ref for the box of a dialog or sheet: while `open`, the phone's reader is moved onto it, so
 * the reader starts inside the dialog; the system hands focus back when the modal closes.
 */
export function useDialogFocus(open: boolean) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (open && box.current) AccessibilityInfo.sendAccessibilityEvent(box.current, 'focus');
  }, [open]);
  return box;
}
