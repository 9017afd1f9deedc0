/*
 * Puts the suite on the global object, since names inside an IIFE bundle are out of reach for
 * page.evaluate.
 */
import { runSuite } from './suite.mjs';

globalThis.runOfflineSuite = runSuite;
