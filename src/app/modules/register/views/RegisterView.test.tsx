import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetServices } from '../../../core/services';
import { Routes } from '../../../routes/AppRoutes';
import { openScreen } from '../../login/testing/signInScreen';
import { RegisterController } from '../controllers/RegisterController';
import { RegisterView } from './RegisterView';

// The button's animations wait on timers that these tests never need to run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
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
    expect(screen.getByText('Minium 8 Length')).toBeTruthy();
    expect(screen.queryByText('Enter Name')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(calls).toEqual(['createUser']);
  });
});
