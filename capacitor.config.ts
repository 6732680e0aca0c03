// Configuration of the native shell. The shell's command-line tool reads this file when the
// Android and iOS projects are created or synced (see the README).
const config = {
  appId: 'com.domvale.residents',
  appName: 'Domvale',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SecureStorage: { keyPrefix: 'TARNEX_' },
  },
};

export default config;
