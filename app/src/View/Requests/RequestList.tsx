import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageGradient, palette, themeColor } from '../../common/theme';
import type { AttendanceRequestModel } from '../../Model/AttendanceRequestModel';
import { PendingResult } from '../UI/PendingResult';

type Props = {
  title: string;
  testID: string;
  requests: Promise<AttendanceRequestModel[]>;
  renderRequest: (request: AttendanceRequestModel) => ReactNode;
  empty: string;
};

/** A screen of requests under a bar with Back: a spinner, the failure, or the list (kept while read again). */
export function RequestList({ title, testID, requests, renderRequest, empty }: Props) {
  const navigation = useNavigation();
  const { top } = useSafeAreaInsets();
  return (
    <LinearGradient colors={pageGradient} style={styles.page}>
      {/* The web build draws every pushed screen's bar with Back itself (withBackBar). */}
      {Platform.OS !== 'web' && (
        <Appbar.Header statusBarHeight={top} style={styles.bar}>
          <Appbar.BackAction testID={`${testID}.back`} color={palette.white} onPress={() => navigation.goBack()} />
          <Appbar.Content title={title} color={palette.white} />
        </Appbar.Header>
      )}
      <PendingResult pending={requests} testID={`${testID}.result`} keep>
        {(list) => (
          <FlatList
            testID={testID}
            data={list}
            keyExtractor={(request) => String(request.id)}
            renderItem={({ item }) => <>{renderRequest(item)}</>}
            // Two cards first and two at a time after, so that no batch holds the page for long.
            initialNumToRender={2}
            maxToRenderPerBatch={2}
            updateCellsBatchingPeriod={0}
            contentContainerStyle={styles.content}
            ListEmptyComponent={
              <View style={styles.empty}>
                <Text testID={`${testID}.empty`} style={styles.emptyText}>
                  {empty}
                </Text>
              </View>
            }
          />
        )}
      </PendingResult>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: themeColor },
  content: { padding: 12, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyText: { color: palette.grey600, fontSize: 16 },
});
