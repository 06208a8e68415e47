import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon, type IconName } from './icon';
import { colors, radius } from './theme';

/** What a screen shows in place of content it could not load: an icon, the message and a retry button. */
export function LoadErrorView({
  message,
  retryLabel,
  onRetry,
  icon = 'cloud-off-outline',
  iconColor = colors.muted,
  safeArea = true,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  icon?: IconName;
  iconColor?: string;
  /** false under a title bar, which already keeps clear of the system bars. */
  safeArea?: boolean;
}) {
  return (
    <SafeAreaView edges={safeArea ? undefined : []} style={styles.page}>
      <Icon name={icon} size={72} color={iconColor} />
      <Text style={styles.text}>{message}</Text>
      <Button mode="contained" buttonColor={colors.accent} onPress={onRetry} style={styles.retry}>
        {retryLabel}
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  text: { marginTop: 16, fontSize: 17, fontWeight: '700', color: colors.navy, textAlign: 'center', maxWidth: 420 },
  retry: { marginTop: 20, borderRadius: radius.button },
});
