import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Seconds left until a code may be asked for again: `start` sets them and they go down by one
 * each second to 0. The ticking stops at 0 and when the caller goes away.
 */
export function useCountdown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  };

  useEffect(() => stop, []);

  useEffect(() => {
    if (seconds === 0) stop();
  }, [seconds]);

  const start = useCallback((from: number) => {
    stop();
    setSeconds(from);
    ticker.current = setInterval(() => setSeconds((n) => Math.max(0, n - 1)), 1000);
  }, []);

  return { seconds, start };
}
