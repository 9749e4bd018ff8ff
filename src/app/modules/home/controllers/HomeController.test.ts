import { installServices, resetServices } from '../../../core/services';
import type { AuthService } from '../../../platform/AuthService.types';
import { HomeController } from './HomeController';

afterEach(() => resetServices());

describe('HomeController', () => {
  it('cannot be made without a signed-in account', () => {
    installServices({ auth: { currentUser: null } as unknown as AuthService });
    expect(() => new HomeController()).toThrow('signed-in');
  });
});
