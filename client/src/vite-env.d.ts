/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly API_HOST?: string;
  readonly IMG_HOST?: string;
  readonly WEB_HOST?: string;
  /** Outside sign-in apps that count as installed, comma-separated ("qq,weixin"). */
  readonly SIGNIN_INSTALLED_APPS?: string;
  /** Map tiles with {z}, {x} and {y}; the stand-in server draws its own at /tiles. */
  readonly MAP_TILE_URL?: string;
}
