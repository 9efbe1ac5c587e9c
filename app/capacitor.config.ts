import type { CapacitorConfig } from '@capacitor/cli';

// The Android scheme decides the web origin and so where IndexedDB keeps the
// offline copy: it is fixed here once and must never change.
const config: CapacitorConfig = {
  appId: 'com.certprep.app',
  appName: 'CertPrep',
  webDir: 'dist/app/browser',
  server: { androidScheme: 'https' },
};

export default config;
