import React, { useRef } from 'react';
import type { TextInput } from 'react-native';
import { FormField } from './FormField';

export type FieldDef = {
  testID: string;
  label: string;
  placeholder: string;
  /** The theme-coloured icon at the field's start. */
  icon: string;
  /** "address" and "code": no capitals or corrections; "secret": masked as well. Plain text keyboard for all. */
  kind: 'text' | 'address' | 'code' | 'secret';
  onChangeText: (text: string) => void;
  /** The text the field starts with. */
  defaultValue?: string;
};

const kindProps = {
  text: {},
  address: { autoCapitalize: 'none', autoCorrect: false },
  code: { autoCapitalize: 'none', autoCorrect: false },
  secret: { autoCapitalize: 'none', autoCorrect: false, secureTextEntry: true },
} as const;

/** An account form's fields, top to bottom: Enter moves to the next one, and in the last submits the form. */
export function FormFields({ fields, onSubmit }: { fields: readonly FieldDef[]; onSubmit: () => void }) {
  const inputs = useRef<(TextInput | null)[]>([]);
  return fields.map(({ kind, ...field }, index) => {
    const last = index === fields.length - 1;
    return (
      <FormField
        key={field.testID}
        ref={(input) => {
          inputs.current[index] = input;
        }}
        {...field}
        {...kindProps[kind]}
        keyboardType="default"
        submitBehavior={last ? undefined : 'submit'}
        returnKeyType={last ? 'go' : 'next'}
        onSubmitEditing={last ? onSubmit : () => inputs.current[index + 1]?.focus()}
      />
    );
  });
}

/** The "Verify Code" field of both code screens. */
export function verifyCodeField(testID: string, onChangeText: (text: string) => void): FieldDef {
  return { testID, label: 'Verify Code', placeholder: 'Enter verify code here', icon: 'code-tags', kind: 'code', onChangeText };
}
