/*
 * Collects one e-mail address and asks the controller to have a recovery code sent to it. The text
 * goes from the field into the controller without passing through React state, and is read from
 * there when the form is submitted. The same handler serves the field and the button.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ForgotPasswordController } from '../../controllers/ForgotPasswordController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { signUpHereLink } from '../UI/form/BottomLink';
import { FormCard } from '../UI/form/FormCard';
import { FormFields } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/** The first step of password recovery: the address the code goes to. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The lazy initializer keeps one controller across renders, so an address typed before a render
  // is still there afterwards.
  const [controller] = useState(() => new ForgotPasswordController());
  const { submit } = useInProgress({ overlay: false });

  // Takes no address as an argument: the controller already holds the latest text from
  // `onChangeText`.
  const sendCode = () => submit(() => controller.submitFogotPassword(navigation));

  return (
    <AuthFrame headings={['Brelvo']} link={signUpHereLink(navigation, 'forgotPassword.signUp')}>
      <FormCard
        title="Forgot Password"
        subtitle="Enter your email address, and we'll send you a code to reset your password."
      >
        <FormFields
          onSubmit={sendCode}
          fields={[
            { testID: 'forgotPassword.email', label: 'Email Address', placeholder: 'Enter your email address here',
              icon: 'email', kind: 'address', onChangeText: (text) => (controller.email = text) },
          ]}
        />
        <SubmitButton testID="forgotPassword.submit" label="Send Code" onPress={sendCode} />
      </FormCard>
    </AuthFrame>
  );
}
