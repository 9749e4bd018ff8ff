import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createMMKV } from 'react-native-mmkv';

// Views reach both stores at import time; without the setup these imports
// throw before a single view renders.
describe('UI test setup', () => {
  it('renders a view that reads the synchronous store', async () => {
    const store = createMMKV({ id: 'ui-setup' });
    store.set('name', 'Zintaro');
    const Greeting = () => <Text>Hello {store.getString('name')}</Text>;
    await render(<Greeting />);
    expect(screen.getByText('Hello Zintaro')).toBeTruthy();
  });

  it('keeps what is written to AsyncStorage', async () => {
    await AsyncStorage.setItem('k', 'v');
    expect(await AsyncStorage.getItem('k')).toBe('v');
  });
});
