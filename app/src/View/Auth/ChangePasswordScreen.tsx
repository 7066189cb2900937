/*
 * Shows the form for replacing a known password and passes what is typed to a controller. Every
 * field's `onChangeText` writes straight into the controller, so typing causes no state change in
 * this component. The fields and the button share one handler, which runs the controller's call
 * through `submit` and gives it the navigation object.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ChangePasswordController } from '../../controllers/ChangePasswordController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { FormCard } from '../UI/form/FormCard';
import { FormFields } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/** A signed-in user's own password, opened from either shell's drawer. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Kept in state for its identity, not for rendering: a controller built in the body would be
  // replaced on the next render and the text typed so far would be lost with it.
  const [controller] = useState(() => new ChangePasswordController());
  // The button keeps its label; the flag only holds back a second submission.
  const { submit } = useInProgress({ overlay: false });

  const change = () => submit(() => controller.submitChangePassword(navigation));

  return (
    <AuthFrame headings={['Brelvo']}>
      <FormCard title="Change Password" subtitle="Enter your current password and a new password below.">
        <FormFields
          onSubmit={change}
          fields={[
            { testID: 'changePassword.oldPassword', label: 'Old Password', placeholder: 'Enter your old password here',
              icon: 'code-tags', kind: 'secret', onChangeText: (text) => (controller.oldPassword = text) },
            { testID: 'changePassword.password', label: 'New Password', placeholder: 'Enter your New password here',
              icon: 'code-tags', kind: 'secret', onChangeText: (text) => (controller.password = text) },
            { testID: 'changePassword.confirmPassword', label: 'Confirm Password',
              placeholder: 'Enter your confirm password here', icon: 'code-tags', kind: 'secret',
              // The new password and its confirmation are stored side by side and not compared
              // here, so a mismatch reaches the controller as typed.
              onChangeText: (text) => (controller.confirmPassword = text) },
          ]}
        />
        <SubmitButton testID="changePassword.submit" label="Change Password" onPress={change} />
      </FormCard>
    </AuthFrame>
  );
}
