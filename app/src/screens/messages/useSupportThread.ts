// The thread, the entry and the send of the messages screen.
import { useCallback, useRef, useState } from 'react';
import { apiMessages, apiSendMessage } from '../../service/api';
import type { Message } from '../../service/records';
import { retryKeys } from '../../service/retryKey';
import { getActiveStudent } from '../../service/session';
import { provisionalMessage, restoredText, withoutMessage } from './thread';

// `failure` holds a failed send until the next try, `loadFailure` a failed load of the thread
// until the next load; the screen puts them into words.
export function useSupportThread() {
  const [thread, setThread] = useState<Message[] | null>(null);
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [loadFailure, setLoadFailure] = useState<{ error: unknown } | null>(null);
  // A second tap can arrive before the disabled button is drawn.
  const inFlight = useRef(false);
  // Sending the same text again after a failure is a retry: the service keeps one message.
  const sendKeys = useRef(retryKeys());
  // An older load that comes back late must not hide what a newer one showed.
  const loads = useRef({ started: 0, shown: 0 });

  const load = useCallback(async () => {
    const seq = ++loads.current.started;
    getActiveStudent()
      .then((s) => setName(s?.name ?? ''))
      .catch(() => {});
    let loaded: Message[] | null = null;
    let failed: { error: unknown } | null = null;
    try {
      loaded = await apiMessages();
    } catch (error) {
      failed = { error };
    }
    if (seq < loads.current.shown) return;
    loads.current.shown = seq;
    setLoadFailure(failed);
    // A failed reload keeps the thread already shown rather than claiming there is none.
    setThread((shown) => loaded ?? shown);
  }, []);

  const send = useCallback(async () => {
    const body = text.trim();
    if (!body || inFlight.current) return;
    inFlight.current = true;
    setText('');
    setFailure(null);
    setSending(true);
    const tmp = provisionalMessage(body, Date.now());
    setThread((shown) => [...(shown ?? []), tmp]);
    try {
      await apiSendMessage(body, await sendKeys.current.keyFor(body));
      sendKeys.current.done();
      await load();
    } catch (e) {
      setThread((shown) => shown && withoutMessage(shown, tmp.id));
      setText((typed) => restoredText(body, typed));
      setFailure({ error: e });
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, [text, load]);

  return { thread, name, text, setText, sending, failure, loadFailure, load, send };
}
