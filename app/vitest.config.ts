import { defineConfig } from 'vitest/config';

// Ionic's packages use directory imports that Node's resolver refuses; inlining
// them lets Vite resolve those imports so Ionic components render under jsdom.
export default defineConfig({
  test: {
    // Animation frames stay real under fake timers: Ionic's elements queue
    // their drawing on a frame, and a frame dropped with the fake clock at the
    // end of a test would leave that queue waiting for the rest of the
    // worker's files (they share one page). Tests that want to step frames
    // name them in their own list.
    fakeTimers: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date', 'performance'],
    },
    server: { deps: { inline: ['@ionic/angular', '@ionic/core', 'ionicons'] } },
  },
});
