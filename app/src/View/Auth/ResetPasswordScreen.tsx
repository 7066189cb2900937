/*
 * Takes a new password and its confirmation, and submits them together with the address and code
 * that arrived as route parameters. The typed texts live in the controller, while the address and
 * code stay with the route, so the two meet only in the call that `reset` makes. The progress flag
 * goes to the button as its loading state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ForgotPasswordController } from '../../controllers/ForgotPasswordController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation, RootStackParamList } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { signUpHereLink } from '../UI/form/BottomLink';
import { FormCard } from '../UI/form/FormCard';
import { FormFields } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/** The new password, for the address whose code was just accepted. */
export function ResetPasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Both parameters are needed: destructuring throws when the route was opened with no parameters
  // at all.
  const { email, pinCode } = useRoute<RouteProp<RootStackParamList, 'ResetPasswordScreen'>>().params;
  // This screen makes its own controller, which has none of the values typed on an earlier screen.
  const [controller] = useState(() => new ForgotPasswordController());
  const { inProgress, submit } = useInProgress({ overlay: false });

  // The address and code are passed explicitly for that reason; the password is read from the
  // controller's own fields.
  const reset = () => submit(() => controller.changePassword(navigation, email, pinCode));

  return (
    <AuthFrame headings={['Brelvo']} link={signUpHereLink(navigation, 'resetPassword.signUp')}>
      <FormCard title="Reset Password" subtitle="Enter your new password below.">
        <FormFields
          onSubmit={reset}
          fields={[
            { testID: 'resetPassword.password', label: 'New Password', placeholder: 'Enter your new password here',
              icon: 'code-tags', kind: 'secret', onChangeText: (text) => (controller.password = text) },
            { testID: 'resetPassword.confirmPassword', label: 'Confirm Password',
              placeholder: 'Enter your confirm password here', icon: 'code-tags', kind: 'secret',
              onChangeText: (text) => (controller.confirmPassword = text) },
          ]}
        />
        <SubmitButton testID="resetPassword.submit" label="Reset Password" loading={inProgress} onPress={reset} />
      </FormCard>
    </AuthFrame>
  );
}
