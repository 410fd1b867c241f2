/*
 * Exercises two base classes: `ObjectBased`, which copies a received object onto a record, and
 * `Cacheable`, which holds a loaded value and decides at each `get` whether to load it again.
 * Small subclasses make both observable; the cache one counts its loads, so a test can tell a held
 * value from a fresh one. A fake clock drives the expiry. The log outlives a single test, so the
 * checks read its last line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logLines } from "../../src/data/log";
import { Cacheable, ObjectBased, type Source } from "../../src/data/modelbase";
import { Event as ClubEvent } from "../../src/data/models/events";

class Court extends ObjectBased {
  /**
   * `declare` emits no field. An ordinary field declaration would, under standard class semantics,
   * be initialised after `super` returns and overwrite the copied value with undefined.
   */
  declare FacilityID: number;
  declare FacilityName: string;
  declare Starts: Court[];

  constructor(obj?: Source) {
    // `Starts` is left out of the copy because the constructor builds it below as `Court`
    // instances.
    super(obj, ["Starts"]);
    // Has to follow `super`: set after the copy, it wins over a received `Level` of 1.
    this.Level = 2;
    if (obj?.Starts) this.Starts = (obj.Starts as Source[]).map((s) => new Court(s));
  }
}

describe("ObjectBased", () => {
  it.each(["__proto__", "constructor", "prototype"])(
    "a received %s key is kept as data and changes nothing of the record's shape",
    (key) => {
      // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, while an
      // object literal would set the prototype.
      const received = JSON.parse(
        `{"EventID": 4, "${key}": {"isFull": 1, "TotalSeats": 9}, "TotalSeats": 2, "SeatsTaken": 2}`,
      );
      const event = new ClubEvent(received);
      expect(event).toBeInstanceOf(ClubEvent);
      expect(Object.getPrototypeOf(event)).toBe(ClubEvent.prototype);
      // Two of two seats are taken, so the event is full. If the nested object had become the
      // prototype, `isFull` would be the number 1 and this call would throw.
      expect(event.isFull()).toBe(true);
      expect(event.TotalSeats).toBe(2);
      expect(Object.hasOwn(event, key)).toBe(true);
      // Every received key travels back when the record is sent.
      expect(JSON.parse(JSON.stringify(event))).toEqual(received);
      expect(Object.keys(JSON.parse(JSON.stringify(event)))).toContain(key);
    },
  );

  it("keeps every received key, including undeclared ones, and sends them back", () => {
    // `SurfaceCode` is not declared on the class and still has to survive the round trip.
    const court = new Court({ FacilityID: 3, FacilityName: "Court 3", SurfaceCode: "CLAY", Level: 1 });
    expect(court.FacilityID).toBe(3);
    expect(JSON.parse(JSON.stringify(court))).toEqual({
      FacilityID: 3,
      FacilityName: "Court 3",
      SurfaceCode: "CLAY",
      Level: 2,
    });
  });

  it("applies the class defaults after the copy and rebuilds excluded keys", () => {
    const court = new Court({ FacilityID: 1, Starts: [{ FacilityID: 2 }] });
    expect(court.Level).toBe(2);
    expect(court.Starts[0]).toBeInstanceOf(Court);
  });

  it("a record built from nothing carries only the fields set on it", () => {
    const court = new Court();
    court.FacilityID = 9;
    court.FacilityName = "Nine";
    // Comparing the exact text also fixes the key order: `Level` comes first because the
    // constructor sets it before the two assignments.
    expect(JSON.stringify(court)).toBe('{"Level":2,"FacilityID":9,"FacilityName":"Nine"}');
  });

  it("a failed copy is logged without the object and construction goes on", () => {
    const source = {
      Before: 1,
      // Throws while the copy reads it. `Before` precedes it and is already on the record, and the
      // subclass constructor still sets `Level` afterwards.
      get Broken(): never {
        throw new Error("unreadable");
      },
      Password: "hunter2",
    };
    const record = new Court(source);
    expect(record.Before).toBe(1);
    expect(record.Level).toBe(2);
    const line = logLines().at(-1)!;
    expect(line).toMatch(/^modelbase exception: .+\. Object:\n/);
    expect(line).not.toContain("hunter2");
  });
});

/**
 * Tests swap `next` to decide how a load ends. By default it gives the load count, so [2] can only
 * come from the second load.
 */
class Numbers extends Cacheable<number[]> {
  protected readonly cacheName = "Numbers";
  loads = 0;
  next: () => Promise<number[]> = async () => [this.loads];
  scopeValue = 1;

  constructor() {
    super(3600);
  }

  reload() {
    // Counted before `next` runs, so failed and unfinished loads count too.
    this.loads++;
    return this.next();
  }

  protected override scope() {
    return this.scopeValue;
  }
}

describe("Cacheable", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the times in the log line exact.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it("reloads only after more than the period has passed since the last reload began", async () => {
    const cache = new Numbers();
    expect(await cache.get()).toEqual([1]);
    // Exactly 3,600,000 ms is still within the period; the one extra millisecond below makes the
    // data due.
    vi.advanceTimersByTime(3600 * 1000);
    expect(await cache.get()).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(await cache.get()).toEqual([2]);
    expect(logLines().at(-1)).toBe(
      "2026/12/28 10:00:00 reloading cacheable object Numbers. Last reload was at 2026/12/28 09:00:00",
    );
  });

  it("reloads after reset, whatever the time", async () => {
    const cache = new Numbers();
    await cache.get();
    cache.reset();
    await cache.get();
    expect(cache.loads).toBe(2);
  });

  it("clear empties it: after a failed reload nothing held serves, and a reload begun before fills nothing", async () => {
    const cache = new Numbers();
    await cache.get();
    let finish!: (v: number[]) => void;
    cache.next = () => new Promise((r) => (finish = r));
    cache.reset();
    // `get` must call `reload` before it returns, since `finish` is used without any await in
    // between.
    const before = cache.get();
    cache.clear();
    finish([9]);
    // The caller that began the load still gets its value, although the emptied cache does not
    // keep it.
    expect(await before).toEqual([9]);

    cache.next = () => Promise.reject(new Error("offline"));
    await expect(cache.get()).rejects.toThrow("offline");
    // With `reset` the record held before would serve here; an emptied cache asks again.
    cache.next = async () => [4];
    expect(await cache.get()).toEqual([4]);
    // The four are the first load, the one begun before `clear`, the failed one and the last.
    expect(cache.loads).toBe(4);
  });

  it("a get during the very first reload waits for it; later reloads do not hold up readers", async () => {
    const cache = new Numbers();
    let finish!: (v: number[]) => void;
    cache.next = () => new Promise((r) => (finish = r));
    const first = cache.get();
    // Joins the load already under way, hence a single load for both callers.
    const second = cache.get();
    finish([7]);
    expect(await first).toEqual([7]);
    expect(await second).toEqual([7]);
    expect(cache.loads).toBe(1);

    vi.advanceTimersByTime(3600 * 1000 + 1);
    const third = cache.get();
    // A value is held by now, so this reader gets the old [7] while the third call still waits for
    // `finish`.
    expect(await cache.get()).toEqual([7]);
    finish([8]);
    expect(await third).toEqual([8]);
    expect(cache.loads).toBe(2);
  });

  it("after a failed reload: held data serves within the period; with nothing held, the next get tries again", async () => {
    const cache = new Numbers();
    cache.next = () => Promise.reject(new Error("offline"));
    await expect(cache.get()).rejects.toThrow("offline");
    expect(logLines().at(-1)).toBe("Error in Cacheable class reloading data: offline");
    cache.next = async () => [5];
    // No time has passed, so a failure with nothing held does not start a new period.
    expect(await cache.get()).toEqual([5]);

    vi.advanceTimersByTime(3600 * 1000 + 1);
    cache.next = () => Promise.reject(new Error("offline"));
    await expect(cache.get()).rejects.toThrow("offline");
    // The caller that triggered the failed reload saw the error, but the next one is served the
    // held value without another load.
    expect(await cache.get()).toEqual([5]);
    expect(cache.loads).toBe(3);
  });

  it("data loaded for another club is due at once", async () => {
    const cache = new Numbers();
    await cache.get();
    cache.scopeValue = 2;
    expect(await cache.get()).toEqual([2]);
    // The new scope goes with the reloaded data, so this call is served without loading.
    expect(await cache.get()).toEqual([2]);
    expect(cache.loads).toBe(2);
  });
});
