export { speakable } from './speakable';
export { speakText, speakWhole, stopSpeech } from './speak';
export { texSpeech } from './texSpeech';
