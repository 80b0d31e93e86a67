/// <reference types="vite/client" />

/** The build settings a build may carry (all optional; each has a default where it is read). */
interface ImportMetaEnv {
  /**
   * Vite puts these in as literal strings when it builds, so a changed setting needs a new build.
   * One that is not set reads as undefined.
   */
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_LOCAL_FILE_AES_KEY?: string;
  readonly VITE_LOCAL_FILE_AES_IV?: string;
  readonly VITE_SHARED_CHANNEL_KEY?: string;
  readonly VITE_SHARED_CHANNEL_IV?: string;
  readonly VITE_RC_API_ROOT?: string;
  readonly VITE_BETA_API_ROOT?: string;
  readonly VITE_DEV_API_ROOT?: string;
  readonly VITE_RC_UPDATE_HOST?: string;
  readonly VITE_BETA_UPDATE_HOST?: string;
  readonly VITE_DEV_UPDATE_HOST?: string;
  readonly VITE_RC_H5_HOST?: string;
  readonly VITE_BETA_H5_HOST?: string;
  readonly VITE_DEV_H5_HOST?: string;
  readonly VITE_AGREEMENT_HOST?: string;
  readonly VITE_IOS_AGREEMENT_HOST?: string;
  readonly VITE_SECURE_WEB_SCHEME?: string;
  readonly VITE_RC_RTM_APP_ID?: string;
  readonly VITE_TEST_RTM_APP_ID?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  /**
   * Still a string despite its name, so compare it as a number only after converting it.
   */
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_WEB_APP_KEY?: string;
  readonly VITE_WEB_APP_SOURCE?: string;
  readonly VITE_APP_STORE_LINK?: string;
  readonly VITE_PACKAGE_NAME?: string;
  /**
   * Milliseconds as text, to be parsed before use as a delay.
   */
  readonly VITE_SVGA_DECODE_TIMEOUT_MS?: string;
}

/**
 * Merges with the global ImportMeta, which works because nothing here is imported or exported at
 * the top level.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
