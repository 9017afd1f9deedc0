// A course download on prepaid data: the size and a question before anything is downloaded on
// mobile data, and a download cut in the middle that goes on from its bytes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { journeyWorld, newParentWithStudent, newPhone, onMobileData, startLine } from './support.mjs';

const world = journeyWorld();
/**
 * Only GET counts, because the size is asked for with HEAD at the same path and that must not pass
 * for a download. An entry without a url is treated as no match.
 */
const isBundle = (r) => r.method === 'GET' && (r.url ?? '').startsWith('/offline/bundle');

test('on mobile data the card shows the size and asks before a byte of the course is downloaded', async () => {
  const { page, context, errors, shot } = await newPhone(world.browser, '10-download-mobile');
  const line = await startLine(world.server.url);
  try {
    await onMobileData(context);
    // The page is opened at the line's address and not the server's, so that its requests appear
    // in `line.log`, which the checks below read.
    await page.goto(line.url);
    await newParentWithStudent(page, { name: 'Kabir' });
    await page.getByText('EN', { exact: true }).click();
    const button = page.getByTestId('download-start');
    await button.waitFor();
    const label = await button.textContent();
    // The pattern covers the whole label, with a no-break space before the unit: "Download (412
    // KB)" fits, a label without a size does not.
    assert.match(label ?? '', /^Download \(\d+\u00a0KB\)$/);
    await button.click();
    await page.getByText(/^You are on mobile data\. This download uses about \d+\u00a0KB of data\. Download now\?$/).waitFor();
    await shot('asked-on-mobile-data');
    assert.equal(line.log.filter(isBundle).length, 0, 'nothing downloaded before the answer');
    assert.ok(line.log.some((r) => r.method === 'HEAD' && r.url.startsWith('/offline/bundle')), 'the size came from the headers alone');

    await page.getByText('Wi-Fi only', { exact: true }).click();
    await page.getByText('Courses download on Wi-Fi only. You are on mobile data now.').waitFor();
    await shot('waiting-for-wifi');
    // localStorage holds strings, so the choice is compared with '1' and not with a number.
    assert.equal(await page.evaluate(() => localStorage.getItem('downloadWifiOnly')), '1');
    assert.equal(line.log.filter(isBundle).length, 0);
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed assertion as well, so the line is not left open behind the test.
    await line.close();
  }
});

test('a download cut in the middle goes on from where it stopped: the bytes before the cut are not sent again', async () => {
  const { page, errors, shot } = await newPhone(world.browser, '10-download-cut');
  const line = await startLine(world.server.url);
  try {
    await page.goto(line.url);
    await newParentWithStudent(page, { name: 'Tara' });
    await page.getByText('EN', { exact: true }).click();
    // Armed before the press, so that the first download request meets the cut. The HEAD request
    // for the size does not match `isBundle`.
    line.cutNext(isBundle, 12_000);
    await page.getByTestId('download-start').click();
    await page.getByText('The connection dropped. Try again: the download goes on from where it stopped.').waitFor();
    await page.getByText(/^The last download stopped part-way: \d+\u00a0KB of \d+\u00a0KB are here\.$/).waitFor();
    await shot('cut');

    await page.getByText('Continue the download', { exact: true }).click();
    await page.getByText('✅ Saved on this phone').waitFor();
    await shot('resumed-and-saved');
    // The log is in order of arrival: the first match is the download that was cut, the second its
    // continuation.
    const [first, rest] = line.log.filter(isBundle);
    assert.equal(first.cut, true);
    assert.ok(/\b(br|gzip)\b/.test(first.headers['accept-encoding'] ?? ''), 'the whole download is asked for compressed');
    // "bytes=12000-" gives 12000. Without a range header the result is NaN, which is not above 0,
    // so the next check fails.
    const from = Number(/^bytes=(\d+)-$/.exec(rest.headers.range ?? '')?.[1]);
    assert.ok(from > 0, `the rest is asked for by range (${rest.headers.range})`);
    // 206 means that a part was sent; a 200 would carry the whole course from its beginning.
    assert.equal(rest.status, 206);
    // With If-Range the server sends the part only while the version is unchanged, and otherwise
    // the whole, so bytes of two versions are not joined.
    assert.ok(rest.headers['if-range'], 'naming the version it continues');
    // The body of the second request is only what the first did not bring.
    const total = Number(/\/(\d+)$/.exec(rest.replyHeaders['content-range'] ?? '')?.[1]);
    // For "bytes 12000-39999/40000" the total is 40000, and 12000 + 28000 matches it. Bytes sent
    // twice would make the sum too large.
    assert.equal(from + rest.bodyBytes, total);

    // The course studies without the server.
    await page.route(`${line.url}/**`, (route) => route.abort('internetdisconnected'));
    // Requests to the line now fail as if there were no connection, so the topic and its test have
    // to come from the phone.
    await page.getByRole('button', { name: 'Equivalent fractions' }).first().click();
    await page.getByText('📝 Practice test').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await line.close();
  }
});
