/** What the SDK layers were asked to do, for tests; reset before each test by test/setup.ts. */
export { umengRecorder } from '../src/platform/umeng';
export { firebaseRecorder } from '../src/platform/firebase';
