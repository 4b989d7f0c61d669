import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { VentrioApp } from './ventrio_app';
import { registerApiTestControl } from './api_test_control';
import { provideServiceSession } from './root_services';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
import { routerProvider } from './router';

/** Starts the app's own code and draws the root view in place of the start-up frame. */
export function startApp(root: Root): void {
  provideServiceSession();
  registerApiTestControl();
  // Browser builds: journeys wait for this before they use the other controls.
  if (!isNativePlatform()) registerTestControl('app', { started: true });
  // The router starts the first page's code and data now, before the first render.
  routerProvider();
  root.render(
    <StrictMode>
      <VentrioApp />
    </StrictMode>,
  );
}
