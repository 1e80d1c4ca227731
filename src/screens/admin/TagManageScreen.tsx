import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAddTagPreset, useAdminTagPresets, useDeleteTagPreset, useReorderTagPresets } from '../../cache/admin';
import { presetName } from '../../service/normalise/tags';
import type { TagPreset } from '../../service/records';
import { confirm } from '../../shell/confirm';
import { TextField } from '../../shell/form/TextField';
import { LoadState } from '../../shell/LoadState';
import { PullRefresh } from '../../shell/PullRefresh';
import { C, FS, R, S } from '../../shell/theme';
import { toast } from '../../shell/toast';
import { usePullRefresh } from '../../shell/usePullRefresh';
import { ActionButton } from './ActionButton';
import { AdminHeader } from './AdminHeader';
import { listItems } from './adminList';
import { fieldStyle } from './fieldStyle';
import { movedOrder } from './presetOrder';
import { PresetRow } from './PresetRow';

const NAME_MAX = 16;

/**
 * The owner's preset categories: add, order and delete. Every move sends the whole order and
 * the rows take their places from the list the service sends back. The arrows stay disabled
 * until that list has arrived, since a move computed from the old order would undo the last one.
 */
export function TagManageScreen() {
  const insets = useSafeAreaInsets();
  const presets = useAdminTagPresets();
  const [name, setName] = useState('');
  const add = useAddTagPreset({ onError: () => toast('添加失败，可能已存在') });
  const reorder = useReorderTagPresets();
  const remove = useDeleteTagPreset();
  const { refreshing, onRefresh } = usePullRefresh(presets.refetch);
  const items = listItems<TagPreset>(presets.data);
  const ordering = reorder.isPending || presets.isFetching;

  const submit = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    add.mutate(trimmed, { onSuccess: () => setName('') });
  };

  const move = (from: number, to: number) => {
    const order = movedOrder(
      items.map((preset) => preset.id),
      from,
      to,
    );
    if (order) reorder.mutate(order);
  };

  const askDelete = (preset: TagPreset) =>
    confirm({
      title: '删除标签',
      message: `确定删除「${presetName(preset)}」吗？删除后不再显示在首页和发帖页；已发布笔记上的该标签不受影响。`,
      confirmText: '删除',
      danger: true,
      onConfirm: () => remove.mutate(preset.id),
    });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AdminHeader title="分类管理" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: S.l + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.card}>
          <Text style={styles.label}>新增分类</Text>
          <View style={styles.addRow}>
            <TextField
              value={name}
              onChangeText={setName}
              placeholder="标签名（1-16字）"
              maxLength={NAME_MAX}
              onSubmitEditing={submit}
              style={styles.input}
              accessibilityLabel="标签名"
            />
            <View style={styles.addButton}>
              <ActionButton
                label={add.isPending ? '…' : '添加'}
                color={C.brand}
                disabled={!name.trim() || add.isPending}
                onPress={submit}
              />
            </View>
          </View>
          <Text style={styles.hint}>这里的分类会出现在首页顶部 tab 和「发布笔记」的分类选择。改这里即时生效，无需更新 App。</Text>
        </View>
        {presets.isPending && presets.fetchStatus === 'fetching' ? (
          <ActivityIndicator style={styles.spinner} color={C.brand} />
        ) : (
          <LoadState read={presets}>
            <Text style={styles.count}>{items.length} 个分类</Text>
            {items.length === 0 ? (
              <Text style={styles.empty}>还没有预设标签</Text>
            ) : (
              <View style={styles.rows}>
                {items.map((preset, index) => (
                  <PresetRow
                    key={preset.id}
                    name={presetName(preset)}
                    canUp={index > 0 && !ordering}
                    canDown={index < items.length - 1 && !ordering}
                    canDelete={!remove.isPending}
                    onUp={() => move(index, index - 1)}
                    onDown={() => move(index, index + 1)}
                    onDelete={() => askDelete(preset)}
                  />
                ))}
              </View>
            )}
          </LoadState>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: S.l, gap: S.m },
  card: { padding: S.l, gap: S.s, borderRadius: R.l, backgroundColor: C.card },
  label: { fontSize: FS.body, fontWeight: '700', color: C.text },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: S.s },
  input: { ...fieldStyle, flex: 1, minWidth: 0 },
  addButton: { width: 72, flexDirection: 'row' },
  hint: { fontSize: FS.cap, lineHeight: 18, color: C.sub },
  spinner: { marginTop: S.xl },
  count: { fontSize: FS.cap, color: C.sub },
  empty: { paddingVertical: S.xxl, textAlign: 'center', fontSize: FS.body, color: C.sub },
  rows: { borderRadius: R.l, backgroundColor: C.card, overflow: 'hidden' },
});
