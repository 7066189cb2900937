import React from 'react';
import { FormField } from '../form/FormField';

/** How a form shows one of its controller's text buffers. */
export type FieldLook = { label: string; placeholder: string; icon: string; secret?: boolean; words?: boolean };

/** The text buffers of a controller, by name. */
export type TextBuffers<C> = { [K in keyof C]: C[K] extends string ? K : never }[keyof C] & string;

export type FormBuffers<C> = { controller: C; edit: (patch: Partial<C>) => void };

type Props<C> = FormBuffers<C> & { buffer: TextBuffers<C>; look: FieldLook; testID: string };

/** A record form's text field, showing and editing one buffer of the form's controller. */
export function BufferField<C>({ controller, edit, buffer, look, testID }: Props<C>) {
  const { label, placeholder, icon, secret = false, words = false } = look;
  return (
    <FormField
      testID={testID}
      label={label}
      placeholder={placeholder}
      icon={icon}
      secureTextEntry={secret}
      autoCapitalize={words ? 'words' : 'none'}
      autoCorrect={false}
      value={controller[buffer] as string}
      onChangeText={(text) => edit({ [buffer]: text } as Partial<C>)}
    />
  );
}
