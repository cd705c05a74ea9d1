// Pull-to-refresh's flag: on while a refresh the customer started runs, off when it ends.
import { useCallback, useState } from 'react';
import { useMountedRef } from '../ui_hosts/ui_hosts';

/** The flag of a pull to refresh: on from the pull until `refresh` settles. */
export function useRefreshFlag(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        await refresh();
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [refresh, mounted]);
  return { refreshing, onRefresh };
}
