import { useCallback, useEffect, useState } from 'preact/hooks';
import { totalCount } from '../../../core/paging';
import { isRecord } from '../../../core/recordFields';
import { useServices } from '../../../core/services';
import { useLatest } from '../../../shell/actions/useLatest';
import { type CourierEarnings, type Delivery, readCourierEarnings, readDeliveryPage } from '../delivery';

export interface CourierRuns {
  /** The first page of current deliveries, for position sharing; empty until loaded. */
  current: Delivery[];
  /** How many current deliveries there are over every page, for the tab counter; 0 until loaded. */
  currentCount: number;
  /** Null until loaded, or when they could not be read. */
  earnings: CourierEarnings | null;
  /** Asks again for both, after a step, a price or an answer to a price. */
  reload(): Promise<void>;
}

/** The current deliveries and the earnings; their failures only leave the counter and the tile as they were. */
export function useCourierRuns(): CourierRuns {
  const { api } = useServices();
  const [current, setCurrent] = useState<Delivery[]>([]);
  const [currentCount, setCurrentCount] = useState(0);
  const [earnings, setEarnings] = useState<CourierEarnings | null>(null);
  const latestRuns = useLatest();
  const latestEarnings = useLatest();

  const reloadCurrent = useCallback(async () => {
    const isLatest = latestRuns.next();
    try {
      const answer = await api.request('/deliveries/current');
      // Only the newest answer counts: an older one would bring back a finished run.
      if (!isLatest()) return;
      const runs = readDeliveryPage(answer);
      setCurrent(runs);
      setCurrentCount(totalCount(isRecord(answer) ? answer.meta : undefined) ?? runs.length);
    } catch {
      // The counter stays as it was.
    }
  }, [api]);

  const reloadEarnings = useCallback(async () => {
    const isLatest = latestEarnings.next();
    try {
      const answer = await api.request('/deliveries/earnings');
      if (isLatest()) setEarnings(readCourierEarnings(answer));
    } catch {
      // The tile stays as it was.
    }
  }, [api]);

  const reload = useCallback(async () => {
    await Promise.all([reloadCurrent(), reloadEarnings()]);
  }, [reloadCurrent, reloadEarnings]);

  useEffect(() => {
    void reload();
    // Answers still on their way once the workspace is gone change nothing.
    return () => {
      latestRuns.drop();
      latestEarnings.drop();
    };
  }, [reload]);

  return { current, currentCount, earnings, reload };
}
