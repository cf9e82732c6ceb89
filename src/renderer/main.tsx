import { createRoot } from 'react-dom/client';
import { rpc, windowName } from './api/client';

// Placeholder root until the application root takes over.
function Root() {
  return <div data-route={window.location.pathname} data-window={windowName} />;
}

void rpc.connect();
createRoot(document.getElementById('root')!).render(<Root />);
