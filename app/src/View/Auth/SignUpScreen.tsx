/*
 * Gathers the details of a new company and submits them through a controller that holds the typed
 * text. An address may arrive as a route parameter, and it then has to be put in two places: the
 * controller, which is what gets submitted, and the field, which is what the user sees. Later
 * edits flow one way, from the fields to the controller.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { SignupController } from '../../controllers/SignupController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation, RootStackParamList } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { FormCard } from '../UI/form/FormCard';
import { FormFields } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/**
 * Company sign-up: the company's name, its e-mail address and the administrator's password. Opened again for
 * a pending address, it starts with that address; a new sign-up mails a new code.
 */
export function SignUpScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The parameters are optional here, so opening the screen without any gives `undefined` and an
  // empty address field.
  const pendingEmail = useRoute<RouteProp<RootStackParamList, 'SignUpScreen'>>().params?.email;
  // Seeds the controller because a field's `defaultValue` is displayed without firing
  // `onChangeText`. Without this, a user who left the prefilled address untouched would submit a
  // controller that never received it. The initializer runs at mounting, so a parameter changed
  // later does not overwrite what was typed.
  const [controller] = useState(() => Object.assign(new SignupController(), { email: pendingEmail ?? '' }));
  const { inProgress, submit } = useInProgress({ overlay: true });

  const signUp = () => submit(() => controller.submitSignup(navigation));

  return (
    <AuthFrame
      link={{
        testID: 'signUp.signIn',
        question: 'Already have an account?',
        action: 'Back to Login',
        // `push` adds a new sign-in screen on top of the stack even when one is already below; it
        // does not go back to the earlier one.
        onPress: () => navigation.push('SignInScreen'),
      }}
    >
      <FormCard title="Sign Up " subtitle="Create a new account by filling out the information below.">
        <FormFields
          onSubmit={signUp}
          fields={[
            { testID: 'signUp.companyName', label: 'Company Name', placeholder: 'Enter your company name here',
              icon: 'home-city', kind: 'text', onChangeText: (text) => (controller.companyName = text) },
            { testID: 'signUp.email', label: 'Email Address', placeholder: 'Enter company email address here',
              icon: 'email', kind: 'address', defaultValue: pendingEmail, onChangeText: (text) => (controller.email = text) },
            { testID: 'signUp.password', label: 'Password', placeholder: 'Enter your password here',
              icon: 'lock', kind: 'secret', onChangeText: (text) => (controller.password = text) },
            { testID: 'signUp.confirmPassword', label: 'Confirm Password', placeholder: 'Enter your confirm password here',
              icon: 'lock', kind: 'secret', onChangeText: (text) => (controller.confirmPassword = text) },
          ]}
        />
        <SubmitButton testID="signUp.submit" label="Sign Up Now" loading={inProgress} onPress={signUp} />
      </FormCard>
    </AuthFrame>
  );
}
