// Stand-in until the offline course store lands: nothing is stored or uploaded yet.
export async function refreshOnline(): Promise<boolean> {
  return true;
}

export async function recordLocal(_skillId: number, _pct: number, _state: string): Promise<void> {}

export async function enqueueAttempt(_skillId: number, _score: number, _total: number, _kind = 'PRACTICE'): Promise<void> {}
