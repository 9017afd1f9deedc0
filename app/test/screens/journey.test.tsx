/*
 * Tests how the journey tab turns a progress overview into percentages and weekly bars, and what
 * it keeps showing when loads fail or arrive late. The tests script the service's answer first,
 * start the app at the tab, then read texts and bar heights from the screen. Reloads are forced by
 * going to the home tab and back, since the tab asks again on return. The answer is worked out per
 * request, so a test can change it between two loads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ProgressOverview } from '../../src/service/records';
import { NETWORK_FAILED, reply } from '../fakes/http';
import { asked, goTo, heldReply, scriptService, signedIn, startAt, styleOf } from './progressApp';

/**
 * Overall mastery is 3 of 7, about 42.9, shown as 43%. Mathematics has 1 of 8, exactly 12.5, which
 * separates rounding half up (13%) from rounding down. Science has a total of 0 and must come out
 * as 0% instead of a division by zero.
 */
const OVERVIEW: ProgressOverview = {
  totals: { mastered: 3, learning: 1, notKnown: 3, total: 7 },
  groupBy: 'subject',
  groups: [
    { id: 1, nameHi: 'गणित', nameEn: 'Mathematics', mastered: 1, total: 8 },
    { id: 2, nameHi: 'विज्ञान', nameEn: 'Science', mastered: 0, total: 0 },
  ],
  weak: [],
  weeklyActivity: [
    { label: '1/12', value: 1 },
    { label: '8/12', value: 4 },
    { label: '15/12', value: 2 },
  ],
};

function service(overview: () => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>, courses?: unknown[]) {
  scriptService((u) => (u.pathname === '/progress/overview' ? overview() : undefined), courses);
}

// Back to the tab after the home tab, once it has asked again.
async function returnToJourney() {
  // Counted before leaving the tab, so the wait below needs a new request and isn't satisfied by
  // an earlier one.
  const before = asked('/progress/overview');
  await goTo('HomeTab');
  await goTo('JourneyTab');
  await waitFor(() => expect(asked('/progress/overview')).toBeGreaterThan(before));
}

const barHeights = (n: number) => Array.from({ length: n }, (_, i) => styleOf(`week-${i}`).height);

describe('journey screen', () => {
  beforeEach(signedIn);

  test('overall mastery, mastery by subject rounded half up, and weekly bars scaled to the busiest week', async () => {
    service(() => reply(200, OVERVIEW));
    await startAt('JourneyTab');
    expect(await screen.findByText('43%')).toBeTruthy();
    expect(screen.getByText('पक्की 3 · सीख रहे 1 · बाकी 3')).toBeTruthy();
    expect(screen.getByText('विषयवार मज़बूती')).toBeTruthy();
    expect(screen.getByText('13%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // The busiest week has 4, so the values 1, 4 and 2 become 1/4, 4/4 and 2/4 of the full height.
    expect(barHeights(3)).toEqual(['25%', '100%', '50%']);
    expect(screen.getByText('8/12')).toBeTruthy();
    fireEvent.press(screen.getByText('EN'));
    expect(screen.getByText('Mathematics 13%')).toBeTruthy();
  });

  test('grouped by chapter: only the heading changes; a quiet eight weeks still draw slivers', async () => {
    const weeks = Array.from({ length: 8 }, (_, i) => ({ label: `w${i}`, value: 0 }));
    service(() => reply(200, { ...OVERVIEW, groupBy: 'chapter', weeklyActivity: weeks }));
    await startAt('JourneyTab');
    expect(await screen.findByText('अध्यायवार मज़बूती')).toBeTruthy();
    expect(screen.queryByText('विषयवार मज़बूती')).toBeNull();
    // With no activity the busiest week is 0 and there is nothing to scale by; each bar falls back
    // to a height of 2%.
    expect(barHeights(8)).toEqual(Array(8).fill('2%'));
  });

  test('no course in view: 0% with all counts 0, and no busy indicator', async () => {
    // The service would still answer with 43% here, so the 0% shows that the screen doesn't use an
    // overview when the course list is empty.
    service(() => reply(200, OVERVIEW), []);
    await startAt('JourneyTab');
    expect(await screen.findByText('0%')).toBeTruthy();
    expect(screen.getByText('पक्की 0 · सीख रहे 0 · बाकी 0')).toBeTruthy();
    expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull();
  });

  test('a failed load shows the offline text over what was shown; a later load clears it', async () => {
    let down = false;
    service(() => {
      if (down) throw new Error(NETWORK_FAILED);
      return reply(200, OVERVIEW);
    });
    await startAt('JourneyTab');
    await screen.findByText('43%');
    down = true;
    await returnToJourney();
    expect(await screen.findByText('यात्रा के लिए इंटरनेट चाहिए (या पहले ऑफलाइन डाउनलोड करें)।')).toBeTruthy();
    expect(screen.getByText('43%')).toBeTruthy();

    down = false;
    await returnToJourney();
    await waitFor(() => expect(screen.queryByText(/इंटरनेट चाहिए/)).toBeNull());
    expect(screen.getByText('43%')).toBeTruthy();
  });

  test('a reply that comes after the tab was left does not replace the newer one', async () => {
    const slow = heldReply();
    let calls = 0;
    // The first request hangs until released; later ones answer at once with 7 of 7 mastered, so
    // 100% marks the newer reply and 43% the old one.
    service(() => (++calls === 1 ? slow.promise : reply(200, { ...OVERVIEW, totals: { ...OVERVIEW.totals!, mastered: 7 } })));
    await startAt('JourneyTab');
    await returnToJourney();
    expect(await screen.findByText('100%')).toBeTruthy();
    await slow.release(reply(200, OVERVIEW));
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.queryByText('43%')).toBeNull();
  });
});
