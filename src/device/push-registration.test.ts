/*
 * Checks push registration end to end against a fake push service, a Map standing in for local
 * storage and a mocked setToken. A case builds its world with setup, calls pushTokenListener,
 * moves Vitest's fake timers past the registration delay, then looks at the requests sent, the id
 * stored and the alerts raised. The registration runs unawaited behind pushTokenListener, so the
 * asynchronous timer calls are also what lets its promises settle before an expectation reads the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPushRegistration, PUSH_TOKEN_KEY } from "./push-registration.ts";
import { createFakePush } from "../platform/push/fake.ts";
import { createSystemClock } from "../platform/clock/system.ts";
import type { ResponseRecord } from "../server/types.ts";

/**
 * The defaults give an empty store, a service without a push id and a server that accepts. The
 * returned store is the same Map the registration reads and writes, so a case can both prepare and
 * inspect it.
 */
function setup(options: { stored?: Record<string, string>; userId?: string | null; ok?: unknown } = {}) {
  const store = new Map(Object.entries(options.stored ?? {}));
  const utils = {
    getLocalStorageParam: (key: string) => store.get(key),
    setLocalStorageParam: (key: string, value: unknown) => {
      store.set(key, String(value));
      return true as const;
    },
  };
  const push = createFakePush({ userId: options.userId ?? null });
  // `??` replaces only null and undefined, so an explicit `ok: false` survives and gives a
  // refusal.
  let reply: ResponseRecord = { data: { ok: options.ok ?? true } };
  // Reads `reply` when called, so a reply set through `answer` applies to later requests without
  // building the registration again.
  const setToken = vi.fn((_record: Record<string, unknown>) => Promise.resolve(reply));
  const alerts: string[] = [];
  const registration = createPushRegistration({
    push: push.service,
    utils,
    server: { setToken },
    clock: createSystemClock(),
    systemAlert: { alert: (text) => alerts.push(text) },
    deviceId: () => Promise.resolve("dev-1"),
  });
  return {
    registration,
    push,
    setToken,
    store,
    alerts,
    answer: (next: ResponseRecord) => (reply = next),
  };
}

/**
 * Leaving out `userId` gives a change without a push id, which the registration ignores.
 */
const change = (fromSubscribed: boolean, toSubscribed: boolean, userId?: string) => ({
  from: { subscribed: fromSubscribed },
  to: { subscribed: toSubscribed, userId },
});

describe("pushTokenListener", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("first start: the state query registers the id 1500 ms later and stores it once accepted", async () => {
    const t = setup({ stored: { idioma: "ca" }, userId: "push-1" });
    t.registration.pushTokenListener();
    // One millisecond short of the delay shows that nothing is sent early; the next single
    // millisecond reaches 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.setToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.setToken).toHaveBeenCalledWith({ uuid: "dev-1", idi: "ca", token: "null", onesignalToken: "push-1" });
    expect(t.store.get(PUSH_TOKEN_KEY)).toBe("push-1");

    // The context is cleared: a later change of the same run sends nothing.
    t.push.emitChange(change(false, true, "push-2"));
    // 2000 ms outlasts the 1500 ms delay, so a second request would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.setToken).toHaveBeenCalledTimes(1);
  });

  it("sends nothing while the service has no push id", async () => {
    const t = setup();
    t.registration.pushTokenListener();
    t.push.emitChange(change(false, false));
    // Well past the registration delay, so the absence of a request is not just a matter of
    // waiting too little.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.setToken).not.toHaveBeenCalled();
    expect(t.store.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it("a refusal stores nothing and the next call registers again", async () => {
    const t = setup({ userId: "push-1", ok: false });
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(1500);
    // A refusal is an ordinary reply, not an error: the store stays empty, and that empty store
    // makes the next call register again.
    expect(t.store.has(PUSH_TOKEN_KEY)).toBe(false);
    t.answer({ data: { ok: true } });
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).toHaveBeenCalledTimes(2);
    expect(t.store.get(PUSH_TOKEN_KEY)).toBe("push-1");
  });

  // The last column is the number of requests expected: 0 when stored and reported ids are both
  // "push-1", 1 when the service reports "push-2" instead.
  it.each([
    ["the stored id is the current one", "push-1", 0],
    ["the service now reports another id", "push-2", 1],
  ])("registered already, %s: %i request(s)", async (_case, current, requests) => {
    const t = setup({ stored: { [PUSH_TOKEN_KEY]: "push-1" }, userId: current });
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.setToken).toHaveBeenCalledTimes(requests);
    expect(t.store.get(PUSH_TOKEN_KEY)).toBe(current === "push-2" ? "push-2" : "push-1");
  });

  it("subscribes one observer per run; the observer registers a change to subscribed", async () => {
    const t = setup({ stored: { [PUSH_TOKEN_KEY]: "push-1" }, userId: "push-1" });
    t.registration.pushTokenListener();
    t.registration.pushTokenListener();
    // Advancing by 0 ms moves no delay forward but lets both pending starts get past their awaits
    // and reach the observer check.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.push.observers).toHaveLength(1);
    // Already subscribed with the known id, so neither branch of the observer applies.
    t.push.emitChange(change(true, true, "push-1"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.setToken).not.toHaveBeenCalled();
    // Going from unsubscribed to subscribed registers even though the id is the one already
    // stored. The context is still there because the earlier calls had nothing to send.
    t.push.emitChange(change(false, true, "push-1"));
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).toHaveBeenCalledTimes(1);
  });

  it("a registered device whose push id changes while subscribed registers the new id, once", async () => {
    const t = setup({ stored: { [PUSH_TOKEN_KEY]: "push-1" }, userId: "push-1" });
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).not.toHaveBeenCalled();

    // Subscribed before and after, so only the differing id can cause this registration.
    t.push.emitChange(change(true, true, "push-2"));
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).toHaveBeenCalledWith({ uuid: "dev-1", idi: "es", token: "null", onesignalToken: "push-2" });
    expect(t.store.get(PUSH_TOKEN_KEY)).toBe("push-2");

    // The same id reported again is nothing new.
    t.push.emitChange(change(true, true, "push-2"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.setToken).toHaveBeenCalledTimes(1);
  });

  it("after a logout removed the stored id, the next call registers again", async () => {
    const t = setup({ stored: { [PUSH_TOKEN_KEY]: "push-1" }, userId: "push-1" });
    // Deleting before the call is enough, because the stored id is read when the listener runs and
    // not when the registration is created.
    t.store.delete(PUSH_TOKEN_KEY);
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).toHaveBeenCalledTimes(1);
  });

  it("a reply that cannot be read alerts its description and clears the context", async () => {
    const t = setup({ userId: "push-1" });
    // Only the first request fails; a second one would get the normal accepting reply, so the
    // final count of 1 shows that none was made.
    t.setToken.mockRejectedValueOnce(new Error("bad payload"));
    t.registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.alerts).toEqual(["bad payload"]);
    t.push.emitChange(change(false, true, "push-9"));
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.setToken).toHaveBeenCalledTimes(1);
  });

  it("does nothing where there is no push service", async () => {
    const t = setup({ userId: "push-1" });
    // Built by hand because setup always passes the fake service unchanged. The service does have
    // an id to offer, so only `available: false` can explain the missing request.
    const registration = createPushRegistration({
      push: { ...t.push.service, available: false },
      utils: { getLocalStorageParam: () => undefined, setLocalStorageParam: () => true },
      server: { setToken: t.setToken },
      clock: createSystemClock(),
      systemAlert: { alert: () => undefined },
      deviceId: () => Promise.resolve("x"),
    });
    registration.pushTokenListener();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.setToken).not.toHaveBeenCalled();
  });
});
