// The fields of Capacitor's own config type that this app sets. Its command-line tool (which needs
// Node 22) is installed only where the native projects are built, so its type is not imported here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' | 'http' };
}

// The Android scheme decides the web origin and so where IndexedDB keeps the
// offline copy: it is fixed here once and must never change.
const config: CapacitorConfig = {
  appId: 'com.certprep.app',
  appName: 'CertPrep',
  webDir: 'dist/app/browser',
  server: { androidScheme: 'https' },
};

export default config;
