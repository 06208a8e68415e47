// Some react-native-paper components draw their icons with @expo/vector-icons' MaterialCommunityIcons
// directly, past the icon the app gives PaperProvider; that module stands for the app's own SVG icons,
// so no icon font or glyph map is bundled.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconModule = path.join(__dirname, 'src', 'ui', 'icon.tsx');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') return { type: 'sourceFile', filePath: iconModule };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
