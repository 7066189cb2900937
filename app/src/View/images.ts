import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures. */
export const images: Record<'logo' | 'logoBackground' | 'defaultAvatar', ImageSourcePropType> = {
  logo: require('../../assets/images/logo_1.png'),
  logoBackground: require('../../assets/images/logo_bg.png'),
  defaultAvatar: require('../../assets/images/default-avatar.png'),
};
