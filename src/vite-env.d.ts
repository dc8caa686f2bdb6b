/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme, host and port of the drama service; "/api/v1" is appended by the client. */
  readonly VITE_API_HOST?: string;
  /** Base of the links the share sheet copies. */
  readonly VITE_SHARE_BASE?: string;
  /** The two wildcard-DNS domains that map an IP-literal host name to that IP. */
  readonly VITE_WILDCARD_DNS_DOMAINS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
