// What every reader of a board shares: its top, its size and its histogram, read together and kept
// for a second, so that a board read by thousands costs each of them one lookup of their own score.
// A first rank score recorded in this process drops its course's boards at once; another process
// sees the change within a second.
import type { Store } from './db/index.js';
import { type Board, type BoardRow, histogramOf, topScores } from './data/leaderboard.js';

export const BOARD_KEPT_MS = 1000;
const MAX_BOARDS = 2000;
const j = JSON.stringify;

export class BoardView {
  /** each top entry as JSON up to its `isMe` value */
  readonly entryHeads: string[];
  readonly outOf: number;

  /**
   * `scores`: the board's scores from the highest down; `atOrAbove[i]`: how many students have
   * `scores[i]` or more.
   */
  constructor(
    readonly top: BoardRow[],
    private readonly scores: Int32Array,
    private readonly atOrAbove: Float64Array,
  ) {
    this.outOf = atOrAbove.length ? atOrAbove[atOrAbove.length - 1]! : 0;
    // Competition ranking: equal scores share a place, the next place skips (1, 1, 3).
    let rank = 0;
    this.entryHeads = top.map((r, i) => {
      if (i === 0 || r.score !== top[i - 1]!.score) rank = i + 1;
      return `{"studentId":${r.student_id},"rank":${rank},"score":${r.score},"name":${j(r.name)},"school":${j(r.school ?? '')},"isMe":`;
    });
  }

  /** How many students scored higher than `score`. */
  above(score: number): number {
    // the first of the scores (highest first) that is not higher
    let lo = 0;
    let hi = this.scores.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.scores[mid]! > score) lo = mid + 1;
      else hi = mid;
    }
    return lo === 0 ? 0 : this.atOrAbove[lo - 1]!;
  }
}

async function loadView(store: Store, board: Board, limit: number): Promise<BoardView> {
  const [top, histogram] = await Promise.all([topScores(store, board, limit), histogramOf(store, board)]);
  const scores = new Int32Array(histogram.length);
  const atOrAbove = new Float64Array(histogram.length);
  let sum = 0;
  histogram.forEach((h, i) => {
    scores[i] = h.score;
    sum += Number(h.students);
    atOrAbove[i] = sum;
  });
  return new BoardView(top, scores, atOrAbove);
}

interface Kept {
  view: Promise<BoardView>;
  at: number;
}

export class BoardCache {
  private kept = new Map<string, Kept>();
  // Bumped when a course's boards change here: a view read before the change is not kept after it.
  private generation = new Map<number, number>();

  constructor(
    private readonly store: Store,
    private readonly limit: number,
    private readonly clock: () => number,
  ) {}

  view(board: Board): Promise<BoardView> {
    const key = `${board.courseId}:${board.subjectId}:${board.schoolId ?? 0}`;
    const now = this.clock();
    const found = this.kept.get(key);
    if (found && now - found.at < BOARD_KEPT_MS) return found.view;
    const generation = this.generation.get(board.courseId) ?? 0;
    const view = loadView(this.store, board, this.limit);
    const entry = { view, at: now };
    this.kept.delete(key);
    this.kept.set(key, entry);
    if (this.kept.size > MAX_BOARDS) this.kept.delete(this.kept.keys().next().value!);
    const drop = () => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    };
    view.then(() => {
      if ((this.generation.get(board.courseId) ?? 0) !== generation) drop();
    }, drop);
    return view;
  }

  /** The course's boards changed: the next reads read them anew. */
  changed(courseId: number) {
    this.generation.set(courseId, (this.generation.get(courseId) ?? 0) + 1);
    const prefix = `${courseId}:`;
    for (const key of this.kept.keys()) if (key.startsWith(prefix)) this.kept.delete(key);
  }
}
