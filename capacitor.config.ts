// Android shell settings, read by the Capacitor CLI (`node scripts/capacitor.mjs sync android`, run by `npm run android:sync`).
// Typed locally: the CLI, which carries the official type, is not a dependency of this project.
interface CapacitorShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorShellConfig = {
  appId: 'gn.troqali.app',
  appName: 'Troqali',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ea580c' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
