import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themeColor } from '../../../common/theme';
import { AuthGradient } from './AuthGradient';
import { BottomLink, type BottomLinkProps } from './BottomLink';
import { HeaderBand } from './HeaderBand';
import { OrDivider } from './OrDivider';

type Props = {
  /** Heading lines in the theme colour between the header band and the card. */
  headings?: readonly string[];
  headingSize?: number;
  /** The middle of the screen (the form card); it scrolls when the keyboard needs room. */
  children: ReactNode;
  /** The link at the foot of the screen, under the "OR" divider; a screen without one has no divider either. */
  link?: BottomLinkProps;
};

/** An account screen: gradient, header band, headings and card in a scrolling middle, divider and link below. */
export function AuthFrame({ headings = [], headingSize = 35, children, link }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <AuthGradient>
      <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <HeaderBand />
        <KeyboardAvoidingView style={styles.middle} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {headings.map((heading) => (
              <Text key={heading} style={[styles.heading, { fontSize: headingSize }]}>
                {heading}
              </Text>
            ))}
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
        {link && (
          <>
            <OrDivider />
            <BottomLink {...link} />
          </>
        )}
      </View>
    </AuthGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  middle: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  heading: { fontWeight: '600', color: themeColor },
});
