import type { UseMutateAsyncFunction, UseMutateFunction, UseMutationResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Every press of a control sends once. A control's call is refused while the previous one is in
 * flight, from the call itself on: the cache marks a mutation pending only when it tells its
 * observers, a moment after the press, and a second press in that moment would send twice.
 *
 * A refused call has no outcome: `mutate` does nothing and `mutateAsync` returns a promise that
 * never settles, so nothing a caller chains after it runs for the press that was dropped.
 */
function useGate() {
  const inFlight = useRef(false);
  return useCallback(<Result>(start: () => Promise<Result>): Promise<Result> => {
    if (inFlight.current) return new Promise<Result>(() => undefined);
    inFlight.current = true;
    return start().finally(() => {
      inFlight.current = false;
    });
  }, []);
}

/**
 * The mutation layer's gate: the refusal ends when the call has settled. A mutation that waits
 * for its refetch settles only once the changed state is on screen, so a toggle cannot be
 * pressed back before its new label shows.
 */
export function useOneAtATime<Result, Arg>(mutation: UseMutationResult<Result, Error, Arg>): UseMutationResult<Result, Error, Arg> {
  const gate = useGate();
  const { mutateAsync: send } = mutation;
  const mutateAsync = useCallback<UseMutateAsyncFunction<Result, Error, Arg>>((...call) => gate(() => send(...call)), [gate, send]);
  const mutate = useCallback<UseMutateFunction<Result, Error, Arg>>(
    (...call) => {
      // Failures reach the cache's handler and the call's own `onError`; the promise has no reader.
      mutateAsync(...call).catch(() => undefined);
    },
    [mutateAsync],
  );
  return { ...mutation, mutate, mutateAsync };
}

/**
 * A service call that changes nothing cached (signing in, sending a code, changing a password),
 * run by a control through the same gate: one call at a time, `isPending` while it runs. The
 * caller awaits `mutateAsync` and reports the failure itself.
 */
export function useServiceCall<Arg, Result>(call: (arg: Arg) => Promise<Result>) {
  const gate = useGate();
  const [isPending, setPending] = useState(false);
  // The call as last rendered: screens pass functions that close over their fields.
  const latest = useRef(call);
  useEffect(() => {
    latest.current = call;
  });
  const mutateAsync = useCallback(
    (arg: Arg) =>
      gate(() => {
        setPending(true);
        return latest.current(arg).finally(() => setPending(false));
      }),
    [gate],
  );
  return { isPending, mutateAsync };
}
