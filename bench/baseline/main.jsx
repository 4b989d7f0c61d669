/*
 * Mounts one static heading with React.
 */
import { createRoot } from 'react-dom/client';

// React throws here if the page lacks `#root`.
createRoot(document.getElementById('root')).render(<h1>Ventrio</h1>);
