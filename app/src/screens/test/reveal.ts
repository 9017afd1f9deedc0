import type { TestKind, TestResult } from '../../service/records';

// A rank test keeps its answers hidden unless the service says otherwise.
export function revealAnswers(result: TestResult, mode: TestKind): boolean {
  return typeof result.revealed === 'boolean' ? result.revealed : mode !== 'RANKED';
}
