import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themeColor } from '../../common/theme';
import { SignInController } from '../../controllers/SignInController';
import { useInProgress } from '../../services/useInProgress';
import type { AppNavigation } from '../../services/routes';
import { AuthGradient } from '../UI/form/AuthGradient';
import { BottomLink } from '../UI/form/BottomLink';
import { HeaderBand } from '../UI/form/HeaderBand';
import { OrDivider } from '../UI/form/OrDivider';
import { FormCard } from '../UI/form/FormCard';
import { FormField } from '../UI/form/FormField';

export function SignInScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [controller] = useState(() => new SignInController());
  const { submit } = useInProgress({ overlay: true });
  const insets = useSafeAreaInsets();
  const password = useRef<TextInput>(null);

  const logIn = () => submit(() => controller.submitSignin(navigation));

  return (
    <AuthGradient>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <HeaderBand />
        <KeyboardAvoidingView style={styles.middle} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Text style={styles.heading}>Welcome Back</Text>
            <Text style={styles.heading}> to Tallora</Text>
            <FormCard>
              <Text style={styles.cardTitle}>Sign In to Continue</Text>
              <Text style={styles.cardSubtitle}>Admin / Employee</Text>
              <FormField
                icon="email"
                testID="signIn.email"
                label="Email Address"
                placeholder="Enter your email address here"
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                submitBehavior="submit"
                returnKeyType="next"
                onSubmitEditing={() => password.current?.focus()}
                onChangeText={(text) => (controller.email = text)}
              />
              <FormField
                ref={password}
                icon="lock"
                testID="signIn.password"
                label="Password"
                placeholder="Enter your password here"
                secureTextEntry
                autoCapitalize="none"
                onSubmitEditing={() => void logIn()}
                onChangeText={(text) => (controller.password = text)}
              />
              <Button
                testID="signIn.submit"
                mode="contained"
                buttonColor={themeColor}
                textColor="#FFFFFF"
                style={styles.submit}
                onPress={logIn}
              >
                Log in Now
              </Button>
              <Button
                testID="signIn.forgot"
                mode="text"
                textColor="#757575"
                labelStyle={styles.forgotLabel}
                style={styles.forgot}
                onPress={() => navigation.push('ForgotPasswordScreen')}
              >
                Forgot Password?
              </Button>
            </FormCard>
          </ScrollView>
        </KeyboardAvoidingView>
        <OrDivider />
        <BottomLink
          testID="signIn.signUp"
          question="Sign Up with New Member?"
          action="Sign Up Here"
          onPress={() => navigation.push('SignUpScreen')}
        />
      </View>
    </AuthGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  middle: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  heading: { fontSize: 32, fontWeight: '600', color: themeColor },
  cardTitle: { fontSize: 17, fontWeight: 'bold', color: '#000000' },
  cardSubtitle: { fontSize: 14, fontWeight: 'bold', color: '#9E9E9E', marginTop: 4, marginBottom: 12 },
  submit: { marginTop: 8, borderRadius: 8 },
  forgot: { alignSelf: 'flex-end', marginTop: 4 },
  forgotLabel: { fontSize: 15 },
});
