/*
 * Runs the real registry and navigator over an in-memory stack, with frames ended by hand, to show
 * that a view keeps its controller after the route that registered it is gone. The route's binding
 * registers the counter, the view obtains it through the hook, and replacing the route drops the
 * registration while the view stays mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { ManualFrames } from '../../../test/support/ManualFrames';
import { MemoryStackHost } from '../../../test/support/MemoryStackHost';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator } from './Navigator';
import { installServices, resetServices, services } from './services';
import { useController } from './useController';

class Counter {
  count = 0;
  closed = false;
  constructor() {
    makeAutoObservable(this);
  }
  add() {
    this.count += 1;
  }
  onClose() {
    this.closed = true;
  }
}

const CounterView = observer(function CounterView() {
  const counter = useController(Counter);
  return <Text>{`count ${counter.count}`}</Text>;
});

// Installed services are module state and would otherwise carry over into a later test.
afterEach(() => resetServices());

describe('useController', () => {
  it('a screen still drawn after its route was replaced redraws with its own controller', async () => {
    const frames = new ManualFrames();
    const registry = new ControllerRegistry(frames);
    const navigator = new Navigator(
      [
        {
          name: '/a',
          binding: { dependencies: () => services.registry.lazyPut(Counter, () => new Counter()) },
        },
        { name: '/b', binding: { dependencies: () => undefined } },
      ],
      registry,
      frames,
    );
    // Has to come before `start`: the '/a' binding reads `services.registry`, which throws while
    // none is installed.
    installServices({ registry, navigator });
    navigator.start(new MemoryStackHost(), '/a');
    await render(<CounterView />);
    // Taken while still registered; after the replace this reference is the way to reach the
    // view's own instance.
    const counter = registry.find(Counter);

    // The old screen slides out for a while after its route left the stack.
    navigator.replace('/b');
    frames.endFrame();
    expect(registry.isRegistered(Counter)).toBe(false);
    // `act` lets React finish the redraw that the MobX change sets off before the text is read.
    await act(async () => counter.add());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
