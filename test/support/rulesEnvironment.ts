import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { testSettings, uniqueName } from './firebaseTest';

/** A rules test environment on the test cloud's Firestore, with the project's own rules, on a project of its own. */
export function startRulesEnvironment(project: string): Promise<RulesTestEnvironment> {
  const settings = testSettings(uniqueName(project));
  return initializeTestEnvironment({
    projectId: settings.firebase.projectId,
    firestore: {
      ...settings.firestoreEmulator,
      rules: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
}
