export { speakable } from './speakable';
export { SPEAK_LIMIT, SPEECH_RATE, speakText, speakWhole, speechLanguage, stopSpeech } from './speak';
export { texSpeech } from './texSpeech';
