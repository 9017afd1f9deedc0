/*
 * Turns one command line into reads and writes of the store, printed lines and an exit code.
 * runOperator switches on the first argument and hands the rest to that command's branch; branches
 * that act on one account resolve it through findAccount before they touch its data. Bad input is
 * thrown as UsageError from wherever it is found and becomes a message, the usage text and exit
 * code 2 in one place. Other errors pass through to the caller, which also opens and closes the
 * store.
 */
import { z } from 'zod';
import type { Store } from '../db/index.js';
import { SUPPORT_REPLY_CHANNEL, sendPush } from '../push.js';
import { hasForbiddenCharacters, MESSAGE_MAX } from '@vumo/contract';
import { accountById, accountsWithVerifiedEmail } from '../data/accounts.js';
import { courseExists } from '../data/courses.js';
import { addLiveClass, listLiveClasses } from '../data/live.js';
import { addTeamMessage, listThreads, markRead, pushTokensOf, removePushTokens, threadOf } from '../data/messages.js';
import { endAllSessions } from '../data/sessions.js';
import { neutralise } from '../text.js';

export const USAGE = `usage: npm run operator -- <command>
  threads                                   list support threads with unread counts
  thread <account>                          show one thread (marks the account's messages read)
  reply <account> <text>                    answer as the team and send a push notification
  live add <courseId> <ISO start> <title> <youtubeUrl> [description]
  live list [courseId]                      list live classes
  sessions revoke <account>                 sign the account out on every device
<account> is an account id (#12 or 12) or a verified e-mail that only one account has`;

export interface OperatorIo {
  store: Store;
  pushUrl: string;
  out: (line: string) => void;
  err: (line: string) => void;
  now?: () => number;
}

/**
 * Marks a mistake in what was typed, so the catch in runOperator can tell it from a database or
 * network failure.
 */
class UsageError extends Error {}

/** Exactly one account: by id, or by an e-mail its issuer verified and no other account has. */
async function findAccount(store: Store, ref: string) {
  // "#12" and "12" both give "12". Zero, a leading zero or more than ten digits do not match, so
  // such text is looked up as an e-mail instead.
  const id = /^#?([1-9][0-9]{0,9})$/.exec(ref.trim())?.[1];
  if (id) {
    const row = await accountById(store.db, Number(id));
    if (!row) throw new UsageError(`no account #${id}`);
    return row;
  }
  const rows = await accountsWithVerifiedEmail(store.db, ref.trim());
  if (!rows.length) throw new UsageError(`no account with the verified e-mail ${neutralise(ref)}`);
  // Picking one of several matches could send a reply to the wrong person or sign the wrong one
  // out, so the ids are listed to choose from.
  if (rows.length > 1)
    throw new UsageError(`${rows.length} accounts have this e-mail; name one by id: ${rows.map((r) => `#${r.id}`).join(', ')}`);
  return rows[0]!;
}

/**
 * Arguments arrive as strings, so the course id is coerced and the start becomes epoch
 * milliseconds. A start without an offset is read in the time zone of the process.
 */
const liveAdd = z.object({
  courseId: z.coerce.number().int().min(1),
  startAt: z.iso.datetime({ offset: true, local: true }).transform((s) => Date.parse(s)),
  title: z.string().trim().min(1).max(200),
  // The app opens https:// links only.
  youtubeUrl: z.url({ protocol: /^https$/, hostname: z.regexes.domain }),
  description: z.string().trim().max(2000),
});

/** Runs one operator command; the exit code is the result. */
export async function runOperator(args: string[], io: OperatorIo): Promise<number> {
  const { store, out, err } = io;
  const now = io.now ?? Date.now;
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'threads': {
        const threads = await listThreads(store.db);
        if (!threads.length) out('no threads yet');
        for (const t of threads)
          out(`#${t.accountId}  ${neutralise(t.email) || '(no e-mail)'}  messages: ${t.total}  unread: ${t.unread}  last: ${new Date(t.last).toISOString()}`);
        return 0;
      }
      case 'thread': {
        if (rest.length !== 1) throw new UsageError('thread needs one account');
        const account = await findAccount(store, rest[0]!);
        const messages = await threadOf(store.db, account.id);
        out(`#${account.id} ${neutralise(account.email)}: ${messages.length} messages`);
        for (const m of messages) out(`[${new Date(m.created_at).toISOString()}] ${m.sender}: ${neutralise(m.body)}`);
        // Comes after the printing, so a failure while reading the thread leaves its messages
        // unread.
        await markRead(store.db, account.id, 'USER', now());
        return 0;
      }
      case 'reply': {
        const [ref, ...words] = rest;
        // Text typed without quotes arrives as separate words. Composing to NFC before the length
        // check makes "e" plus a combining accent count as one character, and trimming turns a
        // blank text into the refused empty one.
        const body = words.join(' ').normalize('NFC').trim();
        if (!ref || !body) throw new UsageError('reply needs an account and a text');
        if (body.length > MESSAGE_MAX) throw new UsageError(`a message has at most ${MESSAGE_MAX} characters`);
        if (hasForbiddenCharacters(body, true)) throw new UsageError('the text holds control or text-direction characters');
        const account = await findAccount(store, ref);
        // The reply and the read mark are stored together or not at all. Queries in here must go
        // through trx: operator.ts asks for a pool of one connection, and this transaction holds
        // it.
        await store.db.transaction().execute(async (trx) => {
          await addTeamMessage(trx, account.id, body, now());
          // Replying means the team has read the thread.
          await markRead(trx, account.id, 'USER', now());
        });
        // The push starts after the commit, so a failed delivery cannot undo the stored reply.
        const tokens = await pushTokensOf(store.db, account.id);
        // A body of 120 characters is sent whole; one of 121 is cut to its first 117 plus an
        // ellipsis.
        const outcome = await sendPush(
          io.pushUrl,
          tokens,
          { title: 'सहायता टीम / Support team', body: body.length > 120 ? `${body.slice(0, 117)}…` : body, data: { kind: 'message' }, channelId: SUPPORT_REPLY_CHANNEL },
          err,
        );
        await removePushTokens(store.db, account.id, outcome.unregistered);
        out(`replied to #${account.id}; push sent to ${outcome.sent} of ${tokens.length} devices`);
        return 0;
      }
      case 'live': {
        const [sub, ...params] = rest;
        if (sub === 'add') {
          // The title must be a single quoted argument, since every word after the link goes to
          // the description. With none, the description is an empty string, which the schema
          // accepts.
          const [courseId, startAt, title, youtubeUrl, ...description] = params;
          const parsed = liveAdd.safeParse({ courseId, startAt, title, youtubeUrl, description: description.join(' ') });
          if (!parsed.success) {
            const issue = parsed.error.issues[0]!;
            throw new UsageError(`live add: ${issue.path.join('.')}: ${issue.message}`);
          }
          const v = parsed.data;
          if (!(await courseExists(store.db, v.courseId))) throw new UsageError(`no course ${v.courseId}`);
          const liveId = await addLiveClass(store.db, v);
          out(`live class #${liveId} added to course ${v.courseId} at ${new Date(v.startAt).toISOString()}`);
          return 0;
        }
        if (sub === 'list') {
          // "abc" becomes NaN and is refused on the next line; no argument leaves the id
          // undefined.
          const courseId = params[0] ? Number(params[0]) : undefined;
          if (courseId !== undefined && !Number.isInteger(courseId)) throw new UsageError('live list takes a course id');
          const rows = await listLiveClasses(store.db, Date.now(), courseId);
          for (const l of rows) out(`#${l.id}  course ${l.courseId}  ${l.startAt}  ${l.title}  ${l.youtubeUrl}`);
          if (!rows.length) out('no live classes');
          return 0;
        }
        throw new UsageError('live needs "add" or "list"');
      }
      case 'sessions': {
        const [sub, ref] = rest;
        if (sub !== 'revoke' || !ref) throw new UsageError('sessions revoke <account>');
        const account = await findAccount(store, ref);
        out(`#${account.id}: ${await endAllSessions(store.db, account.id)} sessions revoked`);
        return 0;
      }
      case undefined:
      case 'help':
      case '--help':
        out(USAGE);
        // A bare call counts as a usage mistake for scripts, while help that was asked for
        // succeeds.
        return command === undefined ? 2 : 0;
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } catch (e) {
    if (e instanceof UsageError) {
      err(e.message);
      err(USAGE);
      return 2;
    }
    throw e;
  }
}
