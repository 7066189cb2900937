/*
 * Renders one stateless, pressable list row; what a press does, including closing any drawer
 * around it, is left to `onPress`.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { themeColor } from '../../common/theme';

type Props = { label: string; icon: string; onPress: () => void; testID: string };

/** A drawer entry: leading icon and label in the theme colour. */
export function DrawerEntry({ label, icon, onPress, testID }: Props) {
  // Paper's `props` are spread first so the explicit `color` overrides theirs.
  return (
    <List.Item
      testID={testID}
      title={label}
      titleStyle={styles.label}
      left={(props) => <List.Icon {...props} icon={icon} color={themeColor} />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({ label: { color: themeColor } });
