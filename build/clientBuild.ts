import type { ConfigEnv, UserConfig } from 'vite';

/** The client's own build, not the web front's (which runs on the server and is never downloaded). */
export const clientBuild = (_config: UserConfig, env: ConfigEnv) =>
  env.command === 'build' && !env.isSsrBuild;
