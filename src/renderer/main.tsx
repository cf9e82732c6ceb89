// The one entry of every window: the state store of this window and its application root.

import { createRoot } from 'react-dom/client';
import { api, rpc } from './api/client';
import { testHandleSet } from './api/testHandle';
import { CustomApp } from './app/CustomApp';
import { frameSlotsSet } from './components/frameSlots';
import { configureStore } from './store/configureStore';

frameSlotsSet();
const store = configureStore(api);

// End-to-end tests read the window's state the way a page does.
testHandleSet({ store });

void rpc.connect();
createRoot(document.getElementById('root')!).render(<CustomApp store={store} api={api} events={rpc} />);
