/*
 * Checks the watermark in two halves: the pure function that builds its text from student and
 * account, and the layer that repeats this text over the screen. The layer reads both records from
 * the key-value store after mounting, so the tests seed the store first and wait. With nothing
 * stored, or with a read that fails, no layer is drawn at all.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ThemeProvider, useTheme } from '../../src/theme/theme';
import { Watermark } from '../../src/components/Watermark';
import { watermarkText } from '../../src/components/watermarkText';
import type { Account, Student } from '../../src/service/records';
import { kvData, kvFault } from '../fakes/kv';

const student = (name: string) => ({ id: 7, name, defaultBoardId: 1, defaultGrade: 6 }) as Student;

describe('watermarkText', () => {
  // The phone comes before the e-mail and the e-mail before the id. An empty phone counts as
  // missing, and two spaces separate name and contact only when both are there.
  test.each([
    ['name and phone', student('Asha'), { id: 3, phone: '9876500000', email: 'p@x.in' }, 'Asha  9876500000'],
    ['e-mail when there is no phone', student('Asha'), { id: 3, phone: '', email: 'p@x.in' }, 'Asha  p@x.in'],
    ['the id when there is neither', student('Asha'), { id: 3, phone: null }, 'Asha  #3'],
    ['no student: the contact alone', null, { id: 3, email: 'p@x.in' }, 'p@x.in'],
    ['no account: the name alone', student('Asha'), null, 'Asha'],
    ['neither', null, null, ''],
  ])('%s', (_, s, a, text) => {
    expect(watermarkText(s, a as Account | null)).toBe(text);
  });
});

describe('Watermark', () => {
  function ThemeButton() {
    const { toggle } = useTheme();
    return (
      <Pressable onPress={toggle}>
        <Text>theme</Text>
      </Pressable>
    );
  }
  // The stored student and account come in after the first frame.
  function mount() {
    return render(
      <ThemeProvider>
        <ThemeButton />
        <Watermark />
      </ThemeProvider>,
    );
  }
  // The layer is hidden from screen readers, so queries must be told to look at it.
  const hidden = { includeHiddenElements: true };
  // Styles may be nested arrays; flattening and merging them in order gives the value that takes
  // effect.
  const style = (el: { props: { style: unknown } }) => Object.assign({}, ...[el.props.style].flat(3));

  test('16 rows of the text three times, faint, tilted, in the text colour, taking no touches', async () => {
    kvData.set('students', JSON.stringify([student('Asha')]));
    // The active id is stored as the string '7' and has to match the numeric id 7 in the student
    // list.
    kvData.set('activeStudentId', '7');
    kvData.set('account', JSON.stringify({ id: 3, phone: '9876500000' }));
    mount();
    const layer = await screen.findByTestId('watermark', hidden);
    expect(layer.props.pointerEvents).toBe('none');
    // The text is repeated three times with five spaces between, so that a row reaches across the
    // screen.
    const rows = screen.getAllByText('Asha  9876500000     Asha  9876500000     Asha  9876500000', hidden);
    expect(rows).toHaveLength(16);
    // Rows are 64 apart and start at -30, above the top edge: row 0 at -30, row 1 at 34, row 15 at
    // 930.
    expect(rows.map((r) => style(r).top)).toEqual(Array.from({ length: 16 }, (_, i) => i * 64 - 30));
    expect(style(rows[0])).toMatchObject({ left: -60, right: -60, opacity: 0.055, fontSize: 13, fontWeight: '700', color: '#14181f' });
    expect(style(rows[0]).transform).toEqual([{ rotate: '-28deg' }]);
    fireEvent.press(screen.getByText('theme'));
    // The colour must follow the theme while the layer stays mounted, because a dark mark would
    // vanish on a dark background.
    expect(style(screen.getAllByText(/Asha/, hidden)[0]).color).toBe('#eef1f6');
  });

  test.each([
    ['nothing is stored', false],
    ['the store cannot be read', true],
  ])('draws nothing when %s', async (_, storeFails) => {
    if (storeFails) {
      // An account is stored on purpose, so the empty result comes from the failed read and not
      // from missing data.
      kvData.set('account', JSON.stringify({ id: 3, phone: '9876500000' }));
      kvFault.failNext = 1;
    }
    mount();
    // the failing read, where there is one, has been made
    await waitFor(() => expect(kvFault.failNext).toBe(0));
    expect(screen.queryByTestId('watermark', hidden)).toBeNull();
  });
});
