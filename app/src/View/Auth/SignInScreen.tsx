/*
 * Connects the sign-in form to its controller. Keystrokes are written into the controller, and
 * both the fields and the button call `logIn`, which runs the request through `submit` with the
 * overlay option on. The controller receives the navigation object and the result of
 * `shellWhileSigningIn`.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { SignInController } from '../../controllers/SignInController';
import { useInProgress } from '../UI/useInProgress';
import { shellWhileSigningIn } from '../shells';
import type { AppNavigation } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { signUpHereLink } from '../UI/form/BottomLink';
import { FormCard } from '../UI/form/FormCard';
import { FormFields } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';
import { palette } from '../../common/theme';

/**
 * The password recovery link uses `push`, which leaves this screen mounted beneath the new one, so
 * its controller and the typed address are still there when the user comes back.
 */
export function SignInScreen() {
  const navigation = useNavigation<AppNavigation>();
  // One controller per mounted screen; making it on every render would drop the credentials typed
  // before that render.
  const [controller] = useState(() => new SignInController());
  const { submit } = useInProgress({ overlay: true });

  // `shellWhileSigningIn` is called when the submission runs, not while rendering, and as an
  // argument it is evaluated before `submitSignin` itself begins. Moving it out into the
  // component's body would call it on every render, even if nobody signs in.
  const logIn = () =>
    submit(() => controller.submitSignin(navigation, shellWhileSigningIn(navigation)));

  return (
    <AuthFrame
      headings={['Welcome Back', ' to Tallora']}
      headingSize={32}
      link={signUpHereLink(navigation, 'signIn.signUp')}
    >
      <FormCard title="Sign In to Continue" subtitle="Admin / Employee">
        <FormFields
          onSubmit={logIn}
          fields={[
            { testID: 'signIn.email', label: 'Email Address', placeholder: 'Enter your email address here', icon: 'email',
              kind: 'address', onChangeText: (text) => (controller.email = text) },
            { testID: 'signIn.password', label: 'Password', placeholder: 'Enter your password here', icon: 'lock',
              kind: 'secret', onChangeText: (text) => (controller.password = text) },
          ]}
        />
        <SubmitButton testID="signIn.submit" label="Log in Now" onPress={logIn} />
        <Button
          testID="signIn.forgot"
          mode="text"
          textColor={palette.grey600}
          labelStyle={styles.forgotLabel}
          style={styles.forgot}
          onPress={() => navigation.push('ForgotPasswordScreen')}
        >
          Forgot Password?
        </Button>
      </FormCard>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  forgotLabel: { fontSize: 15 },
});
