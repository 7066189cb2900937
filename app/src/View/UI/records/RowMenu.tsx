import React, { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, type PressableStateCallbackType } from 'react-native';
import { Icon, Menu } from 'react-native-paper';
import { PopupMenu } from './PopupMenu';
import { rippleOf } from '../PlainButton';
import { colors, paperColors } from '../../../common/theme';

export type MenuEntry<V extends string> = { value: V; title: string; icon: string; color: string };


export const editEntry = { value: 'edit', title: 'Edit', icon: 'pencil', color: colors.editEntry } as const;
export const deleteEntry = { value: 'delete', title: 'Delete', icon: 'delete', color: colors.deleteEntry } as const;
export const attendanceEntry = { value: 'attendance', title: 'Attendance', icon: 'pencil', color: colors.editEntry } as const;

type Props<V extends string> = {
  entries: readonly MenuEntry<V>[];
  onSelect: (value: V) => void;
  /** The button's testID; an entry's is `<testID>.<value>`. */
  testID: string;
};

// The ripple the kit's icon button works out for its default icon colour, worked out once here: the kit
// parses colours at every button it builds, which a long list pays for at each row that scrolls in.
const rippleColor = rippleOf(paperColors.onSurfaceVariant);

// As the kit's ripple: drawn over the icon on Android 9 and later, where a borderless one under it is lost.
const androidRipple = {
  color: rippleColor,
  borderless: true,
  foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
};

const buttonLook = ({ pressed }: PressableStateCallbackType) => [styles.button, pressed && Platform.OS !== 'android' && styles.pressed];

/**
 * The three dots, drawn as the kit's icon button draws them (a 38-point circle round a 22-point icon) from
 * one pressable: a list builds a button at every row that scrolls in, and the kit's costs it a surface, a
 * ripple and their theme lookups more. The ripple's colour fills the circle while it is pressed.
 */
function DotsButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="More"
      hitSlop={10}
      android_ripple={androidRipple}
      style={buttonLook}
      onPress={onPress}
    >
      <Icon source="dots-vertical" size={22} color={paperColors.onSurfaceVariant} />
    </Pressable>
  );
}

/** A row's three-dot menu: a choice closes it, then acts. */
export function RowMenu<V extends string>({ entries, onSelect, testID }: Props<V>) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <PopupMenu
      visible={open}
      onDismiss={close}
      anchor={<DotsButton testID={testID} onPress={() => setOpen(true)} />}
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          testID={`${testID}.${entry.value}`}
          title={entry.title}
          leadingIcon={({ size }) => <Icon source={entry.icon} size={size} color={entry.color} />}
          onPress={() => {
            setOpen(false);
            onSelect(entry.value);
          }}
        />
      ))}
    </PopupMenu>
  );
}

const buttonSize = 38;

const styles = StyleSheet.create({
  button: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: buttonSize / 2,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: rippleColor },
});

type EditDeleteProps<T> = { testID: string; record: T; actions: { edit(record: T): void; remove(record: T): void } };

/** The menu of a row that can be edited and deleted. */
export function EditDeleteMenu<T>({ testID, record, actions }: EditDeleteProps<T>) {
  return (
    <RowMenu
      testID={testID}
      entries={[editEntry, deleteEntry]}
      onSelect={(value) => (value === 'edit' ? actions.edit(record) : actions.remove(record))}
    />
  );
}
