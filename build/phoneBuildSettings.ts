import { loadEnv, type Plugin } from 'vite';

/** The build mode of the phone app: `vite build --mode android`, run by `npm run android:sync`. */
export const phoneMode = 'android';

function isServiceAddress(value: string): boolean {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

// The web client falls back on the origin that served it; inside the phone app there is none, so a
// build without the service's address would only ever report a missing connection.
export function phoneBuildSettings(): Plugin {
  return {
    name: 'troqali-phone-build',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== phoneMode) return;
      const apiBaseUrl = (loadEnv(config.mode, config.envDir || process.cwd(), '').API_BASE_URL ?? '').trim();
      if (isServiceAddress(apiBaseUrl)) return;
      throw new Error(
        `Build du téléphone (mode ${phoneMode}) : API_BASE_URL doit être l'adresse complète du service, ` +
          `par exemple https://api.troqali.gn/api/v1 (reçu : ${JSON.stringify(apiBaseUrl)}). ` +
          `Sans elle, l'appli ne trouve pas le service et affiche « Pas de connexion internet » pour toujours. ` +
          `Réglez-la dans l'environnement ou dans le fichier .env.${phoneMode}.`,
      );
    },
  };
}
