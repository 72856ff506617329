/*
 * Checks the order in which HashPool starts queued jobs and its refusal when the queue is full.
 * Jobs from heldJob stay open until finish is called, so a test decides when the single running
 * place becomes free.
 */
import { expect, test } from "vitest";
import { HashPool } from "../src/game/hash-pool";

/** A job that finishes when told to, noting when it started. */
function heldJob(started: string[], name: string) {
  // The Promise executor runs synchronously, so finish is already the real resolver when the
  // object below is returned.
  let finish = () => {};
  const done = new Promise<void>((r) => {
    finish = r;
  });
  return {
    finish,
    job: async () => {
      started.push(name);
      await done;
      return name;
    },
  };
}

/**
 * A timer turn lets pending promise callbacks run, so the next job has started before the check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test("one at a time, in turn by client, clients in good standing first", async () => {
  const pool = new HashPool(1, 10);
  const started: string[] = [];
  const jobs = {
    a0: heldJob(started, "a0"),
    a1: heldJob(started, "a1"),
    a2: heldJob(started, "a2"),
    b1: heldJob(started, "b1"),
    c1: heldJob(started, "c1"),
  };
  const runs = [
    pool.run("a", true, jobs.a0.job),
    pool.run("c", false, jobs.c1.job),
    pool.run("a", true, jobs.a1.job),
    pool.run("a", true, jobs.a2.job),
    pool.run("b", true, jobs.b1.job),
  ];
  // After a0 and a1, b1 goes ahead of a2 because clients alternate; c1, queued second, waits to
  // the end because of its false flag.
  for (const name of ["a0", "a1", "b1", "a2", "c1"] as const) {
    await tick();
    expect(started.at(-1)).toBe(name);
    expect(started.length).toBe(["a0", "a1", "b1", "a2", "c1"].indexOf(name) + 1);
    jobs[name].finish();
  }
  expect(await Promise.all(runs)).toEqual(["a0", "c1", "a1", "a2", "b1"]);
});

test("past the queue's length a request is refused at once", async () => {
  const pool = new HashPool(1, 1);
  const started: string[] = [];
  const running = heldJob(started, "running");
  const waiting = heldJob(started, "waiting");
  const first = pool.run("a", true, running.job);
  const second = pool.run("b", true, waiting.job);
  await expect(pool.run("c", true, async () => "third")).rejects.toMatchObject({
    err: "服务器繁忙，请稍后再试",
  });
  running.finish();
  waiting.finish();
  expect(await Promise.all([first, second])).toEqual(["running", "waiting"]);
});
