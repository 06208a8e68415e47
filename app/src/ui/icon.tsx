import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { iconPaths } from './icon-paths';

export type IconName = keyof typeof iconPaths;

interface IconProps {
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const reported = new Set<string>();

function drawIcon(name: string, { size, color = 'black', style, testID }: IconProps) {
  const path = (iconPaths as Record<string, string | undefined>)[name];
  if (path === undefined) {
    // Keeps its place so the layout holds; the test set-up fails any test that meets one.
    if (!reported.has(name)) console.error(`Tarkalo: no icon named "${name}" in ui/icon-paths.ts`);
    reported.add(name);
    return <View style={[{ width: size, height: size }, style]} testID={testID} />;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} pointerEvents="none" aria-hidden>
      <Path d={path} fill={color} />
    </Svg>
  );
}

/** An icon of the app's own set, by its Material Design Icons name. */
export function Icon({ name, ...props }: IconProps & { name: IconName }) {
  return drawIcon(name, props);
}

/**
 * The icons react-native-paper draws by name (`icon="eye-outline"`, given to `PaperProvider` as
 * `settings.icon`), and, as the default export, the stand-in metro.config.js and the jest set-up put
 * in place of `@expo/vector-icons/MaterialCommunityIcons`, which some Paper components draw
 * directly: so the app ships no icon font and every icon comes from the same short list.
 */
export function PaperIcon({ name, ...props }: IconProps & { name: string }) {
  return drawIcon(name, props);
}

export const paperSettings = { icon: PaperIcon };

export default PaperIcon;
