import { useEffect, useState } from 'react';
import { ProfileCache } from '../data/helpers/ProfileCache';
import type { ProfileModel } from '../data/models/ProfileModel';
import type { Unsubscribe } from '../platform/DocumentStore.types';

export type WatchProfile = (uid: string, next: (profile: ProfileModel | undefined) => void) => Unsubscribe;

/** A row's live view of uid's public profile; drawn again, it starts from the last value seen. */
export function useProfile(uid: string, watch: WatchProfile): ProfileModel | undefined {
  const [profile, setProfile] = useState(() => ProfileCache.current().peek(uid));
  useEffect(() => watch(uid, (next) => setProfile(next)), [uid, watch]);
  return profile;
}
