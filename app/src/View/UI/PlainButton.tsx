import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { appTheme } from '../../common/theme';
import { parseHexColor, toCssColor, withOpacity } from '../../platform/color';

/** Paper's pressed-ripple tint of a button's content colour. */
export function rippleOf(color: string): string | undefined {
  return color.startsWith('#') ? toCssColor(withOpacity(parseHexColor(color), 0.12)) : undefined;
}

type ButtonProps = {
  testID: string;
  children: string;
  onPress: () => void;
  /** Paper's "text" (the default) or "contained". */
  mode?: 'text' | 'contained';
  /** The label's colour (text) or the fill (contained); the theme's primary by default, as Paper's. */
  color?: string;
  icon?: string;
  disabled?: boolean;
  /** The button's place in its row. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Paper's Button as a list row shows it, drawn the same (size, type, colours, ripple and hover) from far fewer
 * parts: Paper's own builds a shadowed surface and animated values per button, which a row of several pays
 * for on the web when it is first drawn.
 */
export function PlainButton({ testID, children, onPress, mode = 'text', color, icon, disabled = false, style }: ButtonProps) {
  const { colors } = useTheme();
  const contained = mode === 'contained';
  const accent = color ?? colors.primary;
  const textColor = disabled ? colors.onSurfaceDisabled : contained ? colors.onPrimary : accent;
  const fill = contained ? (disabled ? colors.surfaceDisabled : accent) : 'transparent';
  return (
    <View style={[styles.button, { backgroundColor: fill }, style]}>
      <TouchableRipple
        borderless
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={rippleOf(textColor)}
        onPress={onPress}
        style={styles.round}
      >
        <View style={styles.content}>
          {icon !== undefined && (
            <View style={styles.icon}>
              <Icon source={icon} size={18} color={textColor} />
            </View>
          )}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, contained ? styles.containedLabel : icon !== undefined ? styles.iconLabel : styles.textLabel, { color: textColor }]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

type IconButtonProps = {
  testID: string;
  icon: string;
  color: string;
  accessibilityLabel: string;
  onPress: () => void;
};

/** Paper's IconButton (40 × 40 with a centred ripple), drawn the same from fewer parts; see `PlainButton`. */
export function PlainIconButton({ testID, icon, color, accessibilityLabel, onPress }: IconButtonProps) {
  return (
    <View style={styles.iconButton}>
      <TouchableRipple
        borderless
        centered
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        rippleColor={rippleOf(color)}
        hitSlop={iconHitSlop}
        onPress={onPress}
        style={styles.iconTouch}
      >
        <Icon source={icon} size={24} color={color} />
      </TouchableRipple>
    </View>
  );
}

const iconHitSlop = { top: 10, left: 10, bottom: 10, right: 10 };

// Paper's Material 3 measures: a button rounded by 20 (40 high when contained, 38 as text), its label type "labelLarge".
const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20 },
  round: { borderRadius: 20 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 12, marginRight: -8 },
  label: { ...appTheme.fonts.labelLarge, textAlign: 'center', marginVertical: 9 },
  textLabel: { marginHorizontal: 12 },
  iconLabel: { marginHorizontal: 16 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  iconButton: { width: 40, height: 40, borderRadius: 20, margin: 6, overflow: 'hidden' },
  iconTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
