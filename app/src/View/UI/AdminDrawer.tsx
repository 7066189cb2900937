import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { signOut } from '../../services/signOut';
import type { AppNavigation } from '../../services/routes';
import { DrawerEntry } from './DrawerEntry';

/** The administrator shell's side drawer. */
export function AdminDrawer() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView testID="drawer" contentContainerStyle={[styles.list, { paddingTop: insets.top }]}>
      <DrawerEntry testID="drawer.department" label="Department" icon="office-building" onPress={() => navigation.push('DepartmentPage')} />
      <DrawerEntry testID="drawer.schedule" label="Schedule" icon="clock-outline" onPress={() => navigation.push('SchedulePage')} />
      <DrawerEntry testID="drawer.changePassword" label="Change Password" icon="lock" onPress={() => navigation.push('ChangePasswordScreen')} />
      <DrawerEntry testID="drawer.logout" label="Log Out" icon="logout" onPress={() => void signOut(navigation)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ list: { flexGrow: 1 } });
