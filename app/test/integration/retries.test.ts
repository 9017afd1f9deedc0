// A reply lost on the way back, and the user trying again: the real server keeps one record.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useChildMenu } from '../../src/components/childMenu/useChildMenu';
import type { MenuNavigation } from '../../src/components/childMenu/reloadApp';
import { useSupportThread } from '../../src/screens/messages/useSupportThread';
import { apiGoogleLogin, apiListStudents, apiMessages } from '../../src/service/api';
import { setSession } from '../../src/service/session';
import { API_BASE_URL } from '../../src/config';
import { NETWORK_FAILED, nodeRequest, setHttpHandler } from '../fakes/http';
import { realServerForFile } from './server';

const server = realServerForFile();

// The request reaches the server and is stored; its reply never comes back.
function loseReplyOnce(route: string) {
  // The caller gets this array before a request has run; the handler fills it later, so read it
  // only after the action under test has finished.
  const lost: string[] = [];
  setHttpHandler(async (url, req) => {
    // The request completes before the failure is raised, so the server has already acted on it
    // when the app sees a network error. Throwing first would test a request that never arrived.
    const reply = await nodeRequest(url.replace(API_BASE_URL, server.url), req);
    const key = `${req.method ?? 'GET'} ${new URL(url).pathname}`;
    // The array doubles as the flag: the first match pushes an entry, even an empty one, so the
    // next request on the same route gets its reply.
    if (key === route && lost.length === 0) {
      lost.push(req.headers?.['Idempotency-Key'] ?? '');
      throw new Error(NETWORK_FAILED);
    }
    return reply;
  });
  return lost;
}

beforeEach(async () => {
  // loseReplyOnce leaves its handler installed, so the plain connection is put back before signing
  // in.
  server.connect();
  // The time in the address gives each run its own parent account. The server is shared by the
  // whole file, and both tests expect lists that hold nothing from elsewhere.
  const issued = await nodeRequest(`${server.url}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `retry.${Date.now()}@example.com`, name: 'Parent' }),
  });
  const login = await apiGoogleLogin((JSON.parse(issued.body) as { idToken: string }).idToken, 'android-it');
  await setSession(login.token, login.user, login.students);
});

test('adding a student again after a lost reply gives one student', async () => {
  const navigation = { getParent: () => undefined, reset: jest.fn() } as unknown as MenuNavigation;
  const onClose = jest.fn();
  const { result } = renderHook(() => useChildMenu({ visible: true, onClose, navigation }));
  act(() => result.current.openAddForm());
  act(() => result.current.updateForm({ name: 'Meera', boardId: 1, classText: '6' }));
  const lost = loseReplyOnce('POST /students');
  await act(() => result.current.add());
  expect(result.current.error).toBe('err_no_internet');
  // A request sent without the header would have left an empty string here, which this pattern
  // refuses.
  expect(lost[0]).toMatch(/^[0-9a-f]{32}$/);

  // The losing handler is still in place but has used up its one loss, so this attempt gets its
  // reply. The form is not filled in again.
  await act(() => result.current.add());
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // Asks the server, not the hook. A second record would give ['Meera', 'Meera'] and fail the
  // exact comparison.
  expect((await apiListStudents()).map((s) => s.name)).toEqual(['Meera']);
});

test('sending a message again after a lost reply gives one message', async () => {
  const { result } = renderHook(() => useSupportThread());
  act(() => result.current.setText('किताब नहीं खुल रही'));
  loseReplyOnce('POST /messages');
  await act(() => result.current.send());
  expect(result.current.failure?.error).toMatchObject({ kind: 'network' });
  // The text has to survive the failure, because the second send goes out without setting it
  // again.
  expect(result.current.text).toBe('किताब नहीं खुल रही');

  await act(() => result.current.send());
  await waitFor(() => expect(result.current.thread?.map((m) => m.body)).toEqual(['किताब नहीं खुल रही']));
  expect(result.current.failure).toBeNull();
  // The thread held by the hook could differ from what is stored, so the server's own list is
  // compared too.
  expect((await apiMessages()).map((m) => m.body)).toEqual(['किताब नहीं खुल रही']);
});
