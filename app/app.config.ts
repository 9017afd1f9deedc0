import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'VUMO Orva',
  slug: 'vumo-orva',
  version: '1.0.0',
  orientation: 'portrait',
  android: { package: 'in.vumo.orva' },
};
export default config;
