/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly API_HOST?: string;
  readonly IMG_HOST?: string;
  readonly WEB_HOST?: string;
}
