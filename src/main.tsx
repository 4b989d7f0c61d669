import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VentrioApp } from './app/ventrio_app';
import { registerApiTestControl } from './app/api_test_control';

// Nothing is awaited before the first render: no network, no stored values. The
// signed-in state, language and theme load themselves and the views follow them.
// Push messages that arrive in the background are handled by the native plugin.
registerApiTestControl();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VentrioApp />
  </StrictMode>,
);
