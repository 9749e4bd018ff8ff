import { useEffect, useState } from 'react';
import { ProfileCache } from '../data/helpers/ProfileCache';
import type { ProfileModel } from '../data/models/ProfileModel';
import type { Unsubscribe } from '../platform/DocumentStore.types';
import { usePageVisible } from './KeepAliveWidget';

export type WatchProfile = (uid: string, next: (profile: ProfileModel | undefined) => void) => Unsubscribe;

/**
 * A row's live view of uid's public profile; drawn again, it starts from the
 * last value seen. A tab not shown keeps the value and stops following it.
 */
export function useProfile(uid: string, watch: WatchProfile): ProfileModel | undefined {
  const [profile, setProfile] = useState(() => ProfileCache.current().peek(uid));
  const shown = usePageVisible();
  useEffect(() => (shown ? watch(uid, (next) => setProfile(next)) : undefined), [uid, watch, shown]);
  return profile;
}
