/*
 * Draws a drawer entry that opens the requests page, with a badge for the number of pending
 * requests. The count is fetched each time the surrounding screen gains focus and is dropped when
 * the fetch fails.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { AttendanceRequestController } from '../../controllers/AttendanceRequestController';
import type { AppNavigation } from '../../services/routes';
import { DrawerEntry } from '../UI/DrawerEntry';

/** The administrator's drawer entry "Requests" with the number waiting, counted again whenever the shell shows. */
export function RequestsEntry() {
  const navigation = useNavigation<AppNavigation>();
  // Null means not known: before the first answer and after a failure. Neither null nor 0 draws a
  // badge.
  const [waiting, setWaiting] = useState<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus: an answer that arrives after the cleanup finds it false and
      // sets nothing, so a slow old count cannot replace a newer one.
      let current = true;
      AttendanceRequestController.fetchRequests('pending').then(
        (list) => current && setWaiting(list.length),
        // The count is a hint: the list itself says what went wrong.
        () => current && setWaiting(null),
      );
      return () => {
        current = false;
      };
    }, []),
  );
  return (
    <View>
      <DrawerEntry testID="drawer.requests" label="Requests" icon="clipboard-check-outline" onPress={() => navigation.push('RequestsPage')} />
      {waiting !== null && waiting > 0 && (
        <View pointerEvents="none" style={styles.badge}>
          <Badge testID="drawer.requests.count">{waiting}</Badge>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ badge: { position: 'absolute', right: 16, top: 16 } });
