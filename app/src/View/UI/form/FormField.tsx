import React, { forwardRef } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { palette, themeColor } from '../../../common/theme';

type Props = Omit<TextInputProps, 'mode' | 'left' | 'label'> & {
  label: string;
  /** The theme-coloured icon at the field's start. */
  icon: string;
  testID: string;
  /** Enter (or the keyboard's action key) in this field: submit the form, or move to the next field. */
  onSubmitEditing?: () => void;
};

/**
 * A field of an account form: light-grey fill, outlined border, a theme-coloured icon at its start. The icon
 * is decoration only (no focus stop, hidden from screen readers); the field is named by its label.
 */
export const FormField = forwardRef<NativeTextInput, Props>(function FormField({ label, icon, ...field }, ref) {
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      dense={false}
      style={styles.field}
      outlineColor={palette.grey400}
      activeOutlineColor={themeColor}
      accessibilityLabel={label}
      aria-label={label}
      label={label}
      returnKeyType={field.onSubmitEditing ? 'go' : undefined}
      left={
        <TextInput.Icon
          icon={icon}
          color={themeColor}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          {...{ tabIndex: -1 }}
        />
      }
      {...field}
    />
  );
});

const styles = StyleSheet.create({ field: { backgroundColor: palette.grey200, marginBottom: 12 } });
