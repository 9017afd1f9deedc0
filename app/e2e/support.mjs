// What the browser journeys share: the real server on a free port with a fresh SQLite file
// serving the web build, Chromium through playwright-core, screenshots, and the operator's
// command line on the same database.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium, startServer as startProductServer } from '../../scripts/lib.mjs';

export const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(APP, '..');
const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');

export async function startServer(extraEnv = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-e2e-'));
  const env = {
    SQLITE_PATH: path.join(dir, 'e2e.sqlite'),
    DEV_LOGIN: '1',
    SEED_ON_EMPTY: '1',
    WEB_DIR: path.join(APP, 'dist'),
    LOG_LEVEL: 'warn',
    TZ: 'Asia/Kolkata',
    ...extraEnv,
  };
  const server = await startProductServer({ env, timeoutMs: 60_000 });
  return {
    url: server.url,
    env,
    log: server.log,
    // The same database on the same port, as after a restart of the service.
    restart: async function restart() {
      await this.stop();
      const again = await startServer({ ...extraEnv, SQLITE_PATH: env.SQLITE_PATH, PORT: new URL(server.url).port });
      Object.assign(this, again);
    },
    operator: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
        cwd: path.join(ROOT, 'server'),
        env: { ...process.env, DATABASE_URL: '', ...env },
        encoding: 'utf8',
      }),
    stop: () => server.stop(),
  };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumFlags() });
}

// A phone-sized page that records page errors, refusals by the content policy, and every
// request that leaves the machine.
export async function newPhone(browser, journey, { width = 380, height = 800 } = {}) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors = [];
  const outside = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The server's content policy must let the app, KaTeX and the interactive pages run.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && !['data:', 'blob:', 'about:'].includes(u.protocol)) outside.push(r.url());
  });
  const dir = path.join(ARTIFACTS, journey);
  fs.mkdirSync(dir, { recursive: true });
  let n = 0;
  const shot = async (name) => {
    await painted(page);
    await page.screenshot({ path: path.join(dir, `${String(++n).padStart(2, '0')}-${name}.png`) });
  };
  return { context, page, errors, outside, shot };
}

// Once the fonts are in and two more frames were painted: what the user sees now.
export async function painted(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

// What the page's frames show (each text piece, drawing, interactive page and test is a page of
// its own): the address (of a page shown from a copy, its base), the text, KaTeX's formulas,
// drawings, a test's options, and whether a KaTeX font has loaded.
export async function framePages(page) {
  const pages = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame() || frame.isDetached()) continue;
    const shown = await frame
      .evaluate(() => ({
        url: document.baseURI,
        text: document.body?.innerText ?? '',
        katex: document.querySelectorAll('.katex').length,
        svg: document.querySelectorAll('svg').length,
        options: document.querySelectorAll('.opt').length,
        katexFont: [...document.fonts].some((f) => f.family.includes('KaTeX') && f.status === 'loaded'),
      }))
      .catch(() => null);
    if (shown) pages.push(shown);
  }
  return pages;
}

// Asks again until the answer holds, for what no event announces (text inside the pages'
// frames, the service's own figures); gives the last answer when time is up.
export async function until(ask, { timeout = 30000, every = 100 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await ask();
    if (answer || Date.now() > end) return answer;
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

// Through the landing page and the development sign-in of the web build.
export async function signIn(page, email) {
  await page.getByText('अभी शुरू करें').click();
  await page.getByText('Google से जारी रखें').click();
  await page.getByPlaceholder('parent@example.com').fill(email);
  await page.getByText('OK', { exact: true }).click();
}

export const uniqueEmail = (tag) => `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

// One server and one browser for the journeys of a file, started before them and stopped after.
export function journeyWorld() {
  const world = { server: null, browser: null };
  before(async () => {
    world.server = await startServer();
    world.browser = await launchBrowser();
  });
  after(async () => {
    await world.browser?.close();
    await world.server?.stop();
  });
  return world;
}

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The serious and critical findings of axe on the page and on each of its frames (the question
// and study pages are frames of their own). The script is evaluated rather than added as a tag,
// since the service's content policy refuses inline scripts and eval. The watermark is faint on
// purpose and hidden from assistive technology; it is hidden from sight too while axe looks, since
// over the screen it would leave every text beneath it unchecked ("overlapped by another element").
export async function axeFindings(page) {
  const found = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const where = frame === page.mainFrame() ? 'page' : `frame ${frame.url().slice(0, 60)}`;
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
    const violations = await frame.evaluate(async () => {
      const marks = [...document.querySelectorAll('[data-testid="watermark"][aria-hidden="true"]')];
      for (const el of marks) el.style.visibility = 'hidden';
      try {
        const result = await window.axe.run(document, { resultTypes: ['violations'] });
        return result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            id: v.id,
            nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()} ${n.html.slice(0, 120)}`),
          }));
      } finally {
        for (const el of marks) el.style.removeProperty('visibility');
      }
    });
    for (const v of violations) found.push(`${where} ${v.id}\n  ${v.nodes.join('\n  ')}`);
  }
  return found;
}

// The findings on the screen shown now, each led by the screen's name.
export async function screenFindings(page, screen) {
  await painted(page);
  return (await axeFindings(page)).map((f) => `${screen}: ${f}`);
}

// Every one-line text that hides its overflow, drawn once as it is and once with its top and
// bottom let free: any difference in pixels is ink (a vowel sign's loop, a dot) that the box
// cuts off. Sideways it keeps clipping, so an ellipsis makes no difference.
export async function clippedTexts(page) {
  const count = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll('body *')].filter((el) => {
      if (!el.textContent.trim() || [...el.children].some((k) => k.textContent.trim())) return false;
      const s = getComputedStyle(el);
      return (s.overflowY === 'hidden' || s.overflowY === 'clip') && s.visibility !== 'hidden' && el.getClientRects().length > 0;
    });
    boxes.forEach((el, i) => el.setAttribute('data-clip-probe', String(i)));
    return boxes.length;
  });
  const cut = [];
  for (let i = 0; i < count; i++) {
    const box = page.locator(`[data-clip-probe="${i}"]`);
    await box.scrollIntoViewIfNeeded();
    const b = await box.boundingBox();
    if (!b || b.width === 0) continue;
    const clip = { x: Math.max(0, b.x - 2), y: Math.max(0, b.y - 10), width: b.width + 4, height: b.height + 20 };
    const before = await page.screenshot({ clip, animations: 'disabled' });
    const text = await box.evaluate((el) => {
      el.style.overflowX = 'clip';
      el.style.overflowY = 'visible';
      return el.textContent;
    });
    const after = await page.screenshot({ clip, animations: 'disabled' });
    await box.evaluate((el) => el.style.removeProperty('overflow-y'));
    if (!before.equals(after)) cut.push(text);
  }
  await page.evaluate(() => document.querySelectorAll('[data-clip-probe]').forEach((el) => el.removeAttribute('data-clip-probe')));
  return cut;
}

// Every button of the screen as the browser lays it out: hitSlop does not exist on the web.
export async function smallButtons(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=button]')]
      .filter((b) => b.getClientRects().length > 0)
      .map((b) => ({ name: b.getAttribute('aria-label') || b.textContent.trim(), ...b.getBoundingClientRect().toJSON() }))
      .filter((b) => b.width < 44 || b.height < 44)
      .map((b) => `${b.name} ${Math.round(b.width)}×${Math.round(b.height)}`),
  );
}

// What makes a screen scroll sideways or leaves a part of it off the screen: the page or one of
// its frames wider than the window, a box that scrolls sideways, a visible text or control past
// either edge. The watermark (hidden from assistive technology and faint on purpose) and what is
// clipped out of sight for screen readers only (KaTeX's MathML copy) are no part of the screen.
export async function sidewaysOverflow(page) {
  const found = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const where = frame === page.mainFrame() ? 'page' : `frame ${frame.url().slice(0, 60)}`;
    const inFrame = await frame.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const out = [];
      const clippedAway = (el) => {
        for (let up = el; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.clip !== 'auto' || s.clipPath !== 'none') return true;
        }
        return false;
      };
      if (document.documentElement.scrollWidth > width + 1) out.push(`${document.documentElement.scrollWidth} px wide in ${width}`);
      for (const el of document.querySelectorAll('body *')) {
        if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
        const name = (el.getAttribute('aria-label') || el.textContent).trim().slice(0, 40);
        const s = getComputedStyle(el);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) out.push(`scrolls sideways: ${name}`);
        const r = el.getBoundingClientRect();
        const leaf = ![...el.children].some((k) => k.getClientRects().length > 0);
        if (leaf && r.width > 0 && (r.right > width + 1 || r.left < -1) && !clippedAway(el)) out.push(`off the screen: ${name} (${Math.round(r.left)}–${Math.round(r.right)})`);
      }
      return [...new Set(out)];
    });
    found.push(...inFrame.map((f) => `${where}: ${f}`));
  }
  return found;
}

// Tab labels (the tab bar's and a screen's own tabs) that do not fit whole in their box.
export async function cutTabLabels(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=tab]')]
      .filter((tab) => tab.getClientRects().length > 0)
      .flatMap((tab) => [...tab.querySelectorAll('*')].filter((el) => el.children.length === 0 && el.textContent.trim()))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
}

// Signs a new parent in and adds a first student through the menu that opens by itself (Hindi texts).
export async function newParentWithStudent(page, { name = 'Riya', board = 'उत्तर प्रदेश बोर्ड', grade = '6', email = uniqueEmail('parent') } = {}) {
  await signIn(page, email);
  await page.getByPlaceholder('नाम', { exact: true }).fill(name);
  await page.getByText(board, { exact: true }).click();
  await page.getByPlaceholder('जैसे 9').fill(grade);
  await page.getByText('जोड़ें', { exact: true }).click();
  await page.getByText(`नमस्ते, ${name} 👋`).waitFor();
  return email;
}

// What the journeys read and tap, in each language.
export const WORDS = {
  hi: {
    hello: 'नमस्ते, ',
    topic: 'भिन्न क्या है',
    practice: '📝 अभ्यास टेस्ट',
    start: 'टेस्ट शुरू करें',
    submit: 'टेस्ट जमा करें',
    back: 'वापस',
    goBack: 'पीछे जाएँ',
    tabs: ['कमज़ोरी', 'यात्रा', 'रैंक'],
    // on a window too narrow for the longer labels
    shortTabs: ['कमियाँ', 'यात्रा', 'रैंक'],
    study: 'पढ़ाई',
    messages: 'संदेश',
    noMessages: 'कोई संदेश नहीं — हमें अपना सवाल लिखिए, हम जवाब देंगे।',
    theme: 'थीम बदलें',
    langFace: /^EN — /,
    more: 'और विकल्प',
  },
  en: {
    hello: 'Hello, ',
    topic: 'What a fraction is',
    practice: '📝 Practice test',
    start: 'Start test',
    submit: 'Submit test',
    back: 'Back',
    goBack: 'Go back',
    tabs: ['Weak', 'Journey', 'Rank'],
    shortTabs: ['Weak', 'Path', 'Rank'],
    study: 'Study',
    messages: 'Messages',
    noMessages: 'No messages yet — write your question, we will reply.',
    theme: 'Switch theme',
    langFace: /^हि — /,
    more: 'More options',
  },
};

// Home, study, a practice test and its review, the three other tabs, messages and live classes,
// each given to `check`; `whileAnswering` runs on the test page before its answers are picked,
// `tabs` names the tab bar's labels.
export async function mainScreens(page, w, check, { whileAnswering, tabs = w.tabs } = {}) {
  await check('home');
  await page.getByRole('button', { name: w.topic }).first().click();
  await page.getByRole('heading', { name: w.topic }).first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('iframe').length >= 3);
  await check('study');

  await page.getByText(w.practice).click();
  await page.getByText(w.start, { exact: true }).waitFor();
  await check('test set-up');
  const started = nextStartedTest(page);
  await page.getByText(w.start, { exact: true }).click();
  const n = (await started).body.questions.length;
  await page.frameLocator('iframe').last().locator('.card').first().waitFor();
  await check('test');
  const picked = whileAnswering ? await whileAnswering(n) : 0;
  await pickOptions(page, Array(n).fill(0), picked);
  await page.getByText(`${w.submit} (${n}/${n})`).click();
  await page.getByTestId('score-bar').waitFor();
  await page.frameLocator('iframe').last().locator('.vok, .vbad').first().waitFor();
  // Whatever the window, the score and the buttons leave the questions room for a few options.
  const list = await page.locator('iframe').last().boundingBox();
  assert.ok(list && list.height >= 200, `the review's questions have ${list?.height} px of ${page.viewportSize().height}`);
  await check('test review');

  await page.getByText(w.back, { exact: true }).click();
  await page.getByLabel(w.goBack).last().click();
  await page.getByText(w.hello).waitFor();
  for (const tab of tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForLoadState('networkidle');
    await check(`the ${tab} tab`);
  }
  await page.getByRole('tab', { name: w.study }).click();

  await pressHeaderControl(page, w, w.messages);
  await page.getByText(w.noMessages).waitFor();
  await check('messages');
  await page.getByLabel(w.goBack).last().click();

  await page.getByRole('button', { name: /लाइव क्लास/ }).click();
  await page.getByText('▶ अभी शामिल हों').waitFor();
  await check('live classes');
  await page.getByLabel(w.goBack).last().click();
  await page.getByText(w.hello).waitFor();
}

// A control of the header bar by its name: its button in the bar, or its row behind "more"
// where the window is too narrow for it.
export async function pressHeaderControl(page, w, name) {
  const inBar = page.getByRole('button', { name }).filter({ visible: true });
  if ((await inBar.count()) > 0) return inBar.first().click();
  await page.getByRole('button', { name: w.more }).filter({ visible: true }).first().click();
  await page.getByTestId('more-menu').getByRole('button', { name }).click();
  await page.getByTestId('more-menu').waitFor({ state: 'detached' });
}

// The right option of each question of a started test, from the service's own bank.
export function rightOptions(server, questions) {
  const require = createRequire(path.join(ROOT, 'server', 'package.json'));
  const Database = require('better-sqlite3');
  const db = new Database(server.env.SQLITE_PATH, { readonly: true, fileMustExist: true });
  try {
    return questions.map((q) => {
      const row = db.prepare('select variants from questions where id = ?').get(q.answerId);
      const variant = JSON.parse(row.variants).find((v) => v.hi.stem === q.stem);
      // rank tests shuffle the options, so the key is found by its text
      return q.options.indexOf(variant.hi.options[variant.correctIndex]);
    });
  } finally {
    db.close();
  }
}

// Waits for the questions of the next test the app starts at the service.
export function nextStartedTest(page) {
  return page
    .waitForResponse((r) => /\/(tests|diagnostic)\/start$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST')
    .then(async (r) => ({ status: r.status(), body: await r.json() }));
}

// Taps option `picks[k]` of the k-th question card in the question page.
export async function pickOptions(page, picks, from = 0) {
  const frame = page.frameLocator('iframe').last();
  for (let k = from; k < picks.length; k++) {
    if (picks[k] === null) continue;
    await frame.locator('.card').nth(k).locator('.opt').nth(picks[k]).click();
  }
}

// The session, student and course in view as the web build stores them.
export async function storedSession(page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('weakSecure:token'),
    studentId: localStorage.getItem('activeStudentId'),
    keys: Object.keys(localStorage),
  }));
}

export async function serviceGet(server, session, path) {
  const res = await fetch(server.url + path, { headers: { Authorization: `Bearer ${session.token}`, 'X-Student-Id': session.studentId } });
  return res.json();
}

// A stand-in for the browser's speech engine, installed before the page's scripts run: it
// keeps every utterance it is given (text, language, rate) in window.__speech.spoken, speaks
// one at a time, and ends the current one only when told (finish, fail). cancel() drops the
// queue and reports the utterance it cut off as "interrupted", as Chromium does.
export async function installSpeechStandIn(context, voices = ['hi-IN', 'en-IN']) {
  await context.addInitScript((langs) => {
    const queue = [];
    let current = null;
    const spoken = [];
    const listeners = new EventTarget();
    const fire = (u, type, error) => {
      const init = { utterance: u, charIndex: 0, elapsedTime: 0 };
      const event = error
        ? new SpeechSynthesisErrorEvent(type, { ...init, error })
        : new SpeechSynthesisEvent(type, init);
      u.dispatchEvent(event);
    };
    const next = () => {
      current = queue.shift() ?? null;
      if (current) fire(current, 'start');
    };
    const synth = {
      get speaking() {
        return current !== null;
      },
      get pending() {
        return queue.length > 0;
      },
      paused: false,
      speak(u) {
        // the utterance keeps its rate as a 32-bit float
        spoken.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 1000) / 1000 });
        queue.push(u);
        if (!current) next();
      },
      cancel() {
        const cut = current;
        const dropped = queue.splice(0);
        current = null;
        if (cut) fire(cut, 'error', 'interrupted');
        for (const u of dropped) fire(u, 'error', 'canceled');
      },
      pause() {},
      resume() {},
      getVoices: () => langs.map((lang) => ({ lang, name: lang, voiceURI: lang, default: false, localService: true })),
      addEventListener: (...a) => listeners.addEventListener(...a),
      removeEventListener: (...a) => listeners.removeEventListener(...a),
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    window.__speech = {
      spoken,
      current: () => (current ? current.text : null),
      finish() {
        const u = current;
        if (!u) return false;
        next();
        fire(u, 'end');
        return true;
      },
      fail(error = 'synthesis-failed') {
        const u = current;
        if (!u) return false;
        next();
        fire(u, 'error', error);
        return true;
      },
    };
  }, voices);
}

// The utterances the stand-in was given so far.
export const spokenUtterances = (page) => page.evaluate(() => window.__speech.spoken.map((s) => ({ ...s })));

// A line between the browser and the server that passes everything on and records each
// request with the bytes of its reply as they went over the wire; `cutNext(test, bytes)` makes
// the next request that `test` picks a slow one (as a mobile line is) that drops once that many
// bytes of its body are out.
export async function startLine(target) {
  const log = [];
  let cut = null;
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const server = http.createServer((req, res) => {
    const entry = { method: req.method, url: req.url, headers: { ...req.headers }, status: 0, bodyBytes: 0, cut: false };
    log.push(entry);
    const cutting = cut && cut.test(req) ? cut : null;
    if (cutting) cut = null;
    const forward = http.request(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (up) => {
      entry.status = up.statusCode ?? 0;
      entry.replyHeaders = { ...up.headers };
      res.writeHead(entry.status, up.headers);
      if (!cutting) {
        up.on('data', (chunk) => {
          entry.bodyBytes += chunk.length;
          res.write(chunk);
        });
        up.on('end', () => res.end());
        return;
      }
      const chunks = [];
      up.on('data', (chunk) => chunks.push(chunk));
      up.on('end', async () => {
        const body = Buffer.concat(chunks).subarray(0, cutting.bytes);
        // 2 KB every 40 ms: the page reads each piece as it comes, then the line goes.
        for (let at = 0; at < body.length; at += 2048) {
          const piece = body.subarray(at, at + 2048);
          entry.bodyBytes += piece.length;
          res.write(piece);
          await pause(40);
        }
        await pause(300);
        entry.cut = true;
        res.socket?.destroy();
      });
    });
    forward.on('error', () => res.socket?.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    log,
    cutNext: (test, bytes) => (cut = { test, bytes }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// What a phone's browser tells of its link (navigator.connection.type, which desktop Chromium
// does not have), as on mobile data; installed before the page's scripts run.
export async function onMobileData(context) {
  await context.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g', downlink: 1.6, rtt: 150, saveData: false });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
  });
}
