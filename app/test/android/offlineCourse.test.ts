// The offline road on the phone's adapters: a course downloaded from the real server through
// expo's fetch, sealed with expo-crypto, written with expo-file-system, and read back from the
// file once the network is gone.
import { API_BASE_URL } from '../../src/config';
import { getTree } from '../../src/offline/dataAccess';
import { downloadCourse } from '../../src/offline/courseDownload';
import { deleteCourse, loadCourse } from '../../src/offline/store';
import { httpRequest } from '../../src/platform/http';
import { apiBundleProbe, apiCreateStudent, apiGoogleLogin } from '../../src/service/api';
import { getCourseId } from '../../src/service/course';
import { saveStudents, setActiveStudent, setSession } from '../../src/service/session';
import { realServerForFile } from '../integration/server';
import { fetchRoutes } from '../native/standIns/expoFetch';
import { fileSystemFaults } from '../native/standIns/expoFileSystem';
import { downloadWire } from '../native/standIns/expoFileSystemDownload';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

const server = realServerForFile();

const apiOrigin = new URL(API_BASE_URL).origin;

// Between the phone and the server: passes everything on, but can cut the first bundle download
// after some bytes of its body, as a mobile line that drops.
async function lineThatDrops(target: string, cutAfter: number) {
  let cut = false;
  const proxy = createServer((req, res) => {
    const forward = request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      const cutting = !cut && req.method === 'GET' && (req.url ?? '').startsWith('/offline/bundle');
      if (cutting) cut = true;
      let sent = 0;
      up.on('data', (chunk: Buffer) => {
        if (!cutting) return res.write(chunk);
        const room = cutAfter - sent;
        sent += chunk.length;
        if (room <= 0) return;
        // The line drops once the bytes before the cut have gone out.
        if (sent >= cutAfter) res.write(chunk.subarray(0, room), () => res.socket?.destroy());
        else res.write(chunk);
      });
      up.on('end', () => res.end());
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, close: () => new Promise<void>((r) => proxy.close(() => r())) };
}

test('a downloaded course arrives gzipped, reads back from its file on Android and serves the tree offline; a cut download goes on by range', async () => {
  fetchRoutes.set(apiOrigin, server.url);
  const reply = await httpRequest(`${API_BASE_URL}/dev/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'android.parent@example.com', name: 'Parent' }),
  });
  const login = await apiGoogleLogin((JSON.parse(reply.body) as { idToken: string }).idToken, 'android-proof');
  await setSession(login.token, login.user, login.students);
  const student = await apiCreateStudent({ name: 'Meera', defaultBoardId: 1, defaultGrade: 6 });
  await saveStudents([student]);
  await setActiveStudent(student.id);
  const courseId = (await getCourseId()) as number;
  const online = await getTree(courseId);

  downloadWire.length = 0;
  const meta = await downloadCourse(courseId);
  expect(meta.counts.skills).toBeGreaterThan(0);
  await expect(loadCourse(courseId)).resolves.toMatchObject({ subjects: expect.any(Array) });

  fetchRoutes.set(apiOrigin, null);
  const offline = await getTree(courseId);
  expect(offline.map((s) => s.id)).toEqual(online.map((s) => s.id));
  expect(offline[0].chapters[0].skills[0].id).toBe(online[0].chapters[0].skills[0].id);

  // Back online: a download cut in the middle goes on by range.
  fetchRoutes.set(apiOrigin, server.url);
  // The course came gzipped through OkHttp's own compression.
  const whole = downloadWire.at(-1)!;
  expect(whole.requestHeaders['Accept-Encoding']).toBe('gzip');
  expect(whole.contentEncoding).toBe('gzip');
  expect(whole.wireBytes).toBeLessThan(0.3 * whole.fileBytes);
  // and the size told before it started is the size it cost.
  const before = await apiBundleProbe(courseId);
  expect(before !== 'unchanged' && before.wireBytes).toBe(whole.wireBytes);

  await deleteCourse(courseId);
  const line = await lineThatDrops(server.url, 20_000);
  try {
    fetchRoutes.set(apiOrigin, line.url);
    await expect(downloadCourse(courseId)).rejects.toMatchObject({ kind: 'network' });
    await expect(loadCourse(courseId)).resolves.toBeNull();
    downloadWire.length = 0;
    await downloadCourse(courseId);
    const rest = downloadWire.at(-1)!;
    // The bytes before the cut are not asked for again (and a range comes uncompressed).
    const from = Number(/^bytes=(\d+)-$/.exec(rest.requestHeaders.Range)?.[1]);
    expect(from).toBeGreaterThan(0);
    expect(rest.requestHeaders['Accept-Encoding']).toBeUndefined();
    expect(rest.fileBytes).toBe(whole.fileBytes);
    expect(rest.wireBytes).toBe(whole.fileBytes - from);
    await expect(loadCourse(courseId)).resolves.toMatchObject({ courseId });
  } finally {
    await line.close();
  }

  // A new download killed inside Android's move (which deletes the target first) leaves the
  // course stored before whole, and the next download replaces it.
  fetchRoutes.set(apiOrigin, server.url);
  const stored = await loadCourse(courseId);
  fileSystemFaults.killInMove = true;
  await expect(downloadCourse(courseId)).rejects.toThrow(/killed/);
  await expect(loadCourse(courseId)).resolves.toEqual(stored);
  await downloadCourse(courseId);
  await expect(loadCourse(courseId)).resolves.toEqual(stored);
});
