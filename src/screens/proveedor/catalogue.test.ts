// @vitest-environment jsdom
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "lit-html";
import { CUSTOM, GENERAL, createKit, createScope, reply, settle } from "../screen-test-kit.ts";
import { KEPT_TEXTS, createRecordFilter, filterRecords, indexNames } from "./catalogue-filter.ts";
import { ColeccionesCtrl, FamiliasCtrl, SubFamiliasCtrl, type CatalogueVm } from "./catalogue.ts";
import { coleccionesTemplate, familiasTemplate, subFamiliasTemplate } from "./catalogue.template.ts";
import type { RowSource } from "../../ui/virtual-list.ts";
import { DecryptedJson } from "../../server/tractar-resposta.ts";
import { readCatalogue, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";
import { indexPairs } from "./name-pairs.ts";

/**
 * Four of the five values hold a character that would break a link if written raw, so a missing
 * escape shows in the expected addresses: "a/b" must come out as "a%2Fb", "web?1" as "web%3F1",
 * "7#8" as "7%238" and "50%" as "50%25".
 */
const ROUTE = {
  licenciaId: "12",
  carpeta: "a/b",
  dispositivoWeb: "web?1",
  clienteId: "7#8",
  proveedorId: "50%",
};
/** Names and texts of "a" and "b" alone, where occurrences overlap and repeat. */
const abWord = (maxLength: number) => fc.array(fc.constantFrom("a", "b"), { maxLength }).map((chars) => chars.join(""));
/** An edit of such a text: a letter typed, the last one deleted, or a word of up to `pasted` letters pasted. */
const abEdit = (pasted: number) =>
  fc.oneof(
    fc.constantFrom("a", "b").map((c) => (text: string) => text + c),
    fc.constant((text: string) => text.slice(0, -1)),
    abWord(pasted).map((word) => (text: string) => text + word),
  );
/**
 * Reads the rows through slice, as a row source can state a greater length than the rows it holds
 * yet. The result may therefore be shorter than `list.length`, and the tests of partly arrived
 * lists compare the two on purpose.
 */
const names = (list: RowSource<{ nombre?: unknown }>) => list.slice(0, list.length).map((record) => record.nombre);

// Time stands still unless a test advances it, Date included. What the screen puts off to a timer
// therefore stays undone until the test says so, which lets the tests look at the state before and
// after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("catalogue filter", () => {
  // The fourth record has no name: the empty text keeps it and every other text drops it. The
  // table also fixes that the text is not trimmed ("rojo " finds nothing) and that accents count
  // ("camion" does not find "Camión") while case does not.
  const index = indexNames([{ nombre: "Rojo" }, { nombre: "Tornillo rojo" }, { nombre: "Camión" }, { id: 4 }]);
  it.each([
    ["ROJ", ["Rojo", "Tornillo rojo"]],
    ["rojo ", []],
    ["camion", []],
    ["CAMIÓN", ["Camión"]],
    ["", ["Rojo", "Tornillo rojo", "Camión", undefined]],
  ])("%j keeps %j", (text, kept) => {
    expect(names(filterRecords(index, text))).toEqual(kept);
  });

  // The names are searched joined, so a text with a line break could match across two neighbours:
  // "a\nb" must not be found in the names "a" and "b" standing side by side. Short texts over few
  // characters make such collisions frequent.
  it("keeps exactly the records a name-by-name scan keeps, whatever the names and the text", () => {
    // Few letters, blanks, line breaks (the joined names' separator), accents and a final sigma.
    const char = fc.constantFrom("a", "b", "A", " ", "\n", "é", "É", "Σ", "ς");
    const text = fc.array(char, { maxLength: 4 }).map((chars) => chars.join(""));
    // Some records come without a name, so positions in the index have to stay in step with the
    // records even where there is nothing to search.
    const record: fc.Arbitrary<{ nombre?: string; id?: number }> = fc.oneof(
      text.map((nombre) => ({ nombre })),
      fc.constant({ id: 1 }),
    );
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), text, (records, wanted) => {
        // The reference answer, one name at a time. Each name is lower-cased whole, which matters
        // for "Σ": it becomes "ς" at the end of a word and "σ" elsewhere, so lower-casing letter
        // by letter would give another result.
        const scan = records.filter(
          (r) =>
            wanted === "" || (typeof r.nombre === "string" && r.nombre.toLowerCase().includes(wanted.toLowerCase())),
        );
        expect(filterRecords(indexNames(records), wanted)).toEqual(scan);
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The first positions a filter gave for a text, against a scan of the whole list of `count` names: the scan's first
 * ones, at least `needed` of them (or all there are), and its length once complete (at least it before).
 */
function expectFirstOfScan(
  first: ReturnType<ReturnType<typeof createRecordFilter>["firstPositions"]>,
  { scan, needed, count, text }: { scan: number[]; needed: number; count: number; text: string },
): void {
  // Null positions mean that every record is kept, so they are written out as 0 to `count` - 1
  // before comparing.
  const shown = first.positions === null ? [...Array(count).keys()] : [...first.positions];
  // The positions given must be a gapless start of the scan, in its order: for a scan of 1, 4, 7
  // both [1] and [1, 4] pass here, but [1, 7] does not.
  expect(shown, text).toEqual(scan.slice(0, shown.length));
  // With 4 needed and 2 matches in the whole list, both must be there; with 4 needed and 9
  // matches, 4 to 9 of them are accepted.
  expect(shown.length).toBeGreaterThanOrEqual(Math.min(needed, scan.length));
  // A complete answer must state the exact count. Before that the length is an upper bound, so it
  // may be too large but never below the number of matches.
  if (first.complete) expect([shown.length, first.length]).toEqual([scan.length, scan.length]);
  else expect(first.length).toBeGreaterThanOrEqual(scan.length);
}

describe("record filter", () => {
  // Each name serves one or more cases of the table below: a second occurrence further on, letters
  // that change length or form when lower-cased, two names of 60 letters, a line break inside a
  // name, overlapping occurrences, no name at all and an empty name.
  const records = [
    { nombre: "Familia 40000" },
    { nombre: "familia 4 y 40" },
    { id: 3 },
    { nombre: "Tornillo ΟΔΟΣ" },
    { nombre: "İnce" },
    { nombre: "aaaa".repeat(15) },
    { nombre: "aab" + "c".repeat(57) },
    { nombre: "a\nb" },
    { nombre: "ababac" },
    { nombre: "abx ab c" },
    { nombre: "" },
  ];
  // Typed letter by letter this gives KEPT_TEXTS + 8 different texts, so the filter cannot still
  // hold the first ones when the deletions come back to them.
  const long = "a".repeat(KEPT_TEXTS + 8);
  // The texts a field holds while a word is typed: "fam" gives "f", "fa", "fam". The spread counts
  // characters and slice counts UTF-16 units, which agree for the words passed here but would not
  // for an emoji.
  const typed = (word: string) => [...word].map((_, i) => word.slice(0, i + 1));
  // For "abc" this gives "a", "ab", "abc", "ab", "a" and "". The slice drops the reversed list's
  // first text, which would repeat the full word.
  const typedAndDeleted = (word: string) => [...typed(word), ...typed(word).reverse().slice(1), ""];
  it.each([
    ["typing and deleting a word", typedAndDeleted("familia 40")],
    // The first occurrence of "4" moves on in the second name ("4 y 40" then "40").
    ["a later occurrence", ["4", "40", "4", "40 ", "40"]],
    ["a changed letter", ["fam", "fan", "fa", "faM", "FAMI"]],
    ["a later occurrence in a long name", ["a", "ab", "abc"]],
    // "aba" is at 0 and again at 2, over itself; "ab" is at 0 and again at 4.
    ["a later occurrence overlapping the earlier one", ["aba", "abac", "ab", "ab ", "ab c"]],
    ["a final sigma lower-cased by its place", ["οδοσ", "ΟΔΟΣ", "ΟΔΟ", "ΟΔΟΣ"]],
    ["a letter that lower-cases to two", ["i", "İ", "i̇n", "İNCE"]],
    ["the separator of the joined names", ["a", "a\n", "a\nb", "\n"]],
    ["more texts than are kept, then back", [...typedAndDeleted(long), ...typed(long)]],
    // A paste adds a word at once: into an empty field, after a text, and past the end of a short name.
    ["pasting a word", ["familia 40", "", "f", "familia 4 y", "a", "aab" + "c".repeat(57), "", "a\nb", "i̇nce"]],
  ])("%s keeps what a scan of the whole list keeps, at every step", (_case, texts) => {
    const index = indexNames(records);
    // One filter goes through all the texts of a case, since what it remembers from earlier texts
    // is what could go wrong. `filterRecords` starts from the index each time and serves as the
    // reference.
    const filter = createRecordFilter(index);
    for (const text of texts) expect(filter.filter(text), text).toEqual(filterRecords(index, text));
  });

  it("keeps the same records as the one before in the same array, and agrees with a scan over random edits", () => {
    const index = indexNames(records);
    const filter = createRecordFilter(index);
    // `toBe` asks for the same array object, not an equal one. Both texts keep the first two
    // records, so code that compares lists by identity can see that nothing changed.
    expect(filter.filter("famil")).toBe(filter.filter("familia"));
    // Here both names hold every text tried, so even the empty text, which keeps everything, must
    // share its array with "F" and with "familia ".
    const every = createRecordFilter(indexNames([{ nombre: "Familia 1" }, { nombre: "familia 2" }]));
    expect(every.filter("")).toBe(every.filter("F"));
    expect(every.filter("F")).toBe(every.filter("familia "));

    const char = fc.constantFrom("a", "A", "4", "0", " ", "\n", "Σ", "İ", "i");
    const edit = fc.oneof(
      char.map((c) => (text: string) => text + c),
      fc.constant((text: string) => text.slice(0, -1)),
      // A pasted word.
      fc.array(char, { minLength: 2, maxLength: 4 }).map((chars) => (text: string) => text + chars.join("")),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 30 }), (edits) => {
        // A new filter for each run, because it carries state from text to text; the index is
        // shared by all the runs. A failing run can thus be replayed from its list of edits alone.
        const random = createRecordFilter(index);
        let text = "";
        for (const change of edits) {
          text = change(text);
          expect(random.filter(text)).toEqual(filterRecords(index, text));
        }
      }),
      { numRuns: 500 },
    );
  });

  it("gives at once the first positions of a text, then all of them, as a scan of the whole list finds them", () => {
    const edit = abEdit(3);
    // One key press: how the text changes, how many positions are wanted at once, and whether the
    // rest is asked for before the next key.
    const step = fc.record({ change: edit, needed: fc.integer({ min: 1, max: 4 }), full: fc.boolean() });
    fc.assert(
      fc.property(fc.array(abWord(6), { maxLength: 12 }), fc.array(step, { maxLength: 16 }), (words, steps) => {
        const filter = createRecordFilter(indexNames(words.map((nombre) => ({ nombre }))));
        let text = "";
        for (const { change, needed, full } of steps) {
          text = change(text);
          // Names and texts are made of "a" and "b" alone, so no lower-casing is needed. The empty
          // text is included in every name and gives all the positions.
          const scan = words.flatMap((name, i) => (name.includes(text) ? [i] : []));
          // This comes before `positions`, so that the first answer is asked for while the full
          // one for this text has not been requested in this step. Where `full` is false, the next
          // text has to build on a search that may be unfinished.
          expectFirstOfScan(filter.firstPositions(text, needed), { scan, needed, count: words.length, text });
          // The screen asks for every position after its first drawing, or not (a key came first).
          if (full) expect([...(filter.positions(text) ?? words.keys())], text).toEqual(scan);
        }
      }),
      { numRuns: 1000 },
    );
  });

  // With two letters the first occurrence often moves as the text grows: in "aab" the text "a" is
  // first at 0 but "ab" is first at 1. Remembering one place per name and looking just there would
  // lose the name.
  it("agrees with a scan over random edits of names that hold the text several times, over themselves", () => {
    const edit = abEdit(4);
    fc.assert(
      fc.property(fc.array(abWord(9), { maxLength: 8 }), fc.array(edit, { maxLength: 20 }), (words, edits) => {
        const index = indexNames(words.map((nombre) => ({ nombre })));
        const random = createRecordFilter(index);
        let text = "";
        for (const change of edits) {
          text = change(text);
          expect(random.filter(text), text).toEqual(filterRecords(index, text));
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe("record filter with the names' pair index", () => {
  // "A" lower-cases to "a", so nine different characters remain, which make up to 81 pairs. Over
  // 40 to 90 short names, some pairs are rare and others are in no name at all.
  const letter = fc.constantFrom("a", "b", "c", "d", "e", "f", "g", "h", "A", " ");
  const word = (minLength: number, maxLength: number) =>
    fc.array(letter, { minLength, maxLength }).map((chars) => chars.join(""));
  // The two edits that ignore the text they are given replace it: one clears the field, the other
  // pastes over it. The filter then meets a text that need not continue the one before.
  const edit = fc.oneof(
    letter.map((c) => (text: string) => text + c),
    fc.constant((text: string) => text.slice(0, -1)),
    fc.constant(() => ""),
    // A pasted word, on its own or after the text.
    word(2, 5).map((pasted) => () => pasted),
    word(2, 5).map((pasted) => (text: string) => text + pasted),
  );
  const step = fc.record({ change: edit, needed: fc.integer({ min: 1, max: 6 }), full: fc.boolean() });

  it("gives the first positions at once and then all of them, exactly as a scan of the whole list", () => {
    fc.assert(
      fc.property(
        fc.array(word(0, 8), { minLength: 40, maxLength: 90 }),
        fc.array(step, { maxLength: 20 }),
        fc.boolean(),
        (words, steps, listsEvery) => {
          // The pair index below is made from this same index's joined names and starts. It must
          // not be combined with another list's index, as its positions would then point at other
          // names.
          const index = indexNames(words.map((nombre) => ({ nombre })));
          // Every pair's names listed, or those of the pairs one name in 8 or fewer hold (as the worker does).
          const most = listsEvery ? words.length : Math.floor(words.length / 8);
          const pairs = indexPairs(index.joined, index.starts, most);
          // The index is passed through a function, which lets a filter be made before the pairs
          // exist. Here they are there from the first text on.
          const filter = createRecordFilter(index, () => pairs);
          let text = "";
          for (const { change, needed, full } of steps) {
            text = change(text);
            // The scan needs the lower-cased text since "A" can be typed, whereas the filter gets
            // the text as typed and has to lower-case it itself.
            const wanted = text.toLowerCase();
            const scan = words.flatMap((name, i) => (name.toLowerCase().includes(wanted) ? [i] : []));
            expectFirstOfScan(filter.firstPositions(text, needed), { scan, needed, count: words.length, text });
            // `positions` and then `filter` are asked for the same text, so both ways out of the
            // filter are compared with a scan after the quick first answer has been given.
            if (full) {
              expect([...(filter.positions(text) ?? words.keys())], text).toEqual(scan);
              expect(filter.filter(text), text).toEqual(filterRecords(index, text));
            }
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("keeps what a scan keeps when the index arrives between two keys", () => {
    const words = Array.from({ length: 300 }, (_, i) => `Familia ${i + 1}`);
    const index = indexNames(words.map((nombre) => ({ nombre })));
    // A holder the test fills later: until `pairs` is set the function below returns undefined,
    // and the filter has to manage without the index.
    const worker: { pairs?: ReturnType<typeof indexPairs> } = {};
    const filter = createRecordFilter(index, () => worker.pairs);
    const scan = (text: string) => words.flatMap((name, i) => (name.toLowerCase().includes(text) ? [i] : []));
    // Searched without the pairs. The text keeps 111 of the 300 names (2, 20 to 29 and 200 to
    // 299), and this result is what the filter may remember when the index arrives.
    expect(filter.positions("familia 2")).toEqual(new Int32Array(scan("familia 2")));
    worker.pairs = indexPairs(index.joined, index.starts, Math.floor(words.length / 8));
    // The order matters: "familia 29" continues the text searched before the index came, "familia
    // 2" goes back to it, "a 29" and "ilia 1" begin inside the word, and "7" is a single letter,
    // which holds no pair.
    for (const text of ["familia 29", "familia 2", "a 29", "familia 299", "ilia 1", "7"])
      expect([...(filter.positions(text) ?? words.keys())], text).toEqual(scan(text));
  });
});

/**
 * Starts a controller without waiting for it, so its request is still pending on return and a test
 * can type or advance the time before it answers. Tests that need stored values pass their own
 * kit, prepared beforehand.
 */
function open(ctrl: typeof FamiliasCtrl, state: string, params: Record<string, string>, kit = createKit(GENERAL)) {
  const scope = createScope<CatalogueVm>(state, params);
  void ctrl(scope, kit.services);
  return { kit, scope };
}

/**
 * Renders the current view model into a new element each time. An element returned earlier is not
 * updated, so a test has to draw again after each change it wants to see.
 */
function draw(
  scope: ReturnType<typeof createScope<CatalogueVm>>,
  kit: ReturnType<typeof createKit>,
  template = familiasTemplate,
) {
  const host = document.createElement("div");
  render(template(scope.vm, scope, kit.services), host);
  return host;
}

describe("family list", () => {
  it("applies text typed before the reply to the list as it arrives, and clears back to reply order", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    // Typed while there is no list yet: the text has to be remembered and applied when the reply
    // is read, not dropped because there was nothing to filter.
    scope.vm.filtro("roj");
    kit
      .requestsTo("getFamilias")[0]
      ?.pending.resolve(
        reply({ ok: true, data: { familias: [{ nombre: "Azul" }, { nombre: "Rojo" }, { nombre: "Tornillo rojo" }] } }),
      );
    await settle();
    expect(names(scope.vm.filtered)).toEqual(["Rojo", "Tornillo rojo"]);
    scope.vm.clearFilter();
    expect(scope.vm.search).toBe("");
    expect(names(scope.vm.filtered)).toEqual(["Azul", "Rojo", "Tornillo rojo"]);
    // The screen's first drawing has the rows and the field; the pull-to-refresh and the clear button (hidden
    // while the filter is empty) are built once it is painted.
    const first = draw(scope, kit);
    expect([
      first.querySelectorAll(".catalogue-row").length,
      first.querySelector(".catalogue-search") !== null,
    ]).toEqual([3, true]);
    expect([first.querySelector(".catalogue-clear"), first.querySelector("ion-refresher")]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(50);
    const painted = draw(scope, kit);
    expect(painted.querySelector(".catalogue-clear")?.hasAttribute("hidden")).toBe(true);
    expect(painted.querySelector("ion-refresher")).not.toBeNull();
  });

  it("has its pull-to-refresh a second after it opened while the list is still on its way", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    // The reply is never resolved here. In the test above 50 ms after the drawing were enough, so
    // without a list it is the longer wait that brings the refresher, letting the user pull even
    // when the read hangs.
    await vi.advanceTimersByTimeAsync(100);
    expect(draw(scope, kit).querySelector("ion-refresher")).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    const host = draw(scope, kit);
    expect(host.querySelector("ion-refresher")).not.toBeNull();
    expect(host.querySelector(".catalogue-clear")?.hasAttribute("hidden")).toBe(true);
  });

  it("draws a picture only for a web or inline raster address, the same for each row that names it", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    const fotos = [
      " https://img.example/a b.png",
      "javascript:alert(1)",
      "data:image/png;base64,iVBORw0KGgo=",
      "data:image/svg+xml,<svg/>",
      7,
    ];
    // Each address twice, in two rows (the window draws eleven).
    const familias = [...fotos, ...fotos].map((foto, i) => ({ id: i, nombre: `F${i}`, foto }));
    kit.requestsTo("getFamilias")[0]?.pending.resolve(reply({ ok: true, data: { familias } }));
    await settle();
    // A row without a picture gives null, which keeps the results in step with the rows. The
    // expected list below shows the address trimmed and its blank escaped, and no picture for a
    // script address, an SVG or a number.
    const shown = [...draw(scope, kit).querySelectorAll(".catalogue-row")].map(
      (row) => row.querySelector("img")?.getAttribute("src") ?? null,
    );
    const once = ["https://img.example/a%20b.png", null, "data:image/png;base64,iVBORw0KGgo=", null, null];
    expect(shown).toEqual([...once, ...once]);
  });

  it("shows last-seen families while the read is slow, then the answer, keeping the filter and the scroll", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    const [request] = kit.requestsTo("getFamilias");
    // Date is faked as well, so the age stays at exactly five minutes and the text "hace 5 min"
    // cannot vary with the speed of the run.
    const kept = { readAt: Date.now() - 5 * 60_000, offline: false };
    // Hands over the older answer while the request itself stays pending; the real reply follows
    // further down through the same request.
    request?.options?.whileWaiting?.({
      ...reply({ ok: true, data: { familias: [{ nombre: "Azul" }, { nombre: "Rojo" }] } }),
      lastSeen: kept,
    });
    expect(names(scope.vm.filtered)).toEqual(["Azul", "Rojo"]);
    expect(draw(scope, kit).querySelector(".last-seen-mark")?.textContent).toContain(
      "Actualizando · datos de hace 5 min",
    );
    scope.vm.filtro("roj");
    // Taken after the filter text was set, so that the comparison at the end measures the effect
    // of the reply alone and not that of typing.
    const scrollToken = scope.vm.scrollToken;
    request?.pending.resolve(
      reply({ ok: true, data: { familias: [{ nombre: "Azul" }, { nombre: "Rojo" }, { nombre: "Tornillo rojo" }] } }),
    );
    await settle();
    expect(scope.vm.search).toBe("roj");
    expect(names(scope.vm.filtered)).toEqual(["Rojo", "Tornillo rojo"]);
    // The list is not sent back to its top.
    expect(scope.vm.scrollToken).toBe(scrollToken);
    expect(draw(scope, kit).querySelector(".last-seen-mark")).toBeNull();
  });

  it("sends the route's values with the device's ids and links each value as one segment", async () => {
    // The second key is made of the client, the web device and the licence, in that order, then
    // "hubLicId", joined by "#". The client's own "#" is part of it unescaped, and the stored "99"
    // has to reach the request.
    const kit = createKit(GENERAL, { hubDisId: "31", "7#8#web?1#12#hubLicId": "99" });
    const { scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE, kit);
    expect(kit.clearHistory).toHaveBeenCalled();
    const [request] = kit.requestsTo("getFamilias");
    // Comparing the JSON text rather than the object checks the order of the fields too, so moving
    // a field in the request makes this fail.
    expect(JSON.stringify(request?.record)).toBe(
      '{"uuid":"dev-1","idi":"es","licenciaId":"12","carpeta":"a/b","dispositivoWeb":"web?1","clienteId":"7#8","proveedorId":"50%","hubDisId":"31","hubLicId":"99"}',
    );
    request?.pending.resolve(
      reply({
        ok: true,
        data: {
          familias: [
            { idamigable: "x/y", nombre: "Con", contadorSubfamilias: 3 },
            { idamigable: "z", nombre: "Sin", contadorSubfamilias: 0 },
          ],
        },
      }),
    );
    await settle();
    const host = draw(scope, kit);
    const base = "#/proveedor/12/a%2Fb/web%3F1/7%238/50%25";
    expect([...host.querySelectorAll(".catalogue-name")].map((a) => a.getAttribute("href"))).toEqual([
      `${base}/familias/x%2Fy`,
      `${base}/familias/z`,
    ]);
    // The family with a count of 0 gets no counter, so one link is left for two rows. It leads to
    // "subFamilias", while the name of the same row leads to "familias".
    const counters = host.querySelectorAll(".subfamily-counter");
    expect(counters).toHaveLength(1);
    expect(counters[0]?.textContent?.trim()).toBe("3");
    expect(counters[0]?.getAttribute("href")).toBe(`${base}/subFamilias/x%2Fy`);
    vi.advanceTimersByTime(500);
    expect(kit.workarround).toHaveBeenCalledTimes(1);
  });

  // An explicit `ok: false` discards the list that came with it, but a missing `ok` does not. A
  // reply without the list counts as an empty one and must not fail.
  it.each([
    ["ok false with a list", { ok: false, data: { familias: [{ nombre: "A" }] } }, []],
    ["no ok with a list", { data: { familias: [{ nombre: "A" }] } }, ["A"]],
    ["ok true without the list", { ok: true, data: {} }, []],
  ])("%s", async (_case, body, shown) => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    kit.requestsTo("getFamilias")[0]?.pending.resolve(reply(body));
    await settle();
    expect(names(scope.vm.filtered)).toEqual(shown);
    const empty = draw(scope, kit).querySelector(".catalogue-empty");
    // With rows on the screen the element is absent and the optional chain gives undefined, so one
    // expectation covers both outcomes.
    expect(empty?.textContent?.trim()).toBe(
      shown.length
        ? undefined
        : "Lo sentimos pero, no hemos encontrado ninguna familia disponible para este proveedor.",
    );
  });
});

describe("a filter that matches nothing", () => {
  it.each([
    ["families", FamiliasCtrl, "proveedor.familias", familiasTemplate, "getFamilias", "familias"],
    ["subfamilies", SubFamiliasCtrl, "proveedor.subFamilias", subFamiliasTemplate, "getSubFamilias", "subfamilias"],
  ] as const)("%s: says so until the text matches again", async (...row) => {
    const [, ctrl, state, template, operation, field] = row;
    const kit = createKit(GENERAL);
    // `familiaId` is given to both screens, though the subfamilies are the ones that lie under a
    // family; this lets one body serve both rows of the table.
    const { scope } = open(ctrl, state, { ...ROUTE, familiaId: "f" }, kit);
    kit.requestsTo(operation)[0]?.pending.resolve(reply({ ok: true, data: { [field]: [{ nombre: "Rojo" }] } }));
    await settle();
    // Draws anew at each call, so the result follows the view model as it is at that moment;
    // undefined means that the line is not in the page.
    const line = () => draw(scope, kit, template).querySelector(".catalogue-no-match")?.textContent?.trim();
    expect(line()).toBeUndefined();
    scope.vm.filtro("azul");
    expect(line()).toBe("No hay resultados para este filtro.");
    scope.vm.filtro("roj");
    expect(line()).toBeUndefined();
  });

  it("an empty reply shows only the empty-list text, not the no-match line", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    kit.requestsTo("getFamilias")[0]?.pending.resolve(reply({ ok: true, data: { familias: [] } }));
    await settle();
    // The text matches nothing here either, but there was nothing to match: the two messages must
    // not appear together.
    scope.vm.filtro("azul");
    const host = draw(scope, kit);
    expect(host.querySelector(".catalogue-no-match")).toBeNull();
    expect(host.querySelector(".catalogue-empty")?.textContent).toContain("no hemos encontrado ninguna familia");
  });
});

describe("an unreadable catalogue reply", () => {
  it.each([
    ["families", FamiliasCtrl, "proveedor.familias", "getFamilias", familiasTemplate, "ninguna familia"],
    [
      "collections",
      ColeccionesCtrl,
      "proveedor.colecciones",
      "getColecciones",
      coleccionesTemplate,
      "ninguna colección",
    ],
  ] as const)("leaves no blank %s screen: the empty text shows and the alert says why", async (...row) => {
    const [, ctrl, state, operation, template, emptyWords] = row;
    const { kit, scope } = open(ctrl, state, ROUTE);
    // The request fails instead of answering. The screen has to treat that as a finished read with
    // no records, or it would keep waiting with neither rows nor text.
    kit.requestsTo(operation)[0]?.pending.reject(new Error("No se ha podido leer la respuesta del servidor."));
    await settle();
    expect(draw(scope, kit, template).querySelector(".catalogue-empty")?.textContent).toContain(emptyWords);
    expect(kit.systemAlert.shown).toEqual(["No se ha podido leer la respuesta del servidor."]);
  });
});

describe("collection and subfamily lists", () => {
  it("collections send no licence and link under the state's first part (empty without a dot)", async () => {
    // The link begins with the part of the state's name before the dot. "colecciones" has no dot,
    // so that part is empty and the address starts with "#//" rather than falling back to
    // "proveedor".
    for (const [state, prefix] of [
      ["proveedor.colecciones", "#/proveedor/"],
      ["colecciones", "#//"],
    ] as const) {
      const { kit, scope } = open(ColeccionesCtrl, state, { ...ROUTE, coleccionId: "c1" });
      const [request] = kit.requestsTo("getColecciones");
      // The licence is left out of the request although the route has it, and the link checked
      // below still carries it as "12".
      expect(request?.record).not.toHaveProperty("licenciaId");
      expect(request?.record).toMatchObject({ coleccionId: "c1" });
      request?.pending.resolve(reply({ ok: true, data: { colecciones: [{ idamigable: "k", nombre: "K" }] } }));
      await settle();
      const link = draw(scope, kit, coleccionesTemplate).querySelector(".catalogue-name")?.getAttribute("href");
      expect(link).toBe(`${prefix}12/a%2Fb/web%3F1/7%238/50%25/colecciones/k`);
    }
  });

  it("subfamilies take the family's name as title and link under the family", async () => {
    const { kit, scope } = open(SubFamiliasCtrl, "proveedor.subFamilias", { ...ROUTE, familiaId: "f/1" });
    // The title is a general one until the reply names the family, and is replaced once that has
    // been read. The reply below has no `ok` field, which counts as success here too.
    expect(scope.title).toBe("SubFamilias");
    expect(kit.clearHistory).not.toHaveBeenCalled();
    expect(kit.requestsTo("getSubFamilias")[0]?.record).toMatchObject({ licenciaId: "12", familiaId: "f/1" });
    kit
      .requestsTo("getSubFamilias")[0]
      ?.pending.resolve(
        reply({ data: { nombre: "Tornillería", subfamilias: [{ idamigable: "s", nombre: "Allen" }] } }),
      );
    await settle();
    expect(scope.title).toBe("Tornillería");
    const link = draw(scope, kit, subFamiliasTemplate).querySelector("a.catalogue-row")?.getAttribute("href");
    expect(link).toBe("#/proveedor/12/a%2Fb/web%3F1/7%238/50%25/familias/f%2F1/s");
  });

  it("a custom build looks the licence id up by the stored user code", () => {
    // The licence id is found in two steps: "usuarioCustom" gives "ana", and "ana#hubLicId" gives
    // "5". This differs from the general build, where the key is made of the route's values.
    const kit = createKit(CUSTOM, { usuarioCustom: "ana", "ana#hubLicId": "5", proveedorCustom: "50" });
    // Added before the controller is opened, since it receives these services when it starts.
    Object.assign(kit.services, { customApp: { getCustomProveedor: vi.fn() } });
    open(FamiliasCtrl, "proveedor.familias", ROUTE, kit);
    expect(kit.requestsTo("getFamilias")[0]?.record).toMatchObject({ uuid: "ferreteria#dev-1", hubLicId: "5" });
  });
});

describe("virtualized list", () => {
  it("puts only a window of a 50,000-record catalogue in the page", async () => {
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    // Names run from "Familia 0" to "Familia 49999". "familia 4999" therefore keeps eleven: 4999
    // itself and 49990 to 49999.
    const familias = Array.from({ length: 50_000 }, (_, i) => ({ idamigable: `f${i}`, nombre: `Familia ${i}` }));
    kit.requestsTo("getFamilias")[0]?.pending.resolve(reply({ ok: true, data: { familias } }));
    await settle();
    const rows = draw(scope, kit).querySelectorAll(".catalogue-row");
    expect(rows.length).toBeGreaterThan(0);
    // The bound is loose on purpose: it tells a window of rows from the whole list without fixing
    // the window's exact size.
    expect(rows.length).toBeLessThan(40);
    scope.vm.filtro("familia 4999");
    expect(names(scope.vm.filtered)).toEqual([
      "Familia 4999",
      ...Array.from({ length: 10 }, (_, i) => `Familia 4999${i}`),
    ]);
  });
});

/**
 * A stand-in for the browser's module worker: reads what it is posted, a copy of it, as the families worker does,
 * and answers a few promise turns later, as a worker answers after the posting code has run.
 */
class ReadingWorker {
  /**
   * Every worker made is kept here, so tests can see how many there were and whether they were
   * ended. Being static it outlasts a test and has to be emptied after each one.
   */
  static made: ReadingWorker[] = [];
  /** When set, the worker stops (an error event, as a worker whose code cannot load) instead of answering. */
  static stops = false;
  /** Called before the whole list is handed over. */
  static beforeList: (() => void) | undefined;
  onmessage: ((event: { data: EngineReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    ReadingWorker.made.push(this);
  }
  /**
   * The request is copied at once, before any waiting, so later changes to it on the page's side
   * do not reach the reading. The answer waits for a promise turn and not for a timer, as timers
   * stand still in these tests.
   */
  postMessage(request: EngineRequest): void {
    const copy = structuredClone(request);
    void Promise.resolve().then(() => {
      // The page may end the worker between posting and this turn; it then gets neither a reply
      // nor an error.
      if (this.terminated) return;
      if (ReadingWorker.stops) this.onerror?.({ message: "stopped", preventDefault: () => undefined });
      else
        readCatalogue(copy, (reply) => {
          // "opened" comes before the whole list is handed over, so the hook sees the screen with
          // what earlier replies gave it.
          if (reply.kind === "opened") ReadingWorker.beforeList?.();
          // Checks again whether the worker was ended, since the page can do that on receiving an
          // earlier reply, and copies the reply so that both sides share no object. The pairs go
          // through a faked timer and so stay back until a test advances the time.
          const deliver = () => {
            if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) });
          };
          // A worker's later message is a task of its own: the pair index is made after the list is sent.
          if (reply.kind === "pairs") setTimeout(deliver, 0);
          else deliver();
        });
    });
  }
  /**
   * Sets a flag and stops nothing by itself; the turns already queued look at it before they
   * deliver.
   */
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Reading through a worker takes more promise turns than a plain reply: the post, the answers and
 * what the screen does with them. One `settle` may end too early, so it is repeated.
 */
const settleLong = async () => {
  for (let i = 0; i < 5; i++) await settle();
};

describe("a families reply handed over as its text", () => {
  const FAMILIES = { familias: [{ nombre: "Azul" }, { nombre: "Rojo" }, { nombre: "Tornillo rojo" }] };
  // The static fields and the global Worker would otherwise carry over: a worker left set to stop,
  // or still counted in `made`, would change the outcome of the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    ReadingWorker.made = [];
    ReadingWorker.stops = false;
    ReadingWorker.beforeList = undefined;
  });

  /**
   * The families screen with a worker, its reply "Familia 1" to "Familia <count>" handed over as text and read;
   * `beforeReply` runs once the screen is open, before the reply comes.
   */
  async function openWithFamilies(
    count: number,
    beforeReply?: (scope: ReturnType<typeof createScope<CatalogueVm>>) => void,
  ) {
    // Must come before the screen is opened, because the worker is made at that moment and not
    // when the reply arrives.
    vi.stubGlobal("Worker", ReadingWorker);
    const opened = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    const many = { familias: Array.from({ length: count }, (_, i) => ({ nombre: `Familia ${i + 1}` })) };
    beforeReply?.(opened.scope);
    opened.kit
      .requestsTo("getFamilias")[0]
      ?.pending.resolve(reply({ ok: true, data: new DecryptedJson(JSON.stringify(many)) }));
    await settleLong();
    return { ...opened, many };
  }

  it.each([
    ["in a worker", true, false],
    ["on the screen's thread where there are no workers", false, false],
    ["on the screen's thread when the worker stops", true, true],
  ])("is read %s and filtered, with text typed before it arrived", async (_case, withWorker, stops) => {
    vi.stubGlobal("Worker", withWorker ? ReadingWorker : undefined);
    ReadingWorker.stops = stops;
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    // Checked before any reply: the screen makes its worker on opening, and makes none where the
    // browser has no Worker.
    expect(ReadingWorker.made).toHaveLength(withWorker ? 1 : 0);
    scope.vm.filtro("ROJ");
    kit
      .requestsTo("getFamilias")[0]
      ?.pending.resolve(reply({ ok: true, data: new DecryptedJson(JSON.stringify(FAMILIES)) }));
    await settleLong();
    expect(names(scope.vm.filtered)).toEqual(["Rojo", "Tornillo rojo"]);
    // Goes through no match, everything and one match on the same list. The last text stays set,
    // so the drawing below must show a single row.
    for (const [text, shown] of [
      ["zzz", []],
      ["", ["Azul", "Rojo", "Tornillo rojo"]],
      ["tornillo", ["Tornillo rojo"]],
    ] as const) {
      scope.vm.filtro(text);
      expect(names(scope.vm.filtered), text).toEqual(shown);
    }
    const host = draw(scope, kit);
    expect([...host.querySelectorAll(".catalogue-name")].map((name) => name.textContent)).toEqual(["Tornillo rojo"]);
    // A worker is let go once it has read its list.
    expect(ReadingWorker.made.every((worker) => worker.terminated)).toBe(true);
  });

  it("shows the first records as soon as the worker sends them, before the whole list", async () => {
    // Filled from inside the hook, since by the time the helper returns the whole list has
    // replaced the first part. The stated length is already 100 while slice can give just 64 rows.
    const before: number[] = [];
    const { scope } = await openWithFamilies(100, (opened) => {
      ReadingWorker.beforeList = () => before.push(opened.vm.filtered.length, names(opened.vm.filtered).length);
    });
    // Before the whole list arrived the screen had its length and its first 64 records.
    expect(before).toEqual([100, 64]);
    expect(names(scope.vm.filtered)).toHaveLength(100);
  });

  it("draws a key's first rows at once and has the whole filtered list once they are painted", async () => {
    const { kit, scope } = await openWithFamilies(200);
    // "familia 1" keeps Familia 1, 10 to 19 and 100 to 199: 111 families.
    const kept = [
      1,
      ...Array.from({ length: 10 }, (_, i) => 10 + i),
      ...Array.from({ length: 100 }, (_, i) => 100 + i),
    ];
    scope.vm.filtro("familia 1");
    // Read with no time advanced, so these are the rows the key gave by itself. The test accepts
    // any number from 20 up, as long as they are the first ones in order.
    const first = names(scope.vm.filtered);
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(first).toEqual(kept.slice(0, first.length).map((n) => `Familia ${n}`));
    // The stated length may exceed the 111 matches while the search is unfinished, but must not
    // fall below them, or the end of the list could not be reached.
    expect(scope.vm.filtered.length).toBeGreaterThanOrEqual(111);
    const host = draw(scope, kit);
    expect(host.querySelector(".catalogue-name")?.textContent).toBe("Familia 1");
    await vi.advanceTimersByTimeAsync(250);
    expect(names(scope.vm.filtered)).toEqual(kept.map((n) => `Familia ${n}`));
    // A later key is not overwritten by the rest of the earlier one's list.
    scope.vm.filtro("familia");
    expect(scope.vm.filtered.length).toBe(200);
    // Follows "familia" without a pause, so work put off by that text may still be waiting when
    // the time advances. It must not put its 200 rows over the eleven of this text.
    scope.vm.filtro("familia 19");
    await vi.advanceTimersByTimeAsync(250);
    expect(names(scope.vm.filtered)).toEqual([
      "Familia 19",
      ...Array.from({ length: 10 }, (_, i) => `Familia ${190 + i}`),
    ]);
  });

  it("of a long list keeps its worker until the names' pair index is in, and filters with it as a scan does", async () => {
    const { scope, many } = await openWithFamilies(3_000);
    expect(names(scope.vm.filtered)).toHaveLength(3_000);
    // The whole list is already usable, yet the worker lives on because the pairs are still to
    // come. Ending it here, as happens with the short lists above, would lose them.
    expect(ReadingWorker.made.map((worker) => worker.terminated)).toEqual([false]);
    // Advancing by 0 ms runs the timers that are due now, which delivers the pairs; after that the
    // worker has nothing left to send and is ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(ReadingWorker.made.map((worker) => worker.terminated)).toEqual([true]);
    const scan = (text: string) =>
      many.familias.map((f) => f.nombre).filter((name) => name.toLowerCase().includes(text));
    // With the pairs in place the texts jump about rather than grow: one match, all, a text from
    // inside the word, a single digit, and finally "familia 29999", which no name holds since they
    // stop at 3000.
    for (const text of ["familia 2999", "", "a 29", "familia 29", "ilia 1", "7", "familia 29999"]) {
      scope.vm.filtro(text);
      await vi.advanceTimersByTimeAsync(250);
      expect(names(scope.vm.filtered), text).toEqual(scan(text));
    }
  });

  it.each([
    ["in a worker", true],
    ["without workers", false],
  ])("that is not JSON leaves the empty text and says the reply cannot be read, %s", async (_case, withWorker) => {
    vi.stubGlobal("Worker", withWorker ? ReadingWorker : undefined);
    const { kit, scope } = open(FamiliasCtrl, "proveedor.familias", ROUTE);
    // The text breaks off inside the array, so parsing throws wherever it is done. Both ways of
    // reading must end in the same message, shown once, and in the empty text instead of a blank
    // screen.
    kit.requestsTo("getFamilias")[0]?.pending.resolve(reply({ ok: true, data: new DecryptedJson('{"familias":[') }));
    await settleLong();
    expect(draw(scope, kit).querySelector(".catalogue-empty")?.textContent).toContain("ninguna familia");
    expect(kit.systemAlert.shown).toEqual([
      "No se ha podido leer la respuesta del servidor. Inténtelo de nuevo más tarde y, si vuelve a pasar, avise a la empresa.",
    ]);
  });
});
