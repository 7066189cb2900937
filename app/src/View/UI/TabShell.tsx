import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';
import { ShellFrame } from './ShellFrame';

export type ShellTab<K extends string> = {
  key: K;
  title: string;
  icon: string;
  /** A fixed badge drawn at the icon's top-right corner. */
  badge?: ReactNode;
};

type Props<K extends string> = {
  title: string;
  titleStyle?: object;
  centerTitle?: boolean;
  /** Prefix of the shell's testIDs: `<testID>.menu`, `<testID>.title`, `<testID>.tab.<key>`. */
  testID: string;
  drawer: ReactNode;
  tabs: readonly ShellTab<K>[];
  initialIndex: number;
  /** The page of a tab; only the selected tab's page exists, made afresh each time its tab is selected. */
  renderPage: (key: K) => ReactNode;
};

/**
 * A shell with a top bar, a side drawer and a bottom tab bar. Only the tab bar changes the page (no swiping);
 * a page is keyed by its tab, so leaving a tab discards its page and returning makes it anew.
 */
export function TabShell<K extends string>({ tabs, initialIndex, renderPage, ...frame }: Props<K>) {
  const [index, setIndex] = useState(initialIndex);
  const selected = tabs[index] ?? tabs[0];
  const routes = tabs.map(({ key, title, icon }) => ({ key, title, focusedIcon: icon }));
  return (
    <ShellFrame {...frame}>
      <View style={styles.page} key={selected?.key}>
        {selected ? renderPage(selected.key) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        onTabPress={({ route }) => setIndex(tabs.findIndex((tab) => tab.key === route.key))}
        getTestID={({ route }) => `${frame.testID}.tab.${route.key}`}
        renderIcon={({ route, color }) => (
          <View>
            <Icon source={route.focusedIcon} size={24} color={color} />
            {tabs.find((tab) => tab.key === route.key)?.badge}
          </View>
        )}
        activeColor={themeColor}
        inactiveColor={themeColor}
        style={styles.bar}
      />
    </ShellFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: palette.white },
});
