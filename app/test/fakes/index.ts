// One reset for every fake, run before each test.
import { resetDownload } from './download';
import { resetFiles } from './files';
import { resetGoogle } from './googleSignIn';
import { resetHttp } from './http';
import { resetKv } from './kv';
import { resetLinks } from './links';
import { resetNetwork } from './network';
import { resetPush } from './push';
import { resetScreenCapture } from './screenCapture';
import { resetSecureStore } from './secureStore';
import { resetTts } from './tts';
import { resetWebView } from './WebView';

/**
 * The fakes keep their state at module level, so a fault, handler or log left by one test would
 * otherwise reach the next. No reset relies on another, so their order is free.
 */
export function resetFakes(): void {
  resetDownload();
  resetFiles();
  resetGoogle();
  resetHttp();
  resetKv();
  resetLinks();
  resetNetwork();
  resetPush();
  resetScreenCapture();
  resetSecureStore();
  resetTts();
  resetWebView();
}
