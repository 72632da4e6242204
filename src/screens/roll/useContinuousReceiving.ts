import { nanoid } from '@reduxjs/toolkit';
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../services/api';
import {
  dropQueuedWrite,
  enqueueWrite,
  QUEUE_FULL,
  sendOutboxNow,
  type FinalOutcome,
} from '../../services/outbox/sender';
import type { ServiceError } from '../../services/baseQuery';
import { showToastError, showToastErrorMessage } from '../../services/notices';
import { playScanFeedback } from '../../services/scanFeedback';
import type { AppDispatch } from '../../store';
import { useAppDispatch } from '../../store/hooks';

// What became of one read of a run.
export type RunMark =
  | 'sending'
  | 'recorded'
  | 'repeated'
  | 'alreadyThere'
  | 'full'
  | 'unknown'
  | 'location'
  | 'otherGroup'
  | 'failed'
  | 'undone'
  // kept on the device until the service answers ("Chờ gửi")
  | 'waiting'
  // refused by the service after it waited: in "Cần xử lý"
  | 'needsAction'
  // taken out of the queue before it was sent
  | 'dropped'
  | 'undoWaiting';

export type RunEntry = {
  // One per read, in the order they came.
  read: number;
  code: string;
  // When it was read, as the device's clock says.
  at: Date;
  mark: RunMark;
  roll?: { code: string; name: string };
  // The label of the location a location's code names.
  label?: string;
  receiptId?: string;
  // Kept with the read, so that sending it again never records twice.
  key: string;
  undoKey?: string;
  message?: string;
};

const refusedWith = (error: unknown, status: number) => {
  const failure = error as Partial<ServiceError>;
  return failure.kind === 'refused' && failure.status === status;
};

async function fresh<T>(request: { unwrap: () => Promise<T> }): Promise<T | undefined> {
  try {
    return await request.unwrap();
  } catch {
    return undefined;
  }
}

// Why the service refused a read: the same answer (404, 409) covers several cases, told apart by
// asking for the roll and the location as they are now.
async function judgeRefusal(
  dispatch: AppDispatch,
  code: string,
  maViTri: string,
  error: unknown,
): Promise<Partial<RunEntry>> {
  const ask = { subscribe: false, forceRefetch: true };
  if (refusedWith(error, 404)) {
    const location = await fresh(dispatch(api.endpoints.getLocation.initiate(code, ask)));
    return location ? { mark: 'location', label: location.id } : { mark: 'unknown' };
  }
  const roll = await fresh(dispatch(api.endpoints.getRoll.initiate(code, ask)));
  const rollShown = roll ? { code: roll.code, name: roll.name } : undefined;
  if (roll?.location?.maViTri === maViTri) return { mark: 'alreadyThere', roll: rollShown };
  const location = await fresh(dispatch(api.endpoints.getLocation.initiate(maViTri, ask)));
  if (location && location.count >= location.capacity) return { mark: 'full', roll: rollShown };
  return {
    mark: 'otherGroup',
    roll: rollShown,
    message: (error as Partial<ServiceError>).serviceMessage,
  };
}

const isGood = (mark: RunMark) => mark === 'recorded' || mark === 'waiting';

// A run of reads into one location: each read is recorded at once, in the order read, and
// judged on the list. The same roll read again in the run is not sent again. A full location
// stops the run; taking a receipt back frees its place and lets it go on.
export function useContinuousReceiving(maViTri: string) {
  const dispatch = useAppDispatch();
  const [entries, setEntries] = useState<RunEntry[]>([]);
  const [stopped, setStopped] = useState(false);
  const [undoing, setUndoing] = useState(false);
  const list = useRef<RunEntry[]>([]);
  const stoppedRef = useRef(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const reads = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const change = useCallback((read: number, update: Partial<RunEntry>) => {
    list.current = list.current.map((entry) =>
      entry.read === read ? { ...entry, ...update } : entry,
    );
    if (live.current) setEntries(list.current);
  }, []);

  const stop = useCallback((on: boolean) => {
    stoppedRef.current = on;
    if (live.current) setStopped(on);
  }, []);

  // How a write that waited ended, told on its row when the run is still shown.
  const settled = useCallback(
    (entry: RunEntry, outcome: FinalOutcome<'receipt'>) => {
      if (outcome.kind === 'answered') {
        change(entry.read, {
          mark: 'recorded',
          receiptId: outcome.data.receipt.id,
          roll: { code: outcome.data.roll.code, name: outcome.data.roll.name },
        });
      } else if (outcome.kind === 'refused') {
        change(entry.read, {
          mark: 'needsAction',
          message: outcome.error.serviceMessage ?? outcome.error.message,
        });
      } else {
        change(entry.read, { mark: 'dropped' });
      }
    },
    [change],
  );

  const send = useCallback(
    async (entry: RunEntry) => {
      change(entry.read, { mark: 'sending' });
      const pending = dispatch(
        enqueueWrite('receipt', { maCuon: entry.code, maViTri }, { key: entry.key, at: entry.at }),
      );
      const first = await pending.first;
      if (first.kind === 'answered') {
        playScanFeedback('accepted');
        change(entry.read, {
          mark: 'recorded',
          receiptId: first.data.receipt.id,
          roll: { code: first.data.roll.code, name: first.data.roll.name },
        });
        return;
      }
      if (first.kind === 'queued') {
        // Kept on the device: the run goes on, and the row tells how it ends.
        playScanFeedback('accepted');
        change(entry.read, { mark: 'waiting' });
        void pending.final.then((outcome) => settled(entry, outcome));
        return;
      }
      playScanFeedback('refused');
      if (first.kind === 'full') {
        change(entry.read, { mark: 'failed', message: QUEUE_FULL });
        return;
      }
      const { error } = first;
      if (error.kind !== 'refused') {
        change(entry.read, { mark: 'failed', message: error.message });
        return;
      }
      const judged = await judgeRefusal(dispatch, entry.code, maViTri, error);
      change(entry.read, judged);
      if (judged.mark === 'full') stop(true);
    },
    [change, dispatch, maViTri, settled, stop],
  );

  const read = useCallback(
    (code: string) => {
      if (stoppedRef.current) return;
      reads.current += 1;
      const entry: RunEntry = {
        read: reads.current,
        code,
        at: new Date(),
        mark: 'sending',
        key: nanoid(),
      };
      const earlier = list.current.find((one) => one.code === code && isGood(one.mark));
      list.current = [entry, ...list.current];
      setEntries(list.current);
      if (earlier) {
        playScanFeedback('refused');
        change(entry.read, { mark: 'repeated', roll: earlier.roll });
        return;
      }
      // One at a time, in the order read: a full location must stop the reads behind it.
      queue.current = queue.current.then(() =>
        stoppedRef.current ? change(entry.read, { mark: 'full' }) : send(entry),
      );
    },
    [change, send],
  );

  const retry = useCallback(
    (read: number) => {
      const entry = list.current.find((one) => one.read === read);
      if (entry?.mark === 'waiting') dispatch(sendOutboxNow());
      if (entry?.mark !== 'failed') return;
      queue.current = queue.current.then(() => send(entry));
    },
    [dispatch, send],
  );

  // The newest receipt of the run that still stands (or still waits to be sent).
  const undoable = entries.find((entry) => entry.mark === 'recorded' || entry.mark === 'waiting');

  const undo = useCallback(async () => {
    const entry = list.current.find((one) => one.mark === 'recorded' || one.mark === 'waiting');
    if (!entry || undoing) return;
    if (entry.mark === 'waiting') {
      // Never sent: taking it back is taking it out of the queue.
      dispatch(dropQueuedWrite(entry.key));
      change(entry.read, { mark: 'undone' });
      stop(false);
      return;
    }
    if (!entry.receiptId) return;
    const undoKey = entry.undoKey ?? nanoid();
    change(entry.read, { undoKey });
    setUndoing(true);
    try {
      const pending = dispatch(
        enqueueWrite('receiptUndo', { id: entry.receiptId, maCuon: entry.code }, { key: undoKey }),
      );
      const first = await pending.first;
      if (first.kind === 'answered') {
        change(entry.read, { mark: 'undone' });
        stop(false);
        return;
      }
      if (first.kind === 'queued') {
        change(entry.read, { mark: 'undoWaiting' });
        stop(false);
        void pending.final.then((outcome) =>
          change(
            entry.read,
            outcome.kind === 'answered'
              ? { mark: 'undone' }
              : outcome.kind === 'refused'
                ? {
                    mark: 'needsAction',
                    message: outcome.error.serviceMessage ?? outcome.error.message,
                  }
                : { mark: 'recorded', undoKey: undefined },
          ),
        );
        return;
      }
      playScanFeedback('refused');
      if (first.kind === 'full') {
        showToastErrorMessage(QUEUE_FULL);
        return;
      }
      const failure = first.error;
      if (failure.kind === 'refused' && !failure.signedOut) {
        showToastErrorMessage(failure.serviceMessage ?? failure.message);
        // Refused for good (the roll moved on): a new try needs a new key.
        change(entry.read, { undoKey: undefined });
      } else {
        showToastError(failure);
      }
    } finally {
      if (live.current) setUndoing(false);
    }
  }, [change, dispatch, stop, undoing]);

  return { entries, stopped, read, retry, undoable, undo, undoing };
}
