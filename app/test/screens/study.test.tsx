/*
 * Checks the study screen inside the running app, from choosing a topic's content item to reading
 * it aloud and moving between topics. Most screen tests go through `openStudy`, which fills the
 * fake stores, installs the scripted service, renders the app and navigates to a topic. A test
 * changes the service's behaviour by passing its own reply function for the topic request, and
 * follows the voice through the shared fake engine `tts`, whose `current` is the reading in
 * progress or null. The rules for items, neighbours and voices are also tested as plain functions.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '../../src/app/App';
import { navigationRef } from '../../src/app/navigationRef';
import { chooseItem } from '../../src/screens/study/contentItem';
import { neighbourTopics } from '../../src/screens/study/neighbourTopics';
import { hasVoiceFor } from '../../src/screens/study/voices';
import type { ContentItem, CourseTree } from '../../src/service/records';
import { speakable } from '../../src/speech';
import { type Handler, type HttpReply, offline, reply, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';
import { secureData } from '../fakes/secureStore';
import { tts } from '../fakes/tts';

/**
 * Subject 1 reads 111, 112, 121 across two chapters, so stepping from 112 to 121 crosses a chapter
 * border. Subject 2 holds the single topic 211, which must not be offered after 121. The neighbour
 * tests depend on this shape.
 */
const TREE: CourseTree = [
  {
    id: 1,
    nameHi: 'गणित',
    nameEn: 'Maths',
    chapters: [
      {
        id: 11,
        nameHi: 'भिन्न',
        nameEn: 'Fractions',
        skills: [
          { id: 111, nameHi: 'भिन्न क्या है', nameEn: 'What a fraction is', state: 'NOT_KNOWN' },
          { id: 112, nameHi: 'तुल्य भिन्न', nameEn: 'Equivalent fractions', state: 'NOT_KNOWN' },
        ],
      },
      { id: 12, nameHi: 'कोण', nameEn: 'Angles', skills: [{ id: 121, nameHi: 'कोण के प्रकार', nameEn: 'Kinds of angles', state: 'NOT_KNOWN' }] },
    ],
  },
  { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', chapters: [{ id: 21, nameHi: 'भोजन', nameEn: 'Food', skills: [{ id: 211, nameHi: 'भोजन के घटक', nameEn: '', state: 'NOT_KNOWN' }] }] },
];

// The rest of the service's record of a topic; the tests are about its contents.
const SKILL = { id: 1, courseId: 106, chapterId: 11, nameHi: 'टॉपिक', nameEn: 'Topic' };

/**
 * The topics differ on purpose: 111 has an item in both languages, 112 and the rest have Hindi
 * alone, and 121 embeds an interactive page. Changing one of them alters what several tests prove.
 */
const CONTENTS: Record<number, ContentItem[]> = {
  111: [
    { lang: 'HI', title: 'भिन्न का अर्थ', body: 'आधा $\\frac{1}{2}$ है।' },
    { lang: 'EN', title: 'Meaning of a fraction', body: 'Half is $\\frac{1}{2}$.' },
  ],
  112: [{ lang: 'HI', title: 'बराबर भिन्न', body: '$\\frac{1}{2}$ और $\\frac{2}{4}$ बराबर हैं।' }],
  121: [{ lang: 'HI', title: 'कोण नापें', body: 'कोण देखें:\n[[interactive:fraction-bars]]\nऔर सोचें।' }],
  211: [{ lang: 'HI', title: 'पोषक तत्व', body: 'भोजन में पोषक तत्व होते हैं।' }],
};

type SkillReply = (id: number) => HttpReply | Promise<HttpReply>;

/**
 * The reply for a topic can be swapped for one that fails, waits or is empty, while the other
 * routes stay the same. When `openStudy` passes undefined, this default applies, and an id without
 * an entry in `CONTENTS` gets an empty list.
 */
function server(skill: SkillReply = (id) => reply(200, { ...SKILL, contents: CONTENTS[id] ?? [] })): Handler {
  return (url) => {
    const u = new URL(url);
    if (u.pathname === '/catalog/courses') return reply(200, [{ id: 106, boardId: 1, grade: 6, hasContent: true }]);
    if (u.pathname === '/learn/tree') return reply(200, TREE);
    if (u.pathname === '/messages/unread') return reply(200, { count: 0 });
    // The pattern covers the whole path and accepts digits alone; the captured text becomes a
    // number because the reply functions compare and look up numeric ids.
    const m = u.pathname.match(/^\/learn\/skill\/(\d+)$/);
    if (m) return skill(Number(m[1]));
    return reply(200, {});
  };
}

// The topic has loaded, or failed, once the busy indicator has gone; the header's name and
// the watermark come in on their own.
const loaded = () =>
  waitFor(() => {
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
    expect(screen.getByLabelText(/: asha$/)).toBeTruthy();
    expect(screen.getByTestId('watermark', { includeHiddenElements: true })).toBeTruthy();
  });

/**
 * Stores and handler are set before the render, so the app starts signed in and its first requests
 * are answered. `lang` is stored just when a test asks for it. A test that limits the phone's
 * voices sets `tts.voices` before calling this.
 */
async function openStudy(skillId: number, title: string, opts: { lang?: 'hi' | 'en'; skill?: SkillReply } = {}) {
  secureData.set('token', 'tok');
  kvData.set('students', JSON.stringify([{ id: 5, name: 'asha', defaultBoardId: 1, defaultGrade: 6, schoolId: null, school: null, prefLang: 'HI' }]));
  kvData.set('activeStudentId', '5');
  kvData.set('account', JSON.stringify({ id: 3, phone: '9876500000' }));
  if (opts.lang) kvData.set('lang', opts.lang);
  setHttpHandler(server(opts.skill));
  render(<App />);
  // The home screen must be up before navigating, because the navigation ref can do nothing until
  // its container has mounted.
  await screen.findAllByText('🏠');
  act(() => navigationRef.navigate('Study', { skillId, title }));
  await loaded();
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Waits for any current reading. After an earlier one, the engine must have been emptied first, or
 * this passes at once on the old reading.
 */
const spoken = () => waitFor(() => expect(tts.current).not.toBeNull());
/**
 * Lists the root stack alone. The tabs live inside `Main`, so an open tab does not appear as an
 * entry here.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const current = () => navigationRef.getCurrentRoute();

describe('choosing the content item', () => {
  const hi: ContentItem = { lang: 'HI', title: 'h', body: '' };
  const en: ContentItem = { lang: 'EN', title: 'e', body: '' };
  // Items carry upper-case language codes and the display language is lower case, so the choice
  // has to bridge the two. When the language is missing, the first item is better than nothing;
  // null is left for an empty or absent list.
  test.each([
    ['English finds the English item', [hi, en], 'en', en],
    ['Hindi finds the Hindi item', [en, hi], 'hi', hi],
    ['without one in the display language, the first item', [hi], 'en', hi],
    ['an empty list', [], 'hi', null],
    ['no list at all', null, 'en', null],
  ] as const)('%s', (_, contents, lang, item) => {
    expect(chooseItem(contents, lang)).toEqual(item);
  });
});

describe('previous and next topic', () => {
  // Reduces the neighbours to ids, with null for a missing side, so a table row can state the
  // pair: 112 gives [111, 121].
  const ids = (id: number) => {
    const n = neighbourTopics(TREE, id);
    return [n.prev?.id ?? null, n.next?.id ?? null];
  };
  test.each([
    ['the first topic of a subject has only a next one', 111, [null, 112]],
    ["a chapter's last topic leads to the next chapter's first", 112, [111, 121]],
    ['the last topic of a subject has no next one, though another subject follows', 121, [112, null]],
    ['the only topic of a subject has neither', 211, [null, null]],
    ['a skill that no subject holds has neither', 999, [null, null]],
  ])('%s', (_, id, expected) => {
    expect(ids(id)).toEqual(expected);
  });

  test('no tree gives neither', () => {
    expect(neighbourTopics(null, 111)).toEqual({ prev: null, next: null });
  });
});

describe('what the topic shows', () => {
  // The flag asks for Hindi when true and for English when false. Both "hi-IN" and "hi_IN" count,
  // and "en-US" serves for English, so the language part matters and the region does not.
  test.each([
    [[], true, false],
    [['hi-IN'], true, true],
    [['hi_IN'], true, true],
    [['en-IN'], true, false],
    [['en-US', 'de-DE'], false, true],
    [['hi-IN'], false, false],
  ])('voices %p hold a %s voice: %p', (voices, hindi, found) => {
    expect(hasVoiceFor(voices, hindi as boolean)).toBe(found);
  });
});

describe('study screen', () => {
  test('shows the item of the display language with rendered body and the watermark, and opens both tests on top', async () => {
    await openStudy(111, 'भिन्न क्या है');
    expect(await screen.findByText('भिन्न क्या है')).toBeTruthy();
    expect(await screen.findByText('भिन्न का अर्थ')).toBeTruthy();
    // The service sent both items, so the absence of the English title shows that one was chosen
    // and not merely that one arrived.
    expect(screen.queryByText('Meaning of a fraction')).toBeNull();
    expect(screen.getByTestId('math-view')).toBeTruthy();
    expect(screen.getByTestId('watermark', { includeHiddenElements: true })).toBeTruthy();

    press('📝 अभ्यास टेस्ट');
    await waitFor(() => expect(current()?.params).toEqual({ mode: 'PRACTICE', skillId: 111, title: 'भिन्न क्या है' }));
    // The test lies on top of `Study`, which is why going back returns to the topic, from where
    // the second button can be pressed.
    expect(stack()).toEqual(['Main', 'Study', 'Test']);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(current()?.name).toBe('Study'));
    press('🏆 रैंक टेस्ट');
    await waitFor(() => expect(current()?.params).toEqual({ mode: 'RANKED', skillId: 111, title: 'भिन्न क्या है' }));
  });

  test('a Hindi-only item in English: the Hindi item, English labels, English voice', async () => {
    await openStudy(112, 'Equivalent fractions', { lang: 'en' });
    expect(await screen.findByText('बराबर भिन्न')).toBeTruthy();
    press('🔊 Listen');
    await spoken();
    const item = CONTENTS[112][0];
    // The voice follows the display language even though the item is Hindi. The title is read
    // before the body, and the fraction is spoken in English words: \frac{1}{2} becomes "1 over
    // 2".
    expect(tts.current).toMatchObject({ language: 'en-IN', text: speakable(`${item.title}. ${item.body}`, false) });
    expect(tts.current?.text).toContain('1 over 2');
    expect(screen.getByText('⏹ Stop')).toBeTruthy();
    expect(screen.getByText('← Prev')).toBeTruthy();
    expect(screen.getByText('Next →')).toBeTruthy();
  });

  test('empty contents: "No content" and no toggle, while the topic and test buttons stay', async () => {
    await openStudy(111, 'भिन्न क्या है', { skill: () => reply(200, { ...SKILL, contents: [] }) });
    expect(await screen.findByText('कंटेंट नहीं')).toBeTruthy();
    expect(screen.queryByText('🔊 सुनें')).toBeNull();
    // The next topic comes from the course tree, not from this topic's contents, so the user can
    // still move on from an empty one.
    expect(screen.getByText('अगला →')).toBeTruthy();
    expect(screen.getByText('📝 अभ्यास टेस्ट')).toBeTruthy();
  });

  test('"Next" replaces the screen, crosses a chapter border and stops at the end of the subject', async () => {
    await openStudy(111, 'भिन्न क्या है');
    await screen.findByText('अगला →');
    expect(screen.queryByText('← पिछला')).toBeNull();
    press('अगला →');
    await waitFor(() => expect(current()?.params).toEqual({ skillId: 112, title: 'तुल्य भिन्न' }));
    expect(await screen.findByText('बराबर भिन्न')).toBeTruthy();
    // Looked up afresh after the move, since the button now belongs to topic 112 and leads on to
    // 121.
    fireEvent.press(await screen.findByText('अगला →'));
    await waitFor(() => expect(current()?.params).toEqual({ skillId: 121, title: 'कोण के प्रकार' }));
    expect(await screen.findByText('← पिछला')).toBeTruthy();
    // 121 ends its subject. The tree goes on with 211, but that belongs to another subject, so no
    // button is shown.
    expect(screen.queryByText('अगला →')).toBeNull();
    // Two steps forward still leave one `Study` entry, because the topic is replaced and not
    // stacked. A single press on the back arrow therefore reaches `Main`.
    expect(stack()).toEqual(['Main', 'Study']);
    fireEvent.press(screen.getByLabelText('पीछे जाएँ'));
    await waitFor(() => expect(stack()).toEqual(['Main']));
  });

  test('the toggle: a second press stops the voice, and so does the end of the reading', async () => {
    await openStudy(111, 'भिन्न क्या है');
    press('🔊 सुनें');
    await spoken();
    expect(tts.current?.language).toBe('hi-IN');
    expect(tts.current?.text).toContain('1 बटा 2');
    press('⏹ रोकें');
    await waitFor(() => expect(tts.current).toBeNull());
    expect(screen.getByText('🔊 सुनें')).toBeTruthy();

    // The second round ends by itself and not by a press. `finish` reports the end from outside
    // React, so it is wrapped in `act` to have the label updated before the check.
    press('🔊 सुनें');
    await spoken();
    act(() => tts.finish());
    expect(screen.getByText('🔊 सुनें')).toBeTruthy();
  });

  test('an end that the engine reports late for an earlier reading leaves the new one on', async () => {
    await openStudy(111, 'भिन्न क्या है');
    press('🔊 सुनें');
    await spoken();
    // Keeps the first reading's callbacks at hand. Emptying the engine afterwards makes the stop
    // silent, so the report can be delivered later, when a second reading is already running.
    const first = tts.current;
    // the engine takes the stop without calling back at once
    tts.current = null;
    press('⏹ रोकें');
    press('🔊 सुनें');
    // The engine was emptied above, so this wait can be met by the second reading alone.
    await spoken();
    // The report belongs to the first reading. If the screen took it as its own, the label would
    // fall back to "listen" while the second reading goes on.
    act(() => first?.onStopped());
    expect(screen.getByText('⏹ रोकें')).toBeTruthy();
  });

  test('an interactive page that starts speaking turns the toggle off', async () => {
    await openStudy(121, 'कोण के प्रकार');
    press('🔊 सुनें');
    await spoken();
    // Calls the view's message handler directly with the JSON a page would post. The page's text
    // takes over the engine, so the topic's own reading is no longer the one playing and its
    // toggle has to show that.
    await act(async () => screen.getByTestId('interactive-view').props.onPageMessage(JSON.stringify({ type: 'vumo-speak', text: 'bars' })));
    await waitFor(() => expect(tts.current?.text).toBe('bars'));
    expect(screen.getByText('🔊 सुनें')).toBeTruthy();
  });

  // The last column is what to wait for after leaving: the bare `Main` stack for the back arrow,
  // or the next topic loaded for the other way.
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('पीछे जाएँ')), () => waitFor(() => expect(stack()).toEqual(['Main']))],
    ['the next topic', () => fireEvent.press(screen.getByText('अगला →')), loaded],
  ])('leaving by %s while reading stops the voice', async (_, leave, arrived) => {
    await openStudy(111, 'भिन्न क्या है');
    await screen.findByText('अगला →');
    press('🔊 सुनें');
    await spoken();
    expect(tts.current).not.toBeNull();
    leave();
    // Checked without waiting: the voice must have stopped by the time the press returns, not at
    // some later point once the new screen has settled.
    expect(tts.current).toBeNull();
    // Lets the navigation and its loads finish inside the test, so that late updates do not run on
    // after it.
    await arrived();
  });

  // The two failures need different texts: without a network the user can check the connection,
  // while a refusal by the service says that this topic could not be loaded.
  test.each([
    ['no network', () => offline('', {}), 'इंटरनेट नहीं है — कनेक्शन जाँचें।'],
    ['a refusal of the service', () => reply(404, { message: 'unknown skill' }), 'यह टॉपिक लोड नहीं हो पाया।'],
  ])('a failed load (%s) shows its text alone under a usable title row', async (_, fail, text) => {
    await openStudy(111, 'भिन्न क्या है', { skill: fail });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('📝 अभ्यास टेस्ट')).toBeNull();
    expect(screen.queryByText('अगला →')).toBeNull();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
    // kept in the language of the moment it failed
    fireEvent.press(screen.getAllByText('EN')[0]);
    // The English label shows that the language switch has taken effect. Without this wait, the
    // next check would pass simply because nothing had changed yet.
    expect(await screen.findByLabelText('Go back')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(stack()).toEqual(['Main']));
  });

  test('a failed load offers a retry, which loads the topic once the service answers', async () => {
    let fail = true;
    // `fail` is read at the time of the request, so flipping it below changes the answer to the
    // retry without installing a new handler.
    await openStudy(111, 'भिन्न क्या है', { skill: (id) => (fail ? offline('', {}) : reply(200, { ...SKILL, contents: CONTENTS[id] })) });
    expect(await screen.findByText('इंटरनेट नहीं है — कनेक्शन जाँचें।')).toBeTruthy();
    fail = false;
    press('फिर से कोशिश करें');
    expect(await screen.findByText('भिन्न का अर्थ')).toBeTruthy();
    expect(screen.queryByText('इंटरनेट नहीं है — कनेक्शन जाँचें।')).toBeNull();
  });

  test('the title follows a language switch, and so does the missing-voice hint', async () => {
    // With an English voice alone, reading in Hindi brings up the hint. After the switch to
    // English that voice fits, so the hint has to go.
    tts.voices = ['en-IN'];
    await openStudy(111, 'भिन्न क्या है');
    expect(await screen.findByText('भिन्न क्या है')).toBeTruthy();
    press('🔊 सुनें');
    expect(await screen.findByText(/हिंदी आवाज़ नहीं मिली/)).toBeTruthy();
    fireEvent.press(screen.getAllByText('EN')[0]);
    expect(await screen.findByText('What a fraction is')).toBeTruthy();
    expect(screen.queryByText('भिन्न क्या है')).toBeNull();
    // The pattern covers the Hindi and the English wording, so a hint that was merely translated
    // by the switch would fail here.
    expect(screen.queryByText(/टेक्स्ट-टू-स्पीच|text-to-speech/)).toBeNull();
  });

  test("a new skill id replaces both the old material and an old failure, and a late result for an earlier topic is dropped", async () => {
    // Collects the resolvers of the requests for 211, which stay unanswered until the test picks
    // one. 112 fails at once, and the other topics load normally.
    const held: ((r: HttpReply) => void)[] = [];
    const failing = new Set([112]);
    await openStudy(111, 'भिन्न क्या है', {
      skill: (id) => {
        if (failing.has(id)) return reply(500);
        if (id === 211) return new Promise<HttpReply>((resolve) => held.push(resolve));
        return reply(200, { ...SKILL, contents: CONTENTS[id] });
      },
    });
    // The focused route is already `Study`, so this hands it new params. The screen has to react
    // to the changed id by itself and clear what the previous topic left behind.
    act(() => navigationRef.navigate('Study', { skillId: 112, title: 'तुल्य भिन्न' }));
    expect(await screen.findByText('यह टॉपिक लोड नहीं हो पाया।')).toBeTruthy();
    expect(screen.queryByText('भिन्न का अर्थ')).toBeNull();

    act(() => navigationRef.navigate('Study', { skillId: 211, title: 'भोजन के घटक' }));
    // The request for 211 must be under way before the next move; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => navigationRef.navigate('Study', { skillId: 121, title: 'कोण के प्रकार' }));
    expect(await screen.findByText('कोण नापें')).toBeTruthy();
    expect(screen.queryByText('यह टॉपिक लोड नहीं हो पाया।')).toBeNull();

    // The answer for 211 arrives while 121 is on screen. Showing it would put one topic's text
    // under another topic's title.
    await act(async () => held[0](reply(200, { ...SKILL, contents: CONTENTS[211] })));
    expect(screen.queryByText('पोषक तत्व')).toBeNull();
    expect(screen.getByText('कोण नापें')).toBeTruthy();
  });

  // A missing voice brings up the hint but does not block reading: the press starts the engine in
  // all four rows, even with no voices listed. The hint is written in the display language.
  test.each([
    ['hi', [], 'फ़ोन में हिंदी आवाज़ नहीं मिली — फ़ोन की टेक्स्ट-टू-स्पीच सेटिंग में जोड़ सकते हैं।'],
    ['hi', ['en-IN'], 'फ़ोन में हिंदी आवाज़ नहीं मिली — फ़ोन की टेक्स्ट-टू-स्पीच सेटिंग में जोड़ सकते हैं।'],
    ['en', ['hi-IN'], "No English voice on this phone — you can add one in the phone's text-to-speech settings."],
    ['hi', ['hi-IN', 'en-IN'], null],
  ] as const)('display language %s with voices %p: the first press speaks and hints %p', async (lang, voices, hint) => {
    // Copied because the table is `as const`, which makes its lists read-only, while the fake
    // keeps an ordinary array.
    tts.voices = [...voices];
    await openStudy(111, 'topic', { lang });
    // Nothing is said about voices before the first press, so a user who does not listen is not
    // bothered with the hint.
    expect(screen.queryByText(/टेक्स्ट-टू-स्पीच|text-to-speech/)).toBeNull();
    press(lang === 'en' ? '🔊 Listen' : '🔊 सुनें');
    await spoken();
    expect(tts.current).not.toBeNull();
    if (hint) expect(await screen.findByText(hint)).toBeTruthy();
    else expect(screen.queryByText(/टेक्स्ट-टू-स्पीच|text-to-speech/)).toBeNull();
  });
});
