import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToastHost } from '@/core/widgets/app-toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/** Renders a page inside the safe-area frame of a phone, with the sheets' and toasts' layer. */
export function renderPage(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {page}
      <AppToastHost />
    </SafeAreaProvider>,
  );
}
