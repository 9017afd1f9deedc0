// Whether the engine's voice list holds any voice of the language asked for. Any region
// counts: an engine asked for "en-IN" reads English with an "en-US" voice all the same.
export function hasVoiceFor(voiceLanguages: readonly string[], hindi: boolean): boolean {
  const wanted = hindi ? 'hi' : 'en';
  return voiceLanguages.some((code) => code.toLowerCase().split(/[-_]/)[0] === wanted);
}
