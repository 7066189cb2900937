import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { themeColor } from '../../../common/theme';

/** The look of every auth form field: light-grey fill, outlined border, a theme-coloured icon at its start. */
export function authFieldProps(icon: string): Partial<TextInputProps> {
  return {
    mode: 'outlined',
    dense: false,
    style: styles.field,
    outlineColor: '#BDBDBD',
    activeOutlineColor: themeColor,
    left: <TextInput.Icon icon={icon} color={themeColor} />,
  };
}

const styles = StyleSheet.create({ field: { backgroundColor: '#EEEEEE', marginBottom: 12 } });
