import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { ForgotPasswordScreen } from './Auth/ForgotPasswordScreen';
import { SignInScreen } from './Auth/SignInScreen';
import { SignUpScreen } from './Auth/SignUpScreen';
import { Dashboard } from './Dashboard';
import type { RootStackParamList, RouteName } from './routes';
import { UserDashboard } from './UserDashboard';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen stack; `initialRoute` is the root screen chosen at start. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignInScreen" component={SignInScreen} />
      <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
      <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
      <Stack.Screen name="Dashboard" component={Dashboard} />
      <Stack.Screen name="UserDashboard" component={UserDashboard} />
    </Stack.Navigator>
  );
}
