import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { VentrioApp } from './ventrio_app';
import { registerApiTestControl } from './api_test_control';
import { provideServiceSession } from './root_services';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
// The home tab is the first page nearly every start shows: its code comes with the app's.
import '../screens/home/home_startup_gate';

/** Starts the app's own code and draws the root view in place of the start-up frame. */
export function startApp(root: Root): void {
  provideServiceSession();
  registerApiTestControl();
  // Browser builds: journeys wait for this before they use the other controls.
  if (!isNativePlatform()) registerTestControl('app', { started: true });
  root.render(
    <StrictMode>
      <VentrioApp />
    </StrictMode>,
  );
}
