/*
 * Drives the real app through its message thread against an in-memory desk that answers in place
 * of the service. A test seeds the desk, opens the thread from the home screen, and then changes
 * the state object that `desk` returned to make later requests fail or wait. The handler reads
 * that same object while it answers, so a flag has to be set before the request it is meant for.
 * Outcomes are read from the screen and, where the number of requests matters, from the HTTP log.
 * The last block calls the thread's pure helpers directly, without rendering.
 */
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { provisionalMessage, restoredText, withoutMessage } from '../../src/screens/messages/thread';
import { type Handler, httpLog, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';
import { messageOf } from '../records';

type Row = { id: number; sender: string; body: string; read?: boolean };

// A support desk that behaves like the service: reading the thread marks the team's
// replies read. A send can be held back, and the desk can be told to refuse.
function desk(rows: Row[] = []) {
  // The rows are copied because the handler writes `read` on them and appends sent messages; the
  // array a test passed in stays as it was. The flags start out harmless, so a test sets just the
  // one it needs.
  const state = {
    rows: rows.map((r) => ({ ...r })),
    refuseSend: false as boolean | number,
    refuseLoad: false,
    holdSend: null as Promise<void> | null,
    holdNextLoad: null as Promise<void> | null,
  };
  const handler: Handler = async (url, req) => {
    const path = new URL(url).pathname;
    const method = req.method ?? 'GET';
    // A row without a `read` flag counts as unread, so freshly seeded team rows raise the count:
    // two TEAM rows give 2, while a USER row adds nothing.
    if (path === '/messages/unread') return reply(200, { count: state.rows.filter((r) => r.sender !== 'USER' && !r.read).length });
    if (path === '/messages' && method === 'GET') {
      if (state.refuseLoad) return reply(500);
      // The answer is built before any waiting, so a held load later delivers the thread as it
      // stood when it was asked for. `read` is the desk's own bookkeeping and is left out of the
      // records it sends.
      const thread = state.rows.map(({ read: _read, ...m }) => messageOf(m));
      state.rows.forEach((r) => (r.read = true));
      // The hold is taken and cleared before the await. One load waits on it, and a load that
      // starts meanwhile finds no hold and overtakes it.
      const hold = state.holdNextLoad;
      state.holdNextLoad = null;
      if (hold) await hold;
      return reply(200, thread);
    }
    if (path === '/messages' && method === 'POST') {
      // Unlike the load's hold, this one stays set, and an opened gate lets later sends straight
      // through. The refusal is looked at after the wait, so its value at that moment decides the
      // answer.
      if (state.holdSend) await state.holdSend;
      // `true` stands for a plain 500, while a number is used as the status itself, so 429 is
      // answered as 429. A refused message is not added to the rows.
      if (state.refuseSend) return reply(state.refuseSend === true ? 500 : state.refuseSend, { message: 'too many requests: try again in 10 minutes' });
      // With one seeded row the sent message gets id 2. This stays unique as long as a test
      // numbers its rows from 1 without gaps.
      state.rows.push({ id: state.rows.length + 1, sender: 'USER', body: JSON.parse(req.body ?? '{}').body });
      return reply(201, {});
    }
    if (path === '/catalog/courses') return reply(200, [{ id: 106, boardId: 1, grade: 6, hasContent: true }]);
    if (path === '/learn/tree') return reply(200, []);
    return reply(200, {});
  };
  setHttpHandler(handler);
  return state;
}

function gate() {
  // The promise runs its callback at once, so `open` already holds the real resolver when the
  // object is returned. The empty function just gives the variable a value until then.
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const onRoute = (name: string) => waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));

// The thread is in once the busy indicator has gone and the header names the student.
const threadShown = () =>
  waitFor(() => {
    // A refused load meets this condition too, since the indicator also goes away then. That lets
    // the failure test open the screen through the same helper.
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
    expect(screen.getByLabelText(/: asha$/)).toBeTruthy();
  });

/**
 * Call `desk` first: the handler must be in place before the app renders and sends its first
 * requests. The token and the student likewise go into the fake stores before the render.
 */
async function openMessages() {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
  kvData.set('activeStudentId', '5');
  render(<App />);
  await screen.findAllByText('🏠');
  fireEvent.press(screen.getAllByLabelText('संदेश')[0]);
  await onRoute('Messages');
  await threadShown();
}

const entry = () => screen.getByLabelText('अपना संदेश लिखें…');
const sendButton = () => screen.getByLabelText('भेजें');
/**
 * Matching the end of the URL keeps `/messages/unread` out, and the method keeps thread loads out,
 * so the length is the number of sends.
 */
const posts = () => httpLog.filter((r) => r.method === 'POST' && r.url.endsWith('/messages'));
// The send has ended, with its reload, once the button no longer spins.
const sendEnded = () => waitFor(() => expect(sendButton()).not.toBeBusy());

function sideOf(body: string): string | undefined {
  // Climbs from the text to the nearest ancestor that sets `alignSelf`. Styles may be nested
  // arrays, hence the flattening. The body must occur once on screen, as `getByText` throws on
  // duplicates; with no aligned ancestor the result is undefined.
  let node = screen.getByText(body).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.alignSelf) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.alignSelf as string | undefined;
}

// The room kept free below the entry: the paddings of the native views around it.
function roomBelowEntry(): number {
  let room = 0;
  // Only native views, whose type is a string, are added up. A component that hands its style to a
  // native view would otherwise have the same padding counted twice.
  for (let node = entry().parent; node; node = node.parent)
    if (typeof node.type === 'string') room += Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
  return room;
}

// The keyboard as the phone reports it, both the events before and after its animation.
function keyboard(shown: boolean, top = 800) {
  // The window is taken to be 800 high, so a keyboard whose top is at 500 has a height of 300, and
  // the default top of 800 gives a height of 0.
  const endCoordinates = { screenX: 0, screenY: top, width: 360, height: 800 - top };
  for (const name of shown ? ['keyboardWillShow', 'keyboardDidShow'] : ['keyboardWillHide', 'keyboardDidHide'])
    DeviceEventEmitter.emit(name, { endCoordinates, duration: 0, easing: 'keyboard' });
}

describe('messages screen', () => {
  test('the composer moves up with the keyboard and back down when it goes', async () => {
    desk([{ id: 1, sender: 'TEAM', body: 'नमस्ते' }]);
    await openMessages();
    // the screen fills the window, as it does edge-to-edge, where the window keeps its size
    await act(async () => {
      // The test renderer computes no layout, so the frame has to be reported by hand. A bottom
      // edge at 800 and a keyboard top at 500 give the 300 expected below. The empty `persist`
      // lets a handler call it on this plain object.
      fireEvent(entry().parent!, 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } });
    });
    // Measured first, so that the test checks the change and does not depend on how much padding
    // the screen has at rest.
    const resting = roomBelowEntry();
    await act(async () => keyboard(true, 500));
    await waitFor(() => expect(roomBelowEntry()).toBe(resting + 300));
    expect(entry()).toBeOnTheScreen();
    await act(async () => keyboard(false));
    await waitFor(() => expect(roomBelowEntry()).toBe(resting));
  });

  test('the user on the right, the team on the left under its label', async () => {
    desk([
      { id: 1, sender: 'USER', body: 'मेरा सवाल' },
      { id: 2, sender: 'TEAM', body: 'हमारा जवाब' },
      { id: 3, sender: 'TEAM', body: 'one more reply' },
    ]);
    await openMessages();
    expect(screen.getByText('सहायता / संदेश')).toBeTruthy();
    expect(sideOf('मेरा सवाल')).toBe('flex-end');
    expect(sideOf('हमारा जवाब')).toBe('flex-start');
    expect(sideOf('one more reply')).toBe('flex-start');
    // Two team rows in a row carry a label apiece, so neighbouring replies are not merged under
    // one, and the user's row has none.
    expect(screen.getAllByText('टीम')).toHaveLength(2);
  });

  test('an empty thread shows the note and no error', async () => {
    desk();
    await openMessages();
    expect(screen.getByText('कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।')).toBeTruthy();
    expect(screen.queryByText('जमा नहीं हुआ')).toBeNull();
  });

  test('a thread that cannot be loaded says so, and the retry shows it once the desk answers', async () => {
    const state = desk([{ id: 1, sender: 'TEAM', body: 'नमस्ते' }]);
    state.refuseLoad = true;
    await openMessages();
    expect(screen.getByText('लोड नहीं हुआ')).toBeTruthy();
    // A failed load must not pass for an empty thread: the user would be told there are no
    // messages when they just could not be fetched.
    expect(screen.queryByText('कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।')).toBeNull();
    state.refuseLoad = false;
    fireEvent.press(screen.getByText('फिर से कोशिश करें'));
    expect(await screen.findByText('नमस्ते')).toBeTruthy();
    expect(screen.queryByText('लोड नहीं हुआ')).toBeNull();
  });

  test('no unread badge while the thread is open, nor back home after it was read', async () => {
    desk([
      { id: 1, sender: 'TEAM', body: 'पहला जवाब' },
      { id: 2, sender: 'TEAM', body: 'दूसरा जवाब' },
    ]);
    // Signs in by hand instead of using `openMessages`, because the badge has to be seen on the
    // home screen before the thread is opened.
    secureData.set('token', 'tok');
    kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
    kvData.set('activeStudentId', '5');
    render(<App />);
    expect(await screen.findByText('2')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('संदेश')[0]);
    await onRoute('Messages');
    // Seeing the reply shows that the load was answered. By then the desk has marked both rows
    // read, so a new count gives 0.
    expect(await screen.findByText('दूसरा जवाब')).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
    act(() => navigationRef.current?.goBack());
    await onRoute('HomeTab');
    // The first count was 2. Waiting for at least one more request keeps the check below from
    // resting on that first answer.
    await waitFor(() => expect(httpLog.filter((r) => r.url.endsWith('/messages/unread')).length).toBeGreaterThan(1));
    await waitFor(() => expect(screen.queryByText('2')).toBeNull());
  });

  test('blank text keeps Send disabled; padded text goes out trimmed, shows at once, and a second tap sends nothing', async () => {
    const state = desk([{ id: 1, sender: 'TEAM', body: 'नमस्ते' }]);
    // Holding the send keeps the message in its provisional state, so the next checks see what the
    // screen does before the service has answered.
    const held = gate();
    state.holdSend = held.promise;
    await openMessages();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(entry(), '   \n  ');
    expect(sendButton()).toBeDisabled();

    fireEvent.changeText(entry(), '  fees kab tak?  ');
    fireEvent.press(sendButton());
    // Pressed again with no wait in between, as in a quick double tap. The log must still show a
    // single POST.
    fireEvent.press(sendButton());
    expect(await screen.findByText('fees kab tak?')).toBeTruthy();
    expect(entry().props.value).toBe('');
    await waitFor(() => expect(posts()).toHaveLength(1));
    // New text in the entry rules out blankness as the reason this tap sends nothing: the first
    // send is still waiting at the gate.
    fireEvent.changeText(entry(), 'second');
    fireEvent.press(sendButton());
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body ?? '{}')).toEqual({ body: 'fees kab tak?' });

    await act(async () => held.open());
    await sendEnded();
    // the reloaded thread replaced the provisional copy
    expect(screen.getAllByText('fees kab tak?')).toHaveLength(1);
    // One load from opening the thread and one from the reload after the send.
    expect(httpLog.filter((r) => r.method === 'GET' && r.url.endsWith('/messages'))).toHaveLength(2);
    // The entry still holds "second", so the button is enabled again as soon as the send is over.
    expect(sendButton()).not.toBeDisabled();
  });

  test('a failed send takes the message out, gives back the trimmed text with the error, and can be sent again', async () => {
    const state = desk();
    state.refuseSend = true;
    await openMessages();
    fireEvent.changeText(entry(), '  मदद चाहिए  ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('संदेश नहीं भेजा जा सका। फिर से भेजें।')).toBeTruthy();
    // The entry's text is read from its `value` prop because `getByText` looks at text elements,
    // not at inputs. The next line can therefore show that the bubble is gone while the same words
    // sit in the entry.
    expect(entry().props.value).toBe('मदद चाहिए');
    expect(screen.queryByText('मदद चाहिए')).toBeNull();
    expect(screen.getByText('कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।')).toBeTruthy();

    state.refuseSend = false;
    // Nothing is typed before this press, so the restored text itself is what goes out.
    fireEvent.press(sendButton());
    await sendEnded();
    expect(screen.queryByText('संदेश नहीं भेजा जा सका। फिर से भेजें।')).toBeNull();
    expect(screen.getByText('मदद चाहिए')).toBeTruthy();
  });

  test('a send refused for too many messages says so in the app’s language', async () => {
    desk().refuseSend = 429;
    await openMessages();
    fireEvent.changeText(entry(), 'hello');
    fireEvent.press(sendButton());
    // The desk's reply carries an English message, yet the Hindi wording is expected: the status
    // decides the text, not the reply's body.
    expect(await screen.findByText('बहुत बार कोशिश हो गई। थोड़ी देर बाद फिर करें।')).toBeTruthy();
    expect(entry().props.value).toBe('hello');
  });

  test('a sent message stays in view when the reload after it fails', async () => {
    const state = desk([{ id: 1, sender: 'TEAM', body: 'नमस्ते' }]);
    await openMessages();
    // Set after the thread has opened, so the first load succeeds. The POST ignores this flag,
    // which leaves the reload after the send as the request that fails.
    state.refuseLoad = true;
    fireEvent.changeText(entry(), 'hello');
    fireEvent.press(sendButton());
    await sendEnded();
    expect(screen.getByText('नमस्ते')).toBeTruthy();
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.queryByText('जमा नहीं हुआ')).toBeNull();
  });

  test('a load that comes back after a newer one does not hide the message just sent', async () => {
    const state = desk([{ id: 1, sender: 'TEAM', body: 'नमस्ते' }]);
    await openMessages();
    const slow = gate();
    // The load held here answers with the team's row alone. Sending "hello" adds a second row, and
    // the reload after it returns both. When the gate opens, the older one-row answer arrives last
    // and must not replace the newer thread.
    state.holdNextLoad = slow.promise;
    const loads = () => httpLog.filter((r) => r.method === 'GET' && r.url.endsWith('/messages')).length;
    act(() => navigationRef.current?.navigate('Live'));
    await onRoute('Live');
    act(() => navigationRef.current?.goBack());
    await onRoute('Messages');
    // The held load must have been requested before the send, or its answer would already contain
    // the new message and the test would prove nothing.
    await waitFor(() => expect(loads()).toBe(2));
    fireEvent.changeText(entry(), 'hello');
    fireEvent.press(sendButton());
    await sendEnded();
    // Opened after the send and its reload have ended, so that the answers arrive in the reverse
    // of the order in which they were requested.
    await act(async () => slow.open());
    expect(screen.getByText('hello')).toBeTruthy();
  });

  test('the unread badge leads to the thread and is gone once the thread was read', async () => {
    desk([
      { id: 1, sender: 'USER', body: 'सवाल' },
      { id: 2, sender: 'TEAM', body: 'जवाब' },
    ]);
    secureData.set('token', 'tok');
    kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
    kvData.set('activeStudentId', '5');
    render(<App />);
    await screen.findAllByText('🏠');
    // The user's own row does not count, so two rows give a badge of 1.
    expect(await screen.findByText('1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('संदेश'));
    await onRoute('Messages');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Messages');
    expect(await screen.findByText('जवाब')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('पीछे जाएँ'));
    await onRoute('HomeTab');
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
  });
});

describe('the thread while a message is on its way', () => {
  test('the provisional message is the user\'s, and only it is taken out again', () => {
    // A fixed time in milliseconds makes both the id and the timestamp predictable. The "tmp"
    // prefix makes the id a string that cannot equal a numeric id from the desk.
    const tmp = provisionalMessage('hi', 1700000000000);
    expect(tmp).toEqual({ id: 'tmp1700000000000', sender: 'USER', body: 'hi', createdAt: '2023-11-14T22:13:20.000Z' });
    // The first row has the same sender and body as the provisional one, so removal has to go by
    // id and not by content.
    const thread = [messageOf({ id: 1, sender: 'USER' as const, body: 'hi' }), tmp];
    expect(withoutMessage(thread, tmp.id)).toEqual([thread[0]]);
  });

  test.each([
    ['nothing typed since', 'first', '', 'first'],
    ['text typed during the send', 'first', 'second', 'first\nsecond'],
  ])('a failed text comes back with %s', (_case, failed, typed, expected) => {
    // The failed text comes first and newer typing follows on its own line, so neither is lost.
    // With nothing typed, no stray line break is added.
    expect(restoredText(failed, typed)).toBe(expected);
  });
});
