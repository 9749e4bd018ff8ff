import {
  connectTestFirebase,
  createTestUser,
  uniqueName,
  writeRawDocument,
  type RestValue,
  type TestFirebase,
} from '../../../../../test/support/firebaseTest';
import type { DocumentSnapshot } from '../../../platform/DocumentStore.types';

/** A client signed in as a fresh user: the security rules let only signed-in users read. */
export async function connectSignedIn(): Promise<TestFirebase & { uid: string }> {
  const cloud = connectTestFirebase();
  const user = await createTestUser(cloud.settings);
  await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
  return { ...cloud, uid: user.uid };
}

/** A fixture's fields in the REST encoding; undefined leaves the key out. */
export type RawFields = Record<string, RestValue | undefined>;

/**
 * Stores the fields exactly as given (what the SDK would never write: 5 as a
 * double, null timestamps) under a fresh id, or the given one (a document only
 * its owner may read), and reads them back through the store.
 */
export async function storedDoc(
  cloud: TestFirebase,
  collection: string,
  fields: RawFields,
  id: string = uniqueName('doc'),
): Promise<DocumentSnapshot> {
  const present = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
    string,
    RestValue
  >;
  await writeRawDocument(cloud.settings, `${collection}/${id}`, present);
  return cloud.store.collection(collection).doc(id).get();
}

export const text = (stringValue: string): RestValue => ({ stringValue });
export const whole = (n: number): RestValue => ({ integerValue: String(n) });
export const double = (doubleValue: number): RestValue => ({ doubleValue });
export const truth = (booleanValue: boolean): RestValue => ({ booleanValue });
export const time = (timestampValue: string): RestValue => ({ timestampValue });
export const NULL: RestValue = { nullValue: null };
