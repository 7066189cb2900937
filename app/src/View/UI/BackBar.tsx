import { useNavigation } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { themeColor } from '../../common/theme';
import { PlainIconButton } from './PlainButton';

/**
 * A pushed screen as the web build shows it: a bar with a back arrow above it, since a browser tab's own
 * Back is easy to miss (the phone has its Back button, and gets the screen as it is).
 */
export function withBackBar<P extends object>(Screen: ComponentType<P>, title: string): ComponentType<P> {
  if (Platform.OS !== 'web') return Screen;
  function WithBackBar(props: P) {
    const navigation = useNavigation();
    return (
      <View style={styles.page}>
        {navigation.canGoBack() ? (
          <View style={styles.bar}>
            <PlainIconButton testID="back" icon="arrow-left" color={themeColor} accessibilityLabel="Back" onPress={() => navigation.goBack()} />
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </View>
        ) : null}
        <View style={styles.page}>
          <Screen {...props} />
        </View>
      </View>
    );
  }
  return WithBackBar;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  title: { flex: 1, fontSize: 18, fontWeight: '500', color: '#212121' },
});
