import { store } from '../../store';
import { outboxStorage } from './outboxStorage';
import { startOutbox } from './sender';

// The app's own queue: read back from the device as the signed-in screens are set up.
export const appOutbox = startOutbox(store, outboxStorage);
