import { defineConfig } from 'vitest/config';

// Ionic's packages use directory imports that Node's resolver refuses; inlining
// them lets Vite resolve those imports so Ionic components render under jsdom.
export default defineConfig({
  test: {
    server: { deps: { inline: ['@ionic/angular', '@ionic/core', 'ionicons'] } },
  },
});
