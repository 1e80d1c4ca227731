import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, FS, S } from '../../shell/theme';

type PresetRowProps = {
  name: string;
  canUp: boolean;
  canDown: boolean;
  canDelete: boolean;
  onUp: () => void;
  onDown: () => void;
  onDelete: () => void;
};

/** One preset category: its name, the two moves and the delete; a disabled arrow is drawn in `mist`. */
export function PresetRow({ name, canUp, canDown, canDelete, onUp, onDown, onDelete }: PresetRowProps) {
  return (
    <View style={styles.row} testID="preset-row">
      <Text style={styles.name} numberOfLines={1} testID="preset-name">
        #{name}
      </Text>
      <IconButton label={`上移 ${name}`} icon="arrow-up" color={canUp ? C.body : C.mist} enabled={canUp} onPress={onUp} />
      <IconButton label={`下移 ${name}`} icon="arrow-down" color={canDown ? C.body : C.mist} enabled={canDown} onPress={onDown} />
      <IconButton label={`删除 ${name}`} icon="trash-outline" color={C.danger} enabled={canDelete} onPress={onDelete} />
    </View>
  );
}

type IconButtonProps = {
  label: string;
  icon: 'arrow-up' | 'arrow-down' | 'trash-outline';
  color: string;
  enabled: boolean;
  onPress: () => void;
};

function IconButton({ label, icon, color, enabled, onPress }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={S.xs}
      style={[styles.icon, !enabled && icon === 'trash-outline' && styles.faded]}
    >
      <Ionicons name={icon} size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.xs,
    paddingLeft: S.l,
    paddingRight: S.s,
    paddingVertical: S.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  name: { flex: 1, fontSize: FS.body, fontWeight: '600', color: C.navy },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.5 },
});
