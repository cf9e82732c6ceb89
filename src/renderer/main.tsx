// The one entry of every window: the state store of this window and its application root.

import { createRoot } from 'react-dom/client';
import { api, rpc, windowName } from './api/client';
import { projectReclaim } from './app/projectReclaim';
import { testHandleSet } from './api/testHandle';
import { CustomApp } from './app/CustomApp';
import { frameSlotsSet } from './components/frameSlots';
import { configureStore } from './store/configureStore';
import { errorText } from '../common/errorText';

frameSlotsSet();
const store = configureStore(api);

// End-to-end tests read the window's state the way a page does.
testHandleSet({ store });

void rpc.connect();
// Only the main window opens projects; after a reload it takes over the one the services hold.
if (windowName === 'main') projectReclaim(api, store.dispatch, () => store.getState().project).catch((error: unknown) => void api.logs.error(`The open project could not be taken over: ${errorText(error)}`).catch(() => undefined));
createRoot(document.getElementById('root')!).render(<CustomApp store={store} api={api} events={rpc} />);
