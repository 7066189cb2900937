import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every screen of the stack, by name, with its parameters. */
export type RootStackParamList = {
  SignInScreen: undefined;
  SignUpScreen: undefined;
  ForgotPasswordScreen: undefined;
  Dashboard: undefined;
  UserDashboard: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The navigation context that screens hand to their controllers. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
