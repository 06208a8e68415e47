/*
 * Renders a screen inside the safe-area, Paper and environment providers it expects, and returns
 * the testing library's render result. The environment provider sits innermost, directly around
 * the screen, and hands it the fakes chosen by the test.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EnvironmentProvider, type AppEnvironment } from '../../src/ui/environment';
import { paperSettings } from '../../src/ui/icon';
import { paperTheme } from '../../src/ui/theme';

/**
 * A fixed window size and zero insets keep the metrics independent of the machine running the
 * tests.
 */
const frame = { x: 0, y: 0, width: 412, height: 915 };
const insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Renders a screen as the app does, with the given environment. */
export function renderWithEnvironment(env: AppEnvironment, element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <EnvironmentProvider environment={env}>{element}</EnvironmentProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
