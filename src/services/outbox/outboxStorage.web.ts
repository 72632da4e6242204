import { secureStorage } from '../../store/secureStorage';

// In a browser the queue and the lists last loaded are kept as the session is: encrypted at rest
// (AES-GCM under a key the page cannot read out), so what a storekeeper did and saw is not
// readable from the site's storage.
export const outboxStorage = secureStorage;
