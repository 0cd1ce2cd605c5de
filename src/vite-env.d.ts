/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as a build without the variable leaves it undefined; readers need a fallback.
   */
  readonly PAVONEL_SHOP_URL?: string;
  readonly PAVONEL_TEST_MODE?: string;
  readonly PAVONEL_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly PAVONEL_MESSAGING_CHAT_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
