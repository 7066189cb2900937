import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Common } from '../common/Common';
import { signOut } from '../services/signOut';
import type { AppNavigation } from '../services/routes';
import { DrawerEntry } from './UI/DrawerEntry';
import { ShellFrame } from './UI/ShellFrame';

function UserDrawer() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView testID="drawer" contentContainerStyle={[styles.list, { paddingTop: insets.top }]}>
      <DrawerEntry testID="drawer.changePassword" label="Change Password" icon="lock" onPress={() => navigation.push('ChangePasswordScreen')} />
      <DrawerEntry testID="drawer.logout" label="Log Out" icon="logout" onPress={() => void signOut(navigation)} />
    </ScrollView>
  );
}

/** The employee's shell. */
export function UserDashboard() {
  useEffect(() => Common.setSystemUIOverlayStyle(), []);
  return (
    <ShellFrame
      testID="userDashboard"
      title="Tallora"
      centerTitle
      titleStyle={styles.title}
      drawer={<UserDrawer />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  title: { fontSize: 24 },
});
