// Build-time configuration. This is the one module that reads import.meta.env, so every
// other module stays runnable wherever the env object is absent or different.

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Scheme, host and port of the drama service. */
export const apiHost = withoutTrailingSlash(setting(env.VITE_API_HOST, "http://127.0.0.1:8787"));

/** Every request path is appended to this. */
export const apiBaseUrl = `${apiHost}/api/v1`;

/** Base of the links the share sheet copies ("/d/{id}?ep={n}", "/invite?code={code}"). */
export const shareBase = withoutTrailingSlash(setting(env.VITE_SHARE_BASE, apiHost));

/**
 * Public wildcard-DNS domains that resolve "label.a-b-c-d.domain" to a.b.c.d; a host of that
 * form gets a direct route to the address.
 */
export const wildcardDnsDomains: readonly string[] = setting(
  env.VITE_WILDCARD_DNS_DOMAINS,
  "nip.io,sslip.io",
)
  .split(",")
  .map((domain) => domain.trim())
  .filter((domain) => domain.length > 0);

export const appVersion = "0.79.0";
export const appVersionCode = 93;
export const appChannel = "default";
export const appPlatform = "android";

/** Release builds take update packages only over HTTPS; development and test builds also over HTTP. */
export const packageUrlsMustBeHttps = env.MODE === "production";
