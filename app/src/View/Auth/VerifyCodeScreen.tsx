/*
 * Submits the typed recovery code along with the address carried by the route. The code is written
 * into the controller as it is typed, and the field and the button trigger the same check.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { ForgotPasswordController } from '../../controllers/ForgotPasswordController';
import { useInProgress } from '../UI/useInProgress';
import type { AppNavigation, RootStackParamList } from '../../services/routes';
import { AuthFrame } from '../UI/form/AuthFrame';
import { signUpHereLink } from '../UI/form/BottomLink';
import { FormCard } from '../UI/form/FormCard';
import { FormFields, verifyCodeField } from '../UI/form/FormFields';
import { SubmitButton } from '../UI/form/SubmitButton';

/** The mailed recovery code, checked by the server before the new password is asked for. */
export function VerifyCodeScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Opening this screen without parameters throws here, since there would be no address to check
  // the code against.
  const { email } = useRoute<RouteProp<RootStackParamList, 'VerifyCodeScreen'>>().params;
  const [controller] = useState(() => new ForgotPasswordController());
  const { submit } = useInProgress({ overlay: false });

  // Despite its name, `verifiSignup` is called here on the password recovery controller, so a
  // change to the sign-up controller's method of the same name is not a change to this call.
  const check = () => submit(() => controller.verifiSignup(navigation, email));

  return (
    <AuthFrame headings={['Brelvo']} link={signUpHereLink(navigation, 'verifyCode.signUp')}>
      <FormCard title="Verify Code" subtitle="Enter the verification code sent to your email.">
        <FormFields
          onSubmit={check}
          fields={[verifyCodeField('verifyCode.code', (text) => (controller.pinCode = text))]}
        />
        <SubmitButton testID="verifyCode.submit" label="Submit" onPress={check} />
      </FormCard>
    </AuthFrame>
  );
}
