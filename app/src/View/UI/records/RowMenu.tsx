import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, IconButton, Menu } from 'react-native-paper';
import { PopupMenu } from './PopupMenu';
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

/** `rgba()` text of a `#rrggbb` colour at an opacity, written as the UI kit's colour helper writes it. */
function translucent(hex: string, opacity: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

// The ripple the kit's icon button works out for its default icon colour, worked out once here: the kit
// parses colours at every button it builds, which a long list pays for at each row that scrolls in.
const rippleColor = translucent(paperColors.onSurfaceVariant, 0.12);

/** A row's three-dot menu: a choice closes it, then acts. */
export function RowMenu<V extends string>({ entries, onSelect, testID }: Props<V>) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <PopupMenu
      visible={open}
      onDismiss={close}
      anchor={
        <IconButton
          testID={testID}
          icon="dots-vertical"
          accessibilityLabel="More"
          size={22}
          rippleColor={rippleColor}
          underlayColor={rippleColor}
          style={styles.button}
          onPress={() => setOpen(true)}
        />
      }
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

const styles = StyleSheet.create({ button: { margin: 0 } });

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
