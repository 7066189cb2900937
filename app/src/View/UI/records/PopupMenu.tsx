import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

type Box = { x: number; y: number; width: number; height: number };

type Props = {
  visible: boolean;
  /** A tap outside the menu, or the system back. */
  onDismiss: () => void;
  anchor: ReactNode;
  /** As wide as the anchor and under its start (a drop-down), or under its end edge (a three-dot menu). */
  fitAnchor?: boolean;
  children: ReactNode;
};

const edge = 8;
/** Below this much room under the anchor the menu opens above it. */
const roomNeeded = 160;

/**
 * A pop-up menu over everything, placed at its anchor once both the anchor and the layer it is drawn in
 * have been measured. (Paper's own menu can wait forever for a measurement that never comes when the page
 * is busy, leaving a tap unanswered.)
 */
export function PopupMenu({ visible, onDismiss, anchor, fitAnchor = false, children }: Props) {
  const anchorRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const [anchorBox, setAnchorBox] = useState<Box | null>(null);
  const [layer, setLayer] = useState<Box | null>(null);

  useEffect(() => {
    if (!visible) return undefined;
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchorBox({ x, y, width, height }));
    // The system back closes the menu (web has none: a tap outside does).
    const back =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            onDismiss();
            return true;
          });
    return () => {
      back?.remove();
      setAnchorBox(null);
      setLayer(null);
    };
  }, [visible, onDismiss]);

  const measureLayer = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    layerRef.current?.measureInWindow((x, y) => setLayer({ x, y, width, height }));
  };

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {anchor}
      </View>
      {visible ? (
        <Portal>
          <View ref={layerRef} style={StyleSheet.absoluteFill} onLayout={measureLayer}>
            <Pressable accessibilityLabel="Close menu" style={StyleSheet.absoluteFill} onPress={onDismiss} />
            <Surface elevation={2} style={[styles.menu, placement(anchorBox, layer, fitAnchor)]}>
              <ScrollView>{children}</ScrollView>
            </Surface>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** Where the menu goes within its layer; hidden until both boxes are known. */
function placement(anchor: Box | null, layer: Box | null, fitAnchor: boolean) {
  if (anchor === null || layer === null) return styles.unplaced;
  const left = anchor.x - layer.x;
  const top = anchor.y - layer.y;
  const below = layer.height - (top + anchor.height);
  const vertical =
    below >= roomNeeded
      ? { top: top + anchor.height, maxHeight: below - edge }
      : { bottom: layer.height - top, maxHeight: top - edge };
  const horizontal = fitAnchor
    ? { left, width: anchor.width }
    : { right: Math.max(edge, layer.width - (left + anchor.width)), maxWidth: layer.width - 2 * edge };
  return { ...vertical, ...horizontal };
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, minWidth: 112 },
  unplaced: { opacity: 0, top: 0, left: 0 },
});
