/**
 * The phone app's bridge settings. The app id and name are build settings:
 * CAP_APP_ID (default "com.sorvantis.zovore") and CAP_APP_NAME (default
 * "Sorvantis Zovore"). The web view loads the built app from dist/.
 */
interface BridgeConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const env: Record<string, string | undefined> = typeof process === 'undefined' ? {} : process.env;

const config: BridgeConfig = {
  appId: env.CAP_APP_ID || 'com.sorvantis.zovore',
  appName: env.CAP_APP_NAME || 'Sorvantis Zovore',
  webDir: 'dist',
};

export default config;
