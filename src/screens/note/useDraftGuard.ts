import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackEntry, useLeaveWarning } from '../../platform/backEntry';
import { confirm } from '../../shell/confirm';

/**
 * Guards a page that holds a draft against every way out (its close button, the system back,
 * a replace, browser Back, a reload): while `busy` holds nothing leaves, since a running
 * publication would later close whatever page is then on top; while `dirty` holds the member
 * confirms dropping the draft. Browser Back passes the navigator by, so a held history entry
 * takes it and asks the same question; a reload asks through the browser's own dialog.
 * The returned `release` lets the page's own successful exit through: await it, then navigate.
 */
export function useDraftGuard(busy: boolean, dirty: boolean): () => Promise<void> {
  const navigation = useNavigation();
  const released = useRef(false);
  const [left, setLeft] = useState(false);
  // Browser Back took the held entry: while the question is open, or until the publication ends.
  const [backTaken, setBackTaken] = useState<'asking' | 'publishing' | null>(null);
  const guarded = (dirty || busy) && !left;
  const entryTaken = backTaken === 'asking' || (backTaken === 'publishing' && busy);

  const askToDrop = useCallback(
    (leave: () => void, stay: () => void) =>
      confirm({
        title: '放弃这篇笔记？',
        message: '已填写的标题、正文和图片不会保存',
        confirmText: '放弃',
        cancelText: '继续编辑',
        danger: true,
        onConfirm: () => {
          released.current = true;
          setLeft(true);
          leave();
        },
        onDismiss: stay,
      }),
    [],
  );

  const dropBackEntry = useBackEntry(guarded && !entryTaken, () => {
    if (busy) {
      setBackTaken('publishing');
      return;
    }
    setBackTaken('asking');
    askToDrop(
      () => navigation.goBack(),
      () => setBackTaken(null),
    );
  });
  useLeaveWarning(guarded);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (released.current) return;
        if (busy) {
          event.preventDefault();
          return;
        }
        if (!dirty) return;
        event.preventDefault();
        askToDrop(
          () => void dropBackEntry().then(() => navigation.dispatch(event.data.action)),
          () => undefined,
        );
      }),
    [navigation, busy, dirty, askToDrop, dropBackEntry],
  );

  return useCallback(async () => {
    released.current = true;
    setLeft(true);
    await dropBackEntry();
  }, [dropBackEntry]);
}
