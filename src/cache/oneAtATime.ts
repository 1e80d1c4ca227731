import type { MutateOptions, UseMutationResult } from '@tanstack/react-query';
import { useRef } from 'react';

/**
 * `mutation.mutate`, one call at a time. The mutation reads pending only once the cache has
 * told its observers, a moment after the tap, so a second tap in that moment would send the
 * call twice: it is dropped from the tap on, until the answer has settled.
 */
export function useOneAtATime<Result, Arg>(mutation: UseMutationResult<Result, Error, Arg>) {
  const running = useRef(false);
  return (arg: Arg, options: MutateOptions<Result, Error, Arg> = {}) => {
    if (running.current) return;
    running.current = true;
    mutation.mutate(arg, {
      ...options,
      onSettled: (...settled) => {
        running.current = false;
        options.onSettled?.(...settled);
      },
    });
  };
}
