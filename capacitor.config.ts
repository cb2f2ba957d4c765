import type { CapacitorConfig } from '@capacitor/cli';

// The native wraps of the web client in www/ (built with HALVERN_PRECOMPRESS=0 and the school's
// HALVERN_SERVER_URL: the native app is not served by the school's server, so it must name it).
const config: CapacitorConfig = {
  appId: 'org.halvern.student',
  appName: 'Halvern',
  webDir: 'www',
};

export default config;
