import { queryOptions, useQuery } from '@tanstack/react-query';
import { endpoints, type FeedbackFields } from '../service/endpoints';
import { keys } from './keys';
import { noEffect, useServiceMutation, type MutationHandlers } from './serviceMutation';

export const sponsorsQuery = queryOptions({ queryKey: keys.sponsors(), queryFn: () => endpoints.sponsors() });

export function useSponsors() {
  return useQuery(sponsorsQuery);
}

export const versionsQuery = queryOptions({ queryKey: keys.versions(), queryFn: () => endpoints.versions() });

export function useVersions() {
  return useQuery(versionsQuery);
}

export function useSubmitFeedback(handlers?: MutationHandlers<unknown, FeedbackFields>) {
  return useServiceMutation(endpoints.feedbackSubmit, noEffect, handlers);
}

/** The screen signs out after it; the cache keeps what it holds. */
export function useDeleteAccount(handlers?: MutationHandlers<unknown, string>) {
  return useServiceMutation(endpoints.deleteAccount, noEffect, handlers);
}
