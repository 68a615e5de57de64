import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cg.zuvo.app',
  appName: 'Zuvo',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
