// What a flood of logins with unknown emails does to everyone else: starts its own service
// (separate process, in-memory database, one trusted proxy hop so that each flooding "address"
// is a client of its own), measures a 64 KiB range read of an episode while nothing else runs,
// then again while 100 addresses send 10 logins each, and prints both, with how the logins
// were answered and how long an unknown and a known email take to be refused.
// Prints the figures; it asserts nothing.
//   BENCH_SERVICE_PORT (8860), BENCH_READS (200)
import { startServiceProcess } from "./service-process";
import { fmtMs, median, percentile } from "./stats";

const port = Number(process.env.BENCH_SERVICE_PORT ?? 8860);
const reads = Number(process.env.BENCH_READS ?? 200);
const origin = `http://127.0.0.1:${port}`;
const ADDRESSES = 100;
const LOGINS_EACH = 10;

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${origin}/api/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });

/** One range read after another for `count` reads; the latency of each. */
async function rangeReads(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers: { Range: "bytes=0-65535" } });
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

const line = (name: string, ms: number[]) =>
  console.log(
    `${name.padEnd(26)} p50 ${fmtMs(median(ms)).padStart(9)}  p99 ${fmtMs(percentile(ms, 99)).padStart(9)}  max ${fmtMs(Math.max(...ms)).padStart(9)}`,
  );

async function timedLogin(email: string, from: string): Promise<number> {
  const t0 = performance.now();
  const res = await post(
    "/auth/email/login",
    { email, password: "wrong-pass-1", device_id: `bench-${from}` },
    { "X-Forwarded-For": from },
  );
  await res.json();
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const child = await startServiceProcess(
    port,
    // One trusted proxy hop: each flooding "address" is a client of its own.
    { DEV_MODE: "1", AUTH_RATE_LIMIT: "0", TRUST_PROXY: "1" },
    { quiet: true },
  );
  try {
    const device = (await (await post("/auth/device", { device_id: "bench-reader" })).json()) as {
      data: { access_token: string };
    };
    const play = (await (
      await fetch(`${origin}/api/v1/play/1/1`, {
        headers: { Authorization: `Bearer ${device.data.access_token}` },
      })
    ).json()) as { data: { episode: { play: { play_url: string } } } };
    const url = play.data.episode.play.play_url;

    await rangeReads(url, 20);
    line("range read, quiet", await rangeReads(url, reads));

    const answers = new Map<number, number>();
    const flood = Promise.all(
      Array.from({ length: ADDRESSES }, async (_, a) => {
        for (let i = 0; i < LOGINS_EACH; i++) {
          const res = await post(
            "/auth/email/login",
            { email: `nobody${a}-${i}@mail.test`, password: "whatever-1", device_id: `f${a}` },
            { "X-Forwarded-For": `198.51.100.${a + 1}` },
          );
          const { code } = (await res.json()) as { code: number };
          answers.set(code, (answers.get(code) ?? 0) + 1);
        }
      }),
    );
    const during = await rangeReads(url, reads);
    await flood;
    line("range read, login flood", during);
    console.log(
      `flood answers (code: count) ${[...answers].map(([code, n]) => `${code}: ${n}`).join(", ")}`,
    );

    const unknown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < 20; i++) {
      unknown.push(await timedLogin(`nobody-${i}@mail.test`, `203.0.113.${i + 1}`));
      known.push(await timedLogin("demo@lanli.test", `203.0.113.${i + 101}`));
    }
    line("refusal, unknown email", unknown);
    line("refusal, known email", known);
  } finally {
    child.kill();
  }
}

await main();
