import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, Menu } from 'react-native-paper';
import { EmptyNote } from '../EmptyNote';
import { PopupMenu } from './PopupMenu';
import { palette, themeColor } from '../../../common/theme';

type Props<T> = {
  /** Shown while nothing is chosen, and as the control's name. */
  label: string;
  options: readonly T[];
  selected: T | undefined;
  keyOf: (option: T) => string;
  textOf: (option: T) => string;
  onSelect: (option: T) => void;
  /** What the open menu says when there is nothing to choose (`<testID>.empty`); unset, it shows nothing. */
  emptyText?: string;
  /** The control's testID; an option's is `<testID>.option.<key>`. */
  testID: string;
};

/** A drop-down over a menu: the chosen option's text, or the label while nothing is chosen. */
export function DropDown<T>({ label, options, selected, keyOf, textOf, onSelect, emptyText, testID }: Props<T>) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <PopupMenu
      visible={open}
      onDismiss={close}
      fitAnchor
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          style={styles.field}
        >
          {selected === undefined ? null : <Text style={styles.floatingLabel}>{label}</Text>}
          <Text
            testID={`${testID}.value`}
            style={[styles.text, selected === undefined && styles.placeholder]}
            numberOfLines={1}
          >
            {selected === undefined ? label : textOf(selected)}
          </Text>
          <Icon source="menu-down" size={24} color={themeColor} />
        </Pressable>
      }
    >
      {options.length === 0 && emptyText !== undefined ? <EmptyNote testID={`${testID}.empty`} text={emptyText} /> : null}
      {options.map((option) => (
        <Menu.Item
          key={keyOf(option)}
          testID={`${testID}.option.${keyOf(option)}`}
          title={textOf(option)}
          titleStyle={styles.option}
          style={styles.item}
          onPress={() => {
            setOpen(false);
            onSelect(option);
          }}
        />
      ))}
    </PopupMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    marginBottom: 12,
    paddingLeft: 14,
    paddingRight: 8,
    borderWidth: 1,
    borderColor: palette.grey400,
    borderRadius: 4,
    backgroundColor: palette.grey200,
  },
  text: { flex: 1, fontSize: 16, color: palette.grey900 },
  // Once something is chosen the label moves onto the border, as a text field's does.
  floatingLabel: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: palette.grey700,
    backgroundColor: palette.grey200,
  },
  placeholder: { color: palette.grey700 },
  item: { maxWidth: '100%', minWidth: 0 },
  option: { fontSize: 15 },
});
