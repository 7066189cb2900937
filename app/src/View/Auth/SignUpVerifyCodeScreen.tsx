/*
 * Takes the code typed by the user and submits it with the address from the route. The code is
 * held in the controller, the address is handed over in the call. The second button leaves for the
 * sign-up form with the same address, where that form starts prefilled.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { SignupController } from '../../controllers/SignupController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation, RootStackParamList } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { signUpHereLink } from '../UI/form/BottomLink';
import { FormCard } from '../UI/form/FormCard';
import { FormFields, verifyCodeField } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/** The mailed code of a new company, sent back with the e-mail address it was registered under. */
export function SignUpVerifyCodeScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The address is required: without route parameters this destructuring throws.
  const { email } = useRoute<RouteProp<RootStackParamList, 'SignUpVerifyCodeScreen'>>().params;
  // A fresh controller, not the one the sign-up form filled in, so it knows neither the company's
  // name nor the address; `verify` therefore supplies the address itself.
  const [controller] = useState(() => new SignupController());
  const { inProgress, submit } = useInProgress({ overlay: false });

  const verify = () => submit(() => controller.verifiSignup(navigation, email));

  // The new-code button uses `replace`, so this screen is removed from the stack and going back
  // from the sign-up form does not return to it. A `push` would leave the old code form waiting
  // underneath.
  return (
    <AuthFrame headings={['Brelvo']} link={signUpHereLink(navigation, 'signUpVerify.signUp')}>
      <FormCard title="Verify Code" subtitle="Admin / Employee">
        <FormFields
          onSubmit={verify}
          fields={[verifyCodeField('signUpVerify.code', (text) => (controller.pinCode = text))]}
        />
        <SubmitButton testID="signUpVerify.submit" label="Verify" loading={inProgress} onPress={verify} />
        {/* Each sign-up gets its own code: signing up again for the address mails a new one. */}
        <Button
          testID="signUpVerify.newCode"
          mode="text"
          textColor="#757575"
          style={styles.newCode}
          onPress={() => navigation.replace('SignUpScreen', { email })}
        >
          No code, or too late? Get a new one
        </Button>
      </FormCard>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  newCode: { alignSelf: 'flex-end', marginTop: 4 },
});
