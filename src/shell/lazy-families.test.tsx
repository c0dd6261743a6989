// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createElement, useState, type ReactNode } from "react";
import { createControl } from "./control-factory.tsx";
import { awaitPart, controlBuilderFor, lookupBuilder, onFamilyNamed, prefetchFamilies, registerControl, registerLazyFamily, registerLazyPart, registeredControlTypes, whenFamiliesSettled, type BuilderScope, type ControlBuilder, type ControlBuilderProps } from "./control-registry.ts";
import { LAZY_FAMILIES } from "./builtin-controls.ts";
import { createTestApp, ctl, putControls, setAttrs } from "./testing/test-app.tsx";

afterEach(cleanup);

/** A family whose loading the test finishes by hand. */
function manualFamily(name: string, types: Record<string, (p: ControlBuilderProps) => ReactNode>, scope?: BuilderScope) {
  // Assigned inside the loader, so the family must have been requested before a test calls finish;
  // until then there is nothing to settle.
  let finish!: (ok: boolean) => void;
  let imports = 0;
  registerLazyFamily(name, Object.keys(types), () => {
    // Counts loader calls, letting tests check that several requests for one family lead to a
    // single fetch.
    imports++;
    return new Promise<void>((resolve, reject) => {
      finish = (ok) => {
        if (!ok) return reject(new Error("network down"));
        // The builders are registered before the promise resolves, just as a real module registers
        // its own while it is being evaluated, so whoever waits finds them there.
        for (const [type, builder] of Object.entries(types)) registerControl(type, builder);
        resolve();
      };
    });
  }, scope);
  // The async act also flushes the promise callbacks and the renders they cause, so the DOM is
  // current once finish has been awaited.
  return { finish: (ok = true) => act(async () => finish(ok)), imports: () => imports };
}

/** A builder scope that frames each builder's output, loaded when the test says so. */
function manualScope() {
  let wrap: ((b: ControlBuilder) => ControlBuilder) | undefined;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const scope: BuilderScope = {
    // A getter, so each read sees the present value: undefined until arrive has run, the framing
    // function afterwards.
    get wrap() {
      return wrap;
    },
    load: () => arrived,
  };
  const frame = (B: ControlBuilder): ControlBuilder => (props) => <b data-scoped="">{createElement(B, props)}</b>;
  // wrap is set before the promise resolves, so code that continues after load already finds it.
  return { scope, arrive: () => act(async () => ((wrap = frame), arrive())) };
}

/**
 * Prints type and value, as in "waitbox:2"; with no value set it gives "waitbox:".
 */
const leaf = (props: ControlBuilderProps) => <span>{`${props.control.type}:${props.control.attrString("value", "")}`}</span>;

describe("lazily loaded families", () => {
  test("the built-in table names exactly the types each family registers", async () => {
    // Taken before any family is loaded, so it holds just the types that this file's static
    // imports register.
    const firstBundle = new Set(registeredControlTypes());
    for (const type of ["page", "column", "row", "container", "text"]) expect(firstBundle).toContain(type);
    for (const [name, [load, types]] of Object.entries(LAZY_FAMILIES)) {
      await load();
      for (const type of types) expect(lookupBuilder(type).kind, `${name}: ${type}`).toBe("builder");
    }
    // A type a family registers but the table lacks would be "Unknown" until something else loads it.
    const listed = new Set(Object.values(LAZY_FAMILIES).flatMap(([, types]) => types));
    // What loading the families added, minus what the table lists; anything left over is a type
    // missing from the table.
    const missing = registeredControlTypes().filter((t) => !firstBundle.has(t) && !listed.has(t));
    expect(missing).toEqual([]);
    // The glob is used only for its keys, one per control folder with an index. Layout is in the
    // first bundle and has no table entry, hence the 1 added.
    expect(Object.keys(LAZY_FAMILIES).length + 1).toBe(Object.keys(import.meta.glob("../controls/*/index.ts")).length); // + layout
    // It transforms and loads every family's modules: on a busy machine that takes a while.
  }, 120_000);

  // Before any test below leaves a family loading, which would hold the settling.
  test("a part a control waits for is named once, holds the page's settling, and is prefetched by name", async () => {
    let fetches = 0;
    let release!: () => void;
    const part = new Promise<void>((resolve) => (release = resolve));
    // The comma expression counts the call and returns the same promise each time.
    registerLazyPart("test-part", () => (fetches++, part));
    prefetchFamilies(["test-part", "no-such-part"]);
    // Prefetching calls the loader at once, and the unregistered name is passed over without an
    // error.
    expect(fetches).toBe(1);
    const named: string[] = [];
    onFamilyNamed((name) => named.push(name));
    try {
      awaitPart("test-part", part);
      awaitPart("test-part", part);
      expect(named).toEqual(["test-part"]);
      let settled = false;
      void whenFamiliesSettled().then(() => (settled = true));
      // Gives pending promise callbacks a turn, so a settling that did not wait for the part would
      // show up here.
      await Promise.resolve();
      expect(settled).toBe(false);
      release();
      await part;
      await Promise.resolve();
      expect(settled).toBe(true);
    } finally {
      // The listener belongs to the shared registry, so it is removed even when a check above
      // fails.
      onFamilyNamed(undefined);
    }
  });

  test("a control of a family still loading builds once the family is in; a new record fetches its family even before anything renders it", async () => {
    const family = manualFamily("test-wait", { waitbox: leaf });
    const below = manualFamily("test-below", { belowleaf: leaf });
    const app = createTestApp();
    // Rendered while the store has no page yet; the records arrive afterwards, as from a program
    // that is still starting.
    render(app.wrap(createControl(undefined, "page")));
    act(() => putControls(app.store, ctl("page", "", "waitbox", ["a"]), ctl("a", "page", "belowleaf")));
    expect(family.imports()).toBe(1);
    // Nothing renders "a" (its parent is not built yet), yet its family is on its way.
    expect(below.imports()).toBe(1);
    expect(screen.queryByText("waitbox:")).toBeNull();
    await family.finish();
    expect(screen.getByText("waitbox:")).toBeTruthy();
    // A change after the late build checks that the control follows its record from then on.
    act(() => setAttrs(app.store, "page", { value: "2" }));
    expect(screen.getByText("waitbox:2")).toBeTruthy();
  });

  test("a family that fails to load shows what to do in place of its controls", async () => {
    const family = manualFamily("test-broken", { brokenleaf: leaf });
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "brokenleaf")));
    render(app.wrap(createControl(undefined, "page")));
    await family.finish(false);
    expect(screen.getByText("Error building brokenleaf")).toBeTruthy();
    expect(screen.getByText(/Could not load the test-broken controls \(network down\): reload the page\./)).toBeTruthy();
    // Still one import: the failed load was not tried again on its own.
    expect(family.imports()).toBe(1);
  });

  test("a twin looked up before its family loaded keeps the same builder, so its element is not rebuilt", async () => {
    const family = manualFamily("test-twin", { twinleaf: leaf });
    const StandIn = controlBuilderFor("twinleaf")!;
    expect(StandIn).toBeDefined();
    let mounts = 0;
    // The state initializer runs once per mount, so the counter rises only if React discards Host
    // and builds it anew.
    function Host(props: ControlBuilderProps): ReactNode {
      const [id] = useState(() => ++mounts);
      // Looked up on every render: a different function here would be a new element type to React,
      // which would then remount the twin.
      const Twin = controlBuilderFor("twinleaf")!;
      return (
        <div data-mount={id}>
          <Twin {...props} />
        </div>
      );
    }
    registerControl("twinhost", Host);
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "twinhost", [], { value: "x" })));
    render(app.wrap(createElement(() => createControl(undefined, "page"))));
    await family.finish();
    expect(await screen.findByText("twinhost:x")).toBeTruthy();
    expect(controlBuilderFor("twinleaf")).toBe(StandIn);
    act(() => setAttrs(app.store, "page", { value: "y" }));
    expect(screen.getByText("twinhost:y")).toBeTruthy();
    expect(mounts).toBe(1);
  });

  test("a scoped family's controls build only once both the family and its scope are in, and always inside the scope", async () => {
    const { scope, arrive } = manualScope();
    // One type registered ahead of the family (its module imported directly), one by the family.
    registerControl("earlyleaf", leaf);
    const family = manualFamily("test-scoped", { earlyleaf: leaf, scopedleaf: leaf }, scope);
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "column", ["a", "b"]), ctl("a", "page", "scopedleaf", [], { value: "1" }), ctl("b", "page", "earlyleaf", [], { value: "2" })));
    render(app.wrap(createControl(undefined, "page")));
    await family.finish();
    // The family's module is in, its scope is not: nothing of it builds yet.
    expect(screen.queryByText("scopedleaf:1")).toBeNull();
    expect(screen.queryByText("earlyleaf:2")).toBeNull();
    await arrive();
    // Both types must sit inside the frame, including the one whose builder was registered before
    // the family existed.
    for (const text of ["scopedleaf:1", "earlyleaf:2"]) expect((await screen.findByText(text)).closest("[data-scoped]")).not.toBeNull();
    // Registered again once the scope is in, a builder is scoped at once.
    registerControl("scopedleaf", (p: ControlBuilderProps) => <i>{`again:${p.control.attrString("value", "")}`}</i>);
    act(() => setAttrs(app.store, "a", { value: "3" }));
    expect(screen.getByText("again:3").closest("[data-scoped]")).not.toBeNull();
  });
});
