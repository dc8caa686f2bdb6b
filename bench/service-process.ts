// The reference service in a process of its own (in-memory database, loopback only), for the
// benches that load it: the load they generate then does not share the service's event loop.
import { type ChildProcess, spawn } from "node:child_process";
import { sleep } from "../src/core/sleep";

const START_TIMEOUT_MS = 30_000;

/**
 * Starts the service on `port` with `env` over the usual environment and resolves once it
 * answers "/health"; throws (and stops it) when it exits or does not answer within 30 s.
 * `quiet` drops what it prints on stdout; its errors always show.
 */
export async function startServiceProcess(
  port: number,
  env: Readonly<Record<string, string>>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DB_PATH: ":memory:", ...env },
    stdio: ["ignore", quiet ? "ignore" : "inherit", "inherit"],
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error("service did not start within 30 s");
}
