import type { HttpBindings } from "@hono/node-server";

/** Types of the Hono app: the Node request objects, the signed-in user, the public origin. */
export type AppEnv = {
  Bindings: HttpBindings;
  Variables: { userId: number; publicOrigin: string };
};
