/*
 * Drives useResource and useFocusResource through small probe components whose loads stay pending
 * until the test settles them, so replies can come in a chosen order. The probe writes the hook's
 * state as one line of text for the assertions to read, and a press on it calls retry. The first
 * group changes the key, retries and unmounts around loads in flight; the second moves navigation
 * focus away and back. A test waits until a load is recorded in `asks` before settling it by its
 * index.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFocusResource } from '../../src/data/useFocusResource';
import { type Resource, type ResourceKey, useResource } from '../../src/data/useResource';

// Every load waits until the test answers it; `asks` lists them in order.
function loads() {
  const asks: { key: ResourceKey; answer: (v: string) => Promise<void>; fail: (e: Error) => Promise<void> }[] = [];
  // A promise's executor runs at once, so a load is listed as soon as the hook calls it, not when
  // it settles.
  const load = (key: ResourceKey) =>
    new Promise<string>((resolve, reject) => {
      asks.push({
        key,
        // act flushes the state updates that follow the reply, so after awaiting answer or fail a
        // test can read the screen directly, without waitFor.
        answer: (v) => act(async () => resolve(v)),
        fail: (e) => act(async () => reject(e)),
      });
    });
  return { asks, load };
}

type Seen = { key: ResourceKey; data: string | undefined; loading: boolean; failure: string | null };
type ProbeProps = { k: ResourceKey; load: (k: ResourceKey) => Promise<string>; onLoad?: (v: string) => void; seen?: Seen[] };

// What the resource gives, in one line: data|loading|failure; a press retries.
function Shown({ k, r, seen }: { k: ResourceKey; r: Resource<string>; seen?: Seen[] }) {
  // r.failure wraps the thrown value. The cast holds because the loads here fail only with Error
  // objects.
  const failure = r.failure ? (r.failure.error as Error).message : null;
  // Recorded during render, so passing states are kept too, while the screen shows just the last
  // one.
  seen?.push({ key: k, data: r.data, loading: r.loading, failure });
  return (
    <Pressable onPress={r.retry}>
      <Text testID="probe">{`${r.data ?? '-'}|${r.loading ? 'loading' : 'idle'}|${failure ?? ''}`}</Text>
    </Pressable>
  );
}

function Probe({ k, load, onLoad, seen }: ProbeProps) {
  // The load is a new arrow function on each render. A hook that reloaded whenever that function
  // changed would ask again after every reply.
  return <Shown k={k} r={useResource(k, () => load(k), onLoad)} seen={seen} />;
}

function FocusProbe({ k, load }: ProbeProps) {
  return <Shown k={k} r={useFocusResource(k, () => load(k))} />;
}

const shown = () => screen.getByTestId('probe').props.children;

describe('a resource loaded by key', () => {
  test('a reply overtaken by a newer key is dropped, also when it comes last; onLoad hears only the one taken', async () => {
    const { asks, load } = loads();
    const onLoad = jest.fn();
    const view = render(<Probe k="a" load={load} onLoad={onLoad} />);
    // The key changes while the load for a is unanswered, so two loads are in flight together.
    view.rerender(<Probe k="b" load={load} onLoad={onLoad} />);
    await waitFor(() => expect(asks.map((a) => a.key)).toEqual(['a', 'b']));
    // B settles first and A after it; the late A must change neither the text nor the onLoad
    // calls.
    await asks[1].answer('B');
    await asks[0].answer('A');
    expect(shown()).toBe('B|idle|');
    expect(onLoad.mock.calls).toEqual([['B']]);
  });

  test('the render that changes the key already says loading, with the reply before it still shown', async () => {
    const { asks, load } = loads();
    const seen: Seen[] = [];
    const view = render(<Probe k="a" load={load} seen={seen} />);
    await waitFor(() => expect(asks).toHaveLength(1));
    await asks[0].answer('A');
    // Emptied in place, because the probe goes on pushing into this same array.
    seen.length = 0;
    view.rerender(<Probe k="b" load={load} seen={seen} />);
    // Covers the first render with key b, before an effect could run. If loading were switched on
    // in an effect, that render would be recorded with loading false and fail here.
    expect(seen.filter((s) => s.key === 'b').every((s) => s.loading && s.data === 'A')).toBe(true);
    await waitFor(() => expect(asks).toHaveLength(2));
    await asks[1].answer('B');
    expect(shown()).toBe('B|idle|');
  });

  test('a failure stays through the retry until a load succeeds; the reply before it stays shown', async () => {
    const { asks, load } = loads();
    const view = render(<Probe k="a" load={load} />);
    await waitFor(() => expect(asks).toHaveLength(1));
    await asks[0].answer('A');
    view.rerender(<Probe k="b" load={load} />);
    await waitFor(() => expect(asks).toHaveLength(2));
    await asks[1].fail(new Error('no line'));
    // The data comes from key a although the failure belongs to key b.
    expect(shown()).toBe('A|idle|no line');

    fireEvent.press(screen.getByTestId('probe'));
    await waitFor(() => expect(asks).toHaveLength(3));
    // The retry turns loading on, yet the old message stays until this load settles.
    expect(shown()).toBe('A|loading|no line');
    await asks[2].fail(new Error('still none'));
    // A second failure replaces the message; only the success below empties it.
    expect(shown()).toBe('A|idle|still none');
    fireEvent.press(screen.getByTestId('probe'));
    await waitFor(() => expect(asks).toHaveLength(4));
    await asks[3].answer('B');
    expect(shown()).toBe('B|idle|');
  });

  test('a retry drops the load it overtook', async () => {
    const { asks, load } = loads();
    render(<Probe k="a" load={load} />);
    await waitFor(() => expect(asks).toHaveLength(1));
    // The retry uses the same key, so comparing keys could not tell these two loads apart.
    fireEvent.press(screen.getByTestId('probe'));
    await waitFor(() => expect(asks).toHaveLength(2));
    await asks[1].answer('second');
    await asks[0].fail(new Error('late'));
    expect(shown()).toBe('second|idle|');
  });

  test('null asks for nothing and keeps what was shown; the same key after null asks again', async () => {
    const { asks, load } = loads();
    const view = render(<Probe k="a" load={load} />);
    await waitFor(() => expect(asks).toHaveLength(1));
    view.rerender(<Probe k={null} load={load} />);
    // dropped: null overtook it
    await asks[0].answer('A');
    // Neither data nor loading: moving to null ended the load without a result.
    expect(shown()).toBe('-|idle|');
    view.rerender(<Probe k="a" load={load} />);
    await waitFor(() => expect(asks).toHaveLength(2));
    await asks[1].answer('A again');
    view.rerender(<Probe k={null} load={load} />);
    // This time a reply had been taken before the key became null, so it stays on screen.
    expect(shown()).toBe('A again|idle|');
    expect(asks).toHaveLength(2);
  });

  test('a reply after the unmount changes nothing', async () => {
    const { asks, load } = loads();
    const onLoad = jest.fn();
    const view = render(<Probe k="a" load={load} onLoad={onLoad} />);
    await waitFor(() => expect(asks).toHaveLength(1));
    // The load is still pending here, so its reply finds no mounted component.
    view.unmount();
    await asks[0].answer('A');
    expect(onLoad).not.toHaveBeenCalled();
  });

  test('a load that throws before its promise counts as a failure', async () => {
    // Throws in the call itself and never returns a promise, so a catch on the promise alone would
    // miss it.
    const throwing = () => {
      throw new Error('at once');
    };
    render(<Probe k="a" load={throwing} />);
    expect(await screen.findByText('-|idle|at once')).toBeTruthy();
  });
});

describe('a resource read on every focus', () => {
  const Stack = createNativeStackNavigator();
  // The ref lets the test navigate from outside the rendered tree.
  const nav = createNavigationContainerRef<Record<string, undefined>>();

  test('a blur drops the load in flight, and each focus asks again', async () => {
    const { asks, load } = loads();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="First">{() => <FocusProbe k="a" load={load} />}</Stack.Screen>
          <Stack.Screen name="Second">{() => <Text>second</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(asks).toHaveLength(1));
    // The stack keeps First mounted beneath Second, so this is a blur and not an unmount.
    act(() => nav.navigate('Second'));
    await screen.findByText('second');
    await asks[0].answer('while away');
    act(() => nav.goBack());
    await waitFor(() => expect(asks).toHaveLength(2));
    // The dash shows that the reply given while away was not kept for the return.
    expect(screen.getByTestId('probe').props.children).toBe('-|loading|');
    await asks[1].answer('back');
    expect(shown()).toBe('back|idle|');
  });
});
