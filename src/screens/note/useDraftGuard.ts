import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { confirm } from '../../shell/confirm';

/**
 * Guards a page that holds a draft against every way out (its close button, the system back,
 * a replace): while `busy` holds nothing leaves, since a running publication would later close
 * whatever page is then on top; while `dirty` holds the member confirms dropping the draft.
 * `release` lets the page's own successful exit through.
 */
export function useDraftGuard(busy: boolean, dirty: boolean): () => void {
  const navigation = useNavigation();
  const released = useRef(false);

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
        confirm({
          title: '放弃这篇笔记？',
          message: '已填写的标题、正文和图片不会保存',
          confirmText: '放弃',
          cancelText: '继续编辑',
          danger: true,
          onConfirm: () => {
            released.current = true;
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation, busy, dirty],
  );

  return useCallback(() => {
    released.current = true;
  }, []);
}
