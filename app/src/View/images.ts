import type { ImageSourcePropType } from 'react-native';
import type { JsonValue } from '../Model/decode';

/** The app's own pictures. */
export const images: Record<'logo' | 'logoBackground' | 'defaultAvatar', ImageSourcePropType> = {
  logo: require('../../assets/images/logo_1.png'),
  logoBackground: require('../../assets/images/logo_bg.png'),
  defaultAvatar: require('../../assets/images/default-avatar.png'),
};

/** A picture given by a record (a profile's or a company's "logo" URL), or the built-in avatar without one. */
export function avatarSource(logo: JsonValue): ImageSourcePropType {
  return typeof logo === 'string' && logo !== '' ? { uri: logo } : images.defaultAvatar;
}
