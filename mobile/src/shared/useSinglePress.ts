import { useCallback, useRef, useState } from 'react';

/**
 * Runs a button's request at most once at a time: presses that come while it runs are
 * ignored. `isLoading` drives the button's spinner.
 */
export function useSinglePress(task: () => Promise<void>) {
  const running = useRef(false);
  const [isLoading, setIsLoading] = useState(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      await task();
    } finally {
      running.current = false;
      setIsLoading(false);
    }
  }, [task]);

  return { run, isLoading };
}
