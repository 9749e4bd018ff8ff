/*
 * Renders the registration screen and works it through its roles and labels, as a user would.
 * openScreen comes before render in each test, since the view reads its settings from the services
 * while it draws. The calls it returns show whether an account was asked for: the list stays empty
 * while the form is refused and holds "createUser" once it is sent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NAME_MAX } from '../../../core/limits';
import { resetServices } from '../../../core/services';
import { Routes } from '../../../routes/AppRoutes';
import { openScreen } from '../../login/testing/signInScreen';
import { HIDDEN_CHARACTERS } from '../../login/controllers/validators';
import { RegisterController, TERMS_REQUIRED } from '../controllers/RegisterController';
import { RegisterView } from './RegisterView';

// The button's animations wait on timers that these tests never need to run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Real timers and fresh services after each test, so that no typed text or accepted terms carry
  // over to the next one.
  jest.useRealTimers();
  resetServices();
});

describe('RegisterView', () => {
  it('an empty form shows the three messages and keeps the button idle', async () => {
    const { registry, calls } = openScreen(Routes.REGISTER);
    await render(<RegisterView />);
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText('Enter Name')).toBeTruthy();
    expect(screen.getByText('Enter Email')).toBeTruthy();
    expect(screen.getByText('Enter Password')).toBeTruthy();
    expect(registry.find(RegisterController).buttonController.state).toBe('idle');
    expect(calls).toEqual([]);
  });

  it('a 7-character password shows "Minium 8 Length"; a name of spaces passes', async () => {
    const { calls } = openScreen(Routes.REGISTER);
    await render(<RegisterView />);
    await fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefg');
    // Seven letters are one short of the minimum, and the message appears as the text changes,
    // before the button is pressed.
    expect(screen.getByText('Minium 8 Length')).toBeTruthy();
    expect(screen.queryByText('Enter Name')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'I accept the terms of use' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // Eight letters are enough, and the three spaces still count as a name here: onRegister trims
    // the name only after the form has passed.
    expect(calls).toEqual(['createUser']);
  });

  it('a filled form without the terms is not sent and says why; the link shows the terms', async () => {
    const { calls } = openScreen(Routes.REGISTER);
    await render(<RegisterView />);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText(TERMS_REQUIRED)).toBeTruthy();
    expect(calls).toEqual([]);

    // The terms start folded, and the link opens them in place without ticking the box.
    expect(screen.queryByLabelText('Terms of use')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'terms of use' }));
    expect(screen.getByText('By registering you accept these terms of use.')).toBeTruthy();

    const box = screen.getByRole('checkbox', { name: 'I accept the terms of use' });
    await fireEvent.press(box);
    // The tick alone removes the message; the form is not sent again for it.
    expect(screen.queryByText(TERMS_REQUIRED)).toBeNull();
    expect(box.props.accessibilityState).toEqual({ checked: true });
  });

  it('shows the name cap as the name nears it, and refuses a longer name without sending', async () => {
    const { calls } = openScreen(Routes.REGISTER);
    await render(<RegisterView />);
    const name = screen.getByLabelText('Name');
    // maxLength is the input's own stop. The validator is a second one, tried further down with
    // one character more than the cap.
    expect(name).toHaveProp('maxLength', NAME_MAX);
    // No count shows at 39 characters and one does at 45, so it must appear somewhere between the
    // two.
    await fireEvent.changeText(name, 'a'.repeat(39));
    expect(screen.queryByText(`39/${NAME_MAX}`)).toBeNull();
    await fireEvent.changeText(name, 'a'.repeat(45));
    expect(screen.getByText(`45/${NAME_MAX}`)).toBeTruthy();

    // Pasted past the field's own stop.
    await fireEvent.changeText(name, 'a'.repeat(NAME_MAX + 1));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText(`At most ${NAME_MAX} characters`)).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it.each([
    ['a direction override', 'Ada\u202Enimda'],
    ['a zero-width space', 'A\u200Bda'],
  ])('refuses a name with %s and says why, without sending', async (_case, name) => {
    // The override changes the direction in which the letters after it are drawn, and the
    // zero-width space draws nothing, so either name would look different from the text that is
    // stored.
    const { calls } = openScreen(Routes.REGISTER);
    await render(<RegisterView />);
    await fireEvent.changeText(screen.getByLabelText('Name'), name);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByText(HIDDEN_CHARACTERS)).toBeTruthy();
    expect(calls).toEqual([]);
  });
});
