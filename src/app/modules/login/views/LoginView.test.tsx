/*
 * Drives the login view through presses and typing, from the rendered fields down to a stubbed
 * auth port. openScreen installs the services and starts the login route, then the view is
 * rendered against them. What the tests look at afterwards is the text on screen, the button's
 * state, the recorded auth calls and the toasts. Services are global, so they are reset after each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetServices } from '../../../core/services';
import { Routes } from '../../../routes/AppRoutes';
import { LoginController } from '../controllers/LoginController';
import { openScreen } from '../testing/signInScreen';
import { LoginView } from './LoginView';

// The button's animations wait on timers that these tests never need to run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetServices();
});

/**
 * The services must be in place before the render, since LoginView asks for its controller while
 * it renders. The controller returned here comes from that same registry.
 */
async function openLogin() {
  const { registry, calls, toasts } = openScreen(Routes.LOGIN);
  await render(<LoginView />);
  return { controller: registry.find(LoginController), calls, toasts };
}

describe('LoginView', () => {
  it('an empty form shows "Enter Email" and "Enter Password", keeps the button idle and does not sign in', async () => {
    const { controller, calls } = await openLogin();
    // No message may show before the first press, or the checks below would prove nothing about
    // pressing.
    expect(screen.queryByText('Enter Email')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(screen.getByText('Enter Email')).toBeTruthy();
    expect(screen.getByText('Enter Password')).toBeTruthy();
    // An invalid form must leave the button ready for another try, not stuck in a loading state.
    expect(controller.buttonController.state).toBe('idle');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByText('Login')).toBeTruthy();
    // The stub records a call before it throws, so an empty list proves that the form's rules
    // stopped the attempt before the auth port.
    expect(calls).toEqual([]);
  });

  it('checks a field as soon as it is typed in, and only that field', async () => {
    await openLogin();
    // Without a top-level domain the address is refused; adding ".com" below is enough to clear
    // the message.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example');
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
    expect(screen.queryByText('Enter Password')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    expect(screen.queryByText('Enter Valid Email')).toBeNull();

    // Both sides of the limit: 7 characters are too short, 8 pass.
    await fireEvent.changeText(screen.getByLabelText('Password'), '1234567');
    expect(screen.getByText('Minium 8 Length')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
    expect(screen.queryByText('Minium 8 Length')).toBeNull();
  });

  it('a valid form goes on to sign in; its failure shows a toast and makes the button ready again', async () => {
    const { controller, calls, toasts } = await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(calls).toEqual(['signIn']);
    // The stub rejects with a plain Error that carries no auth code, which is why the general
    // sentence appears and not "Login failed".
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
    expect(controller.buttonController.state).toBe('idle');
    // A failed attempt keeps what was typed, so the user can try again without entering it anew.
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'ann@example.com');
  });

  it('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });
});
