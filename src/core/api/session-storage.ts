import type { SecureStorage } from "../../platform/secure-storage";

export const sessionKey = "vesk.auth_session";

/** Where the stored form of the `AuthSession` lives. */
export interface SessionStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The session holds bearer tokens and the device secret, so it is kept in secure storage. */
export class SecureSessionStorage implements SessionStorage {
  constructor(private readonly secure: SecureStorage) {}

  read(): Promise<string | null> {
    return this.secure.get(sessionKey);
  }

  write(text: string): Promise<void> {
    return this.secure.set(sessionKey, text);
  }
}
