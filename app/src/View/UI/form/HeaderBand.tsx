import React from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { images } from '../../images';

/** The full-width band on top of the auth screens, with the logo in its right half. */
export function HeaderBand() {
  return (
    <ImageBackground testID="auth.header" source={images.logoBackground} resizeMode="cover" style={styles.band}>
      <View style={styles.leftHalf} />
      <View style={styles.rightHalf}>
        <Image testID="auth.logo" source={images.logo} style={styles.logo} resizeMode="contain" />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: { height: 140, width: '100%', flexDirection: 'row' },
  leftHalf: { flex: 1 },
  rightHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 50, width: 50 },
});
