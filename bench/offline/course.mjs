// A generated course the size of a class-12 course: 6 subjects, 70 chapters, 700 topics,
// 14,000 practice questions (half Hindi, half English, two variants each) and study texts
// with formulas and drawings, about 19 MB of JSON. Deterministic, and free of imports so
// that the Hermes run can build the same course.

const HI_WORDS = ['बल', 'ऊर्जा', 'वेग', 'त्वरण', 'द्रव्यमान', 'समीकरण', 'फलन', 'अवकलन', 'समाकलन', 'कोशिका', 'अणु', 'परमाणु', 'अभिक्रिया', 'प्रकाश', 'तरंग', 'धारा', 'विभव', 'क्षेत्र', 'संख्या', 'आव्यूह', 'सदिश', 'प्रायिकता', 'का', 'की', 'के', 'में', 'और', 'है', 'होता', 'यदि', 'तो', 'ज्ञात', 'कीजिए'];
const EN_WORDS = ['force', 'energy', 'velocity', 'mass', 'equation', 'function', 'derivative', 'integral', 'cell', 'molecule', 'atom', 'reaction', 'light', 'wave', 'current', 'potential', 'field', 'number', 'matrix', 'vector', 'probability', 'of', 'the', 'in', 'and', 'is', 'if', 'then', 'find', 'value'];
const FORMULAS = ['$F = ma$', '$E = mc^2$', '$\\frac{dy}{dx} = 2x$', '$\\int_0^1 x^2\\,dx = \\frac13$', '$v = u + at$', '$PV = nRT$', '$\\sqrt{a^2 + b^2}$'];
const SVG = '<svg viewBox="0 0 120 60"><line x1="10" y1="50" x2="110" y2="10" stroke="black"/><circle cx="60" cy="30" r="4"/></svg>';

/**
 * Chapters are listed per subject and add up to 70. bodyWords is split over 8 paragraphs, so keep
 * it a multiple of 8.
 */
export const SHAPE = { subjects: [14, 14, 13, 16, 7, 6], skillsPerChapter: 10, questionsPerSkill: 20, bodyWords: 440 };

/**
 * Linear congruential generator with 32-bit state: Math.imul keeps the low 32 bits and >>> 0 makes
 * them unsigned, so results lie in [0, 1). Seed 0 first gives 1013904223 / 4294967296, about
 * 0.236.
 */
function lcg(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// `topicsPerChapter` 1 gives a course of a tenth of the size, with the same topics.
export function generateCourse(seed = 12, topicsPerChapter = SHAPE.skillsPerChapter) {
  // All text, options and answers draw from this one sequence, so adding, removing or reordering a
  // draw changes everything generated after it.
  const r = lcg(seed);
  // r() stays below 1, so the index never reaches list.length.
  const pick = (list) => list[Math.floor(r() * list.length)];
  const words = (list, n) => {
    const out = [];
    for (let i = 0; i < n; i++) out.push(pick(list));
    return out.join(' ');
  };
  // Eight paragraphs of 3 bold words, 55 words and a formula, with the drawing put in the middle
  // as a ninth part.
  const body = (list) => {
    const parts = [];
    for (let p = 0; p < 8; p++) parts.push(`**${words(list, 3)}** ${words(list, SHAPE.bodyWords / 8)} ${pick(FORMULAS)}`);
    parts.splice(4, 0, SVG);
    return parts.join('\n');
  };
  // Both counters run on across chapters and subjects, so ids are unique in the course and without
  // gaps: topics 1 to 700 at full size, 1 to 70 with one topic per chapter.
  let skillId = 1;
  let qid = 1;
  const subjects = SHAPE.subjects.map((chapters, s) => ({
    id: s + 1,
    nameHi: `विषय ${s + 1} ${words(HI_WORDS, 1)}`,
    nameEn: `Subject ${s + 1} ${words(EN_WORDS, 1)}`,
    chapters: Array.from({ length: chapters }, (_, c) => ({
      id: (s + 1) * 100 + c,
      nameHi: `अध्याय ${c + 1} ${words(HI_WORDS, 2)}`,
      nameEn: `Chapter ${c + 1} ${words(EN_WORDS, 2)}`,
      skills: Array.from({ length: topicsPerChapter }, () => {
        const id = skillId++;
        return {
          id,
          nameHi: `टॉपिक ${id} ${words(HI_WORDS, 2)}`,
          nameEn: `Topic ${id} ${words(EN_WORDS, 2)}`,
          contents: [
            { lang: 'HI', title: words(HI_WORDS, 3), body: body(HI_WORDS) },
            { lang: 'EN', title: words(EN_WORDS, 3), body: body(EN_WORDS) },
          ],
          practice: Array.from({ length: SHAPE.questionsPerSkill }, (_, q) => {
            // Even positions are Hindi and odd ones English, so 20 questions split 10 and 10.
            const list = q % 2 === 0 ? HI_WORDS : EN_WORDS;
            return {
              qid: qid++,
              lang: q % 2 === 0 ? 'HI' : 'EN',
              explanation: `${words(list, 18)} ${pick(FORMULAS)}`,
              variants: [0, 1].map(() => ({
                stem: `${words(list, 14)} ${pick(FORMULAS)}?`,
                options: [0, 1, 2, 3].map(() => `${words(list, 2)} ${Math.floor(r() * 100)}`),
                correctIndex: Math.floor(r() * 4),
              })),
            };
          }),
        };
      }),
    })),
  }));
  // Every third topic gets a status, and the step of 3 flips the parity each time: 1 is LEARNING
  // at 50, 4 is MASTERED at 100, 7 is LEARNING again. skillId is by now one past the last id.
  const skillStatus = [];
  for (let id = 1; id < skillId; id += 3) skillStatus.push({ skillId: id, state: id % 2 ? 'LEARNING' : 'MASTERED', pct: id % 2 ? 50 : 100 });
  return { courseId: 12, boardId: 1, grade: 12, version: 1, subjects, skillStatus };
}

// Local records of a student who has been practising for a while.
export function generateHistory(now, seed = 7) {
  // Ids here assume the full 700 topics; beside a course of a tenth, those above 70 match no
  // topic.
  const r = lcg(seed);
  const status = {};
  // Odd ids only, so 350 topics have a local status, about 40 % of them mastered.
  for (let id = 1; id <= 700; id += 2) status[id] = { state: r() < 0.4 ? 'MASTERED' : 'LEARNING', pct: Math.floor(r() * 100), at: now };
  const attempts = [];
  // Attempts may repeat a topic, are in no time order, and lie up to 70 days (of 86,400,000 ms)
  // before now.
  for (let i = 0; i < 80; i++) attempts.push({ skillId: 1 + Math.floor(r() * 700), pct: Math.floor(r() * 100), takenAt: now - Math.floor(r() * 70 * 86400000) });
  return { status, attempts };
}
