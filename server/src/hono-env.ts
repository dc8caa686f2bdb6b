import type { HttpBindings } from "@hono/node-server";

/** Types of the Hono app: the Node request objects and the signed-in user. */
export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { userId: number };
};
