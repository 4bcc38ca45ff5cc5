import { useMutation } from '@tanstack/react-query';

import { useFocusQuery } from '../offline';
import { queryClient } from '../core/queryClient';
import type { Member, MemberBody } from '../core/records';
import { markStale } from '../core/staleData';
import { memberKeys, membersApi } from './membersApi';

/** The shop's team, reloaded whenever the screen comes into view. */
export function useMembers() {
  return useFocusQuery({ queryKey: memberKeys.list(), queryFn: membersApi.list });
}

// The list held for the screens takes the member as the backend answered.
const replaced = (member: Member) =>
  queryClient.setQueryData<Member[]>(memberKeys.list(), (list) =>
    list?.some((m) => m.id === member.id) ? list.map((m) => (m.id === member.id ? member : m)) : [...(list ?? []), member],
  );

export function useAddMember() {
  return useMutation({
    // The form's request key, held across its sends: one sent again after its answer was lost adds no one more.
    mutationFn: ({ body, headers }: { body: MemberBody; headers?: Record<string, string> }) => membersApi.add(body, headers),
    onSuccess: replaced,
  });
}

export function useChangeMember(id: string) {
  return useMutation({
    mutationFn: (change: { role?: string; name?: string; pin?: string }) => membersApi.change(id, change),
    onSuccess: replaced,
  });
}

export function useRemoveMember(id: string) {
  return useMutation({
    mutationFn: () => membersApi.remove(id),
    onSuccess: () => {
      // If no list is cached yet, the updater returns undefined and React Query leaves the cache
      // untouched.
      queryClient.setQueryData<Member[]>(memberKeys.list(), (list) => list?.filter((m) => m.id !== id));
      markStale(memberKeys.all);
    },
  });
}
