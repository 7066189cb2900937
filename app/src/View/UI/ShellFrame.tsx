/*
 * Lays out a page under a top bar, inside a drawer whose open state is held here. The menu button
 * sets that state directly, while swipes reach it through the drawer's callbacks, so both routes
 * end in the same flag. The drawer's content and the page body come from the caller.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';

type Props = {
  title: string;
  titleStyle?: object;
  centerTitle?: boolean;
  /** Prefix of the shell's testIDs: `<testID>.menu`, `<testID>.title`. */
  testID: string;
  /**
   * Receives no handle on the open flag, so pressing something inside it does not by itself change
   * that flag.
   */
  drawer: ReactNode;
  children?: ReactNode;
};

/** A shell: theme-coloured top bar whose menu button (or a swipe from the left edge) opens the side drawer. */
export function ShellFrame({ title, titleStyle, centerTitle = false, testID, drawer, children }: Props) {
  // The drawer is controlled: without `onOpen` and `onClose` writing back, a swipe would leave
  // this flag out of step.
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => drawer}
      swipeEnabled
      drawerStyle={styles.drawer}
    >
      <View style={styles.screen}>
        <Appbar.Header style={styles.bar} mode={centerTitle ? 'center-aligned' : 'small'}>
          <Appbar.Action testID={`${testID}.menu`} icon="menu" color={palette.white} onPress={() => setOpen(true)} />
          <Appbar.Content
            testID={`${testID}.title`}
            title={title}
            color={palette.white}
            titleStyle={titleStyle}
          />
        </Appbar.Header>
        <View style={styles.body}>{children}</View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  bar: { backgroundColor: themeColor },
  body: { flex: 1 },
  drawer: { backgroundColor: palette.white },
});
