import { sql } from 'kysely';
import { z } from 'zod';
import type { Store } from '../db/index.js';
import { SUPPORT_REPLY_CHANNEL, sendPush } from '../push.js';
import { MESSAGE_MAX } from '../routes/messages.js';
import { hasForbiddenCharacters } from '@vumo/contract';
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

class UsageError extends Error {}

/** Exactly one account: by id, or by an e-mail its issuer verified and no other account has. */
async function findAccount(store: Store, ref: string) {
  const id = /^#?([1-9][0-9]{0,9})$/.exec(ref.trim())?.[1];
  if (id) {
    const row = await store.db.selectFrom('accounts').select(['id', 'email']).where('id', '=', Number(id)).executeTakeFirst();
    if (!row) throw new UsageError(`no account #${id}`);
    return row;
  }
  const rows = await store.db
    .selectFrom('accounts')
    .select(['id', 'email'])
    .where(sql<string>`lower(email)`, '=', ref.trim().toLowerCase())
    .where('email_verified', '=', 1)
    .orderBy('id')
    .execute();
  if (!rows.length) throw new UsageError(`no account with the verified e-mail ${neutralise(ref)}`);
  if (rows.length > 1)
    throw new UsageError(`${rows.length} accounts have this e-mail; name one by id: ${rows.map((r) => `#${r.id}`).join(', ')}`);
  return rows[0]!;
}

const liveAdd = z.object({
  courseId: z.coerce.number().int().min(1),
  startAt: z.iso.datetime({ offset: true, local: true }).transform((s) => Date.parse(s)),
  title: z.string().trim().min(1).max(200),
  youtubeUrl: z.url({ protocol: /^https?$/ }),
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
        const rows = await store.db
          .selectFrom('messages')
          .innerJoin('accounts', 'accounts.id', 'messages.account_id')
          .select((eb) => [
            'accounts.id',
            'accounts.email',
            eb.fn.countAll<number>().as('total'),
            eb.fn
              .sum<number>(
                eb
                  .case()
                  .when(eb.and([eb('messages.sender', '=', 'USER'), eb('messages.read_at', 'is', null)]))
                  .then(1)
                  .else(0)
                  .end(),
              )
              .as('unread'),
            eb.fn.max('messages.created_at').as('last'),
          ])
          .groupBy(['accounts.id', 'accounts.email'])
          .orderBy('last', 'desc')
          .execute();
        if (!rows.length) out('no threads yet');
        for (const r of rows)
          out(`#${r.id}  ${neutralise(r.email) || '(no e-mail)'}  messages: ${Number(r.total)}  unread: ${Number(r.unread)}  last: ${new Date(Number(r.last)).toISOString()}`);
        return 0;
      }
      case 'thread': {
        if (rest.length !== 1) throw new UsageError('thread needs one account');
        const account = await findAccount(store, rest[0]!);
        const messages = await store.db
          .selectFrom('messages')
          .select(['sender', 'body', 'created_at'])
          .where('account_id', '=', account.id)
          .orderBy('id')
          .execute();
        out(`#${account.id} ${neutralise(account.email)}: ${messages.length} messages`);
        for (const m of messages) out(`[${new Date(m.created_at).toISOString()}] ${m.sender}: ${neutralise(m.body)}`);
        await store.db
          .updateTable('messages')
          .set({ read_at: now() })
          .where('account_id', '=', account.id)
          .where('sender', '=', 'USER')
          .where('read_at', 'is', null)
          .execute();
        return 0;
      }
      case 'reply': {
        const [ref, ...words] = rest;
        const body = words.join(' ').normalize('NFC').trim();
        if (!ref || !body) throw new UsageError('reply needs an account and a text');
        if (body.length > MESSAGE_MAX) throw new UsageError(`a message has at most ${MESSAGE_MAX} characters`);
        if (hasForbiddenCharacters(body, true)) throw new UsageError('the text holds control or text-direction characters');
        const account = await findAccount(store, ref);
        await store.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('messages')
            .values({ account_id: account.id, sender: 'TEAM', body, created_at: now(), read_at: null })
            .execute();
          // Replying means the team has read the thread.
          await trx
            .updateTable('messages')
            .set({ read_at: now() })
            .where('account_id', '=', account.id)
            .where('sender', '=', 'USER')
            .where('read_at', 'is', null)
            .execute();
        });
        const tokens = (await store.db.selectFrom('push_tokens').select('token').where('account_id', '=', account.id).execute()).map((t) => t.token);
        const outcome = await sendPush(
          io.pushUrl,
          tokens,
          { title: 'सहायता टीम / Support team', body: body.length > 120 ? `${body.slice(0, 117)}…` : body, data: { kind: 'message' }, channelId: SUPPORT_REPLY_CHANNEL },
          err,
        );
        if (outcome.unregistered.length)
          await store.db.deleteFrom('push_tokens').where('account_id', '=', account.id).where('token', 'in', outcome.unregistered).execute();
        out(`replied to #${account.id}; push sent to ${outcome.sent} of ${tokens.length} devices`);
        return 0;
      }
      case 'live': {
        const [sub, ...params] = rest;
        if (sub === 'add') {
          const [courseId, startAt, title, youtubeUrl, ...description] = params;
          const parsed = liveAdd.safeParse({ courseId, startAt, title, youtubeUrl, description: description.join(' ') });
          if (!parsed.success) {
            const issue = parsed.error.issues[0]!;
            throw new UsageError(`live add: ${issue.path.join('.')}: ${issue.message}`);
          }
          const v = parsed.data;
          const course = await store.db.selectFrom('courses').select('id').where('id', '=', v.courseId).executeTakeFirst();
          if (!course) throw new UsageError(`no course ${v.courseId}`);
          const row = await store.db
            .insertInto('live_classes')
            .values({
              course_id: v.courseId,
              title: v.title,
              description: v.description,
              start_at: v.startAt,
              youtube_url: v.youtubeUrl,
              origin: 'OPERATOR',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          out(`live class #${row.id} added to course ${v.courseId} at ${new Date(v.startAt).toISOString()}`);
          return 0;
        }
        if (sub === 'list') {
          const courseId = params[0] ? Number(params[0]) : undefined;
          if (courseId !== undefined && !Number.isInteger(courseId)) throw new UsageError('live list takes a course id');
          const rows = await store.db
            .selectFrom('live_classes')
            .selectAll()
            .$if(courseId !== undefined, (q) => q.where('course_id', '=', courseId!))
            .orderBy('start_at')
            .execute();
          for (const l of rows) out(`#${l.id}  course ${l.course_id}  ${new Date(l.start_at).toISOString()}  ${l.title}  ${l.youtube_url}`);
          if (!rows.length) out('no live classes');
          return 0;
        }
        throw new UsageError('live needs "add" or "list"');
      }
      case 'sessions': {
        const [sub, ref] = rest;
        if (sub !== 'revoke' || !ref) throw new UsageError('sessions revoke <account>');
        const account = await findAccount(store, ref);
        const result = await store.db.deleteFrom('sessions').where('account_id', '=', account.id).executeTakeFirst();
        out(`#${account.id}: ${Number(result.numDeletedRows)} sessions revoked`);
        return 0;
      }
      case undefined:
      case 'help':
      case '--help':
        out(USAGE);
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
