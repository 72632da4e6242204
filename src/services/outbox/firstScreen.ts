import type { KeptQueryCache } from '../../store/queryCache';
import { api, FIRST_LIST_FRESH_S } from '../api';

type Dispatch = (action: unknown) => unknown;

// While the splash holds with a restored session: the store tab's groups are on their way
// (renewing the session first if it has to) before the tab is drawn, once the lists kept on the
// device are back. Groups read back from the device are asked for again all the same: the tab
// shows them marked as loaded earlier only while the service does not answer.
export async function prefetchFirstScreenOf(dispatch: Dispatch, kept: KeptQueryCache) {
  const restored = await kept.restored;
  const fromDevice = restored.some((key) => key.startsWith('getWarehouses('));
  dispatch(
    api.util.prefetch(
      'getWarehouses',
      undefined,
      fromDevice ? { force: true } : { ifOlderThan: FIRST_LIST_FRESH_S },
    ),
  );
}
