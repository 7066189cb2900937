// Expo's Metro setup, with one addition.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_API_BASE_URL is inlined into the bundle when a module is transformed, and Metro's cache does
// not see environment variables: without this a build for another server address reuses the old one.
config.cacheVersion = `${config.cacheVersion ?? ''}|api=${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

module.exports = config;
