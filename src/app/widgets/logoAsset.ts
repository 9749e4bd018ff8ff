import type { ImageSourcePropType } from 'react-native';

/** The logo's picture, as the bundler hands it out. */
export const logoAsset: ImageSourcePropType = require('../../../assets/images/logo.png');
