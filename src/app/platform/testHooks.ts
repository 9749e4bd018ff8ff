import type { Settings } from '../core/buildSettings';
import type { AuthService } from './AuthService.types';

// Browser tests only.
export function installTestHooks(_settings: Settings, _auth: AuthService): void {}
