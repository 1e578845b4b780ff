import { fireEvent, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DefaultFirebaseOptions, UnsupportedError } from '../firebase_options';
import { scoped, ScreenScope, useScoped } from './screen_scope';
import { ServiceRegistry } from './service_registry';

class First {}
class Second {}
class Logger {}

describe('ServiceRegistry', () => {
  it('creates services on first request, the eager ones at once, and keeps one instance each', () => {
    const created: string[] = [];
    const registry = new ServiceRegistry()
      .register(First, () => (created.push('first'), new First()))
      .register(Second, () => (created.push('second'), new Second()))
      .register(Logger, () => (created.push('logger'), new Logger()), { eager: true });
    expect(created).toEqual(['logger']);
    expect(registry.get(Second)).toBe(registry.get(Second));
    expect(created).toEqual(['logger', 'second']);
    expect(registry.registeredNames).toEqual(['First', 'Second', 'Logger']);
    expect(() => new ServiceRegistry().get(First)).toThrow('First is not registered');
  });
});

class Counter {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}
class Parent {}

function Probe({ onCounter }: { onCounter: (c: Counter) => void }) {
  const counter = useScoped(Counter);
  const parent = useScoped(Parent);
  onCounter(counter);
  return <Text>{parent ? 'found the parent' : ''}</Text>;
}

describe('ScreenScope', () => {
  it('creates a logic object when first asked, answers from the enclosing scope, and disposes on unmount', async () => {
    const made: Counter[] = [];
    const seen: Counter[] = [];
    function Screen() {
      const [open, setOpen] = useState(true);
      return (
        <ScreenScope entries={[scoped(Parent, () => new Parent())]}>
          <Pressable onPress={() => setOpen(false)}>
            <Text>close</Text>
          </Pressable>
          {open && (
            <ScreenScope
              entries={[scoped(Counter, () => (made.push(new Counter()), made[made.length - 1]))]}
            >
              <Probe onCounter={(c) => seen.push(c)} />
            </ScreenScope>
          )}
        </ScreenScope>
      );
    }
    await render(<Screen />);
    expect(screen.getByText('found the parent')).toBeOnTheScreen();
    expect(made).toHaveLength(1);
    expect(new Set(seen).size).toBe(1);
    expect(made[0].disposed).toBe(false);
    await fireEvent.press(screen.getByText('close'));
    expect(made[0].disposed).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('makes an entry from its siblings and the enclosing scope, the same objects the screen gets', async () => {
    class Reader {
      constructor(
        readonly counter: Counter,
        readonly parent: Parent,
      ) {}
    }
    const seen: [Reader, Counter][] = [];
    function Readers({ onSeen }: { onSeen: (reader: Reader, counter: Counter) => void }) {
      onSeen(useScoped(Reader), useScoped(Counter));
      return null;
    }
    await render(
      <ScreenScope entries={[scoped(Parent, () => new Parent())]}>
        <ScreenScope
          entries={[
            // Asked for before its sibling was made, and listed before it.
            scoped(Reader, (scope) => new Reader(scope.get(Counter), scope.get(Parent))),
            scoped(Counter, () => new Counter()),
          ]}
        >
          <Readers onSeen={(reader, counter) => seen.push([reader, counter])} />
        </ScreenScope>
      </ScreenScope>,
    );
    const [reader, counter] = seen[0]!;
    expect(reader.counter).toBe(counter);
    expect(reader.parent).toBeInstanceOf(Parent);
  });

  it('says which object is made from itself instead of overflowing', async () => {
    class Loop {}
    function Asks() {
      useScoped(Loop);
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <ScreenScope entries={[scoped(Loop, (scope) => scope.get(Loop))]}>
          <Asks />
        </ScreenScope>,
      ),
    ).rejects.toThrow('Loop is made from itself');
  });
});

describe('ScreenScope under StrictMode and remounts', () => {
  class Loader {
    disposed = false;
    loads = 0;
    dispose() {
      this.disposed = true;
    }
    load() {
      if (this.disposed) throw new Error('Loader: used after dispose');
      this.loads += 1;
    }
  }

  // A screen as the app writes them: asks for its logic object in render, sends it a command in
  // an effect, and renders again on a state change.
  function LoaderScreen({ onLoader }: { onLoader: (l: Loader) => void }) {
    const loader = useScoped(Loader);
    const [taps, setTaps] = useState(0);
    useEffect(() => loader.load(), [loader]);
    onLoader(loader);
    return (
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
    );
  }

  function setup() {
    const made: Loader[] = [];
    const seen: Loader[] = [];
    const entries = [scoped(Loader, () => (made.push(new Loader()), made[made.length - 1]))];
    function Host({ mode, shown }: { mode: 'visible' | 'hidden'; shown: boolean }) {
      return (
        <Activity mode={mode}>
          {shown && (
            <ScreenScope entries={entries}>
              <LoaderScreen onLoader={(l) => seen.push(l)} />
            </ScreenScope>
          )}
        </Activity>
      );
    }
    const strict = (mode: 'visible' | 'hidden', shown: boolean) => (
      <StrictMode>
        <Host mode={mode} shown={shown} />
      </StrictMode>
    );
    return { made, seen, strict };
  }

  it('keeps one live logic object through the effects StrictMode runs twice, and disposes it on close', async () => {
    const { made, seen, strict } = setup();
    const view = await render(strict('visible', true));
    await fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeOnTheScreen();
    expect(made).toHaveLength(1);
    expect(new Set(seen)).toEqual(new Set([made[0]]));
    expect(made[0].disposed).toBe(false);
    expect(made[0].loads).toBeGreaterThan(0);

    await view.rerender(strict('visible', false));
    expect(made[0].disposed).toBe(true);
  });

  it('gives a screen hidden and shown again new logic objects, which it renders with', async () => {
    const { made, seen, strict } = setup();
    const view = await render(strict('visible', true));
    await view.rerender(strict('hidden', true));
    expect(made[0].disposed).toBe(true);

    await view.rerender(strict('visible', true));
    await fireEvent.press(screen.getByText('taps 0', { includeHiddenElements: true }));
    const current = seen[seen.length - 1];
    expect(current).not.toBe(made[0]);
    expect(current.disposed).toBe(false);
    expect(current.loads).toBeGreaterThan(0);
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('fails on %s', (platform, message) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedError);
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(message);
  });

  it('gives each phone platform its own set', () => {
    expect(DefaultFirebaseOptions.forPlatform('ios').iosBundleId).toBeDefined();
    expect(DefaultFirebaseOptions.forPlatform('android').iosBundleId).toBeUndefined();
  });
});
