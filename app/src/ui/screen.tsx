import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IconName } from './icon';
import { LoadErrorView } from './load-error-view';
import { PageColumn } from './page-column';
import { ProgressScreen } from './progress-screen';
import { useIsDesktop } from './layout';
import { colors, widths } from './theme';
import { TitleBar } from './title-bar';

/** What a screen shows in place of content it could not load. */
export interface ScreenLoadError {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  icon?: IconName;
  iconColor?: string;
}

export interface ScreenProps {
  /** A pushed screen's title bar: its title and the way back. */
  bar?: { title: string; langCode: string; onBack: () => void };
  /** Progress in place of the content while it loads. */
  loading?: boolean;
  /** Given, the failure and a retry in place of the content. */
  loadError?: ScreenLoadError | null;
  /** Given, the content in one centred, scrollable column of that width. */
  column?: { maxWidth: number; centred?: boolean };
  testID?: string;
  /** The content; a function is called only once there is content to show. */
  children: ReactNode | (() => ReactNode);
}

/** Every screen's frame: the page background, the title bar, and progress, failure or the content. */
export function Screen({ bar, loading = false, loadError = null, column, testID, children }: ScreenProps) {
  // On the desktop the bar lines up with the content: its column, else the desktop's width.
  const desktop = useIsDesktop();
  let body: ReactNode;
  if (loading) body = <ProgressScreen />;
  else if (loadError !== null) {
    body = (
      <LoadErrorView
        message={loadError.message}
        retryLabel={loadError.retryLabel}
        onRetry={loadError.onRetry}
        icon={loadError.icon}
        iconColor={loadError.iconColor}
        safeArea={bar === undefined}
      />
    );
  } else {
    const content = typeof children === 'function' ? children() : children;
    body = column ? (
      <PageColumn maxWidth={column.maxWidth} centred={column.centred}>
        {content}
      </PageColumn>
    ) : (
      content
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      {bar && (
        <TitleBar title={bar.title} langCode={bar.langCode} onBack={bar.onBack} maxWidth={desktop ? (column?.maxWidth ?? widths.desktop) : widths.dashboard} />
      )}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
