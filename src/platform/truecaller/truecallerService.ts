import { buildSettings } from '../../config/buildSettings';
import { standInIdentityBase } from '../phoneAuth/standInIdentityRequest';

const viteEnv = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/**
 * The one-tap provider's OAuth service ("/v1/token", "/v1/userinfo" below it): a build setting,
 * the local studio back-end's stand-in when none is given.
 */
export function truecallerOAuthBaseUrl(): string {
  const given = (viteEnv.VITE_TRUECALLER_OAUTH_URL ?? '').trim();
  return (given || `${standInIdentityBase()}/truecaller`).replace(/\/+$/, '');
}

export function truecallerClientId(): string {
  return buildSettings().truecallerClientId;
}
