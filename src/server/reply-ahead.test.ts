/*
 * Feeds cut-off texts to the two parsers that read a reply before it has fully arrived.
 * `envelopeStart` splits the outer object at `data`; `firstListRecords` takes whole records from
 * the start of a list's JSON text. Both return undefined for a start they cannot read.
 */
import { describe, expect, it } from "vitest";
import { envelopeStart, firstListRecords } from "./reply-ahead.ts";

describe("start of a reply body whose data is still on its way", () => {
  it.each([
    ["members before data", '{"ok":true,"missatge":"","data":"QUJD', { ok: true, missatge: "" }, "QUJD"],
    ["data first", '{"data":"QUJDRA', {}, "QUJDRA"],
    ["blanks around the colon", '{"ok":true, "data" : "QU', { ok: true }, "QU"],
    ["an escaped slash", '{"ok":true,"data":"ab\\/cd', { ok: true }, "ab/cd"],
    ["an escape cut at the end", '{"ok":true,"data":"ab\\', { ok: true }, "ab"],
    ["a refusal", '{"ok":false,"missatge":"No","data":"QU', { ok: false, missatge: "No" }, "QU"],
  ])("reads %s", (_case, body, members, base64) => {
    expect(envelopeStart(body)).toEqual({ members, base64 });
  });

  // In the last case the text before `data` is `{"ok":true,"x":{`; adding one brace closes the
  // inner object but not the outer, so parsing fails. The array start fails likewise, as `[}`.
  it.each([
    ["data not reached", '{"ok":true,"missa'],
    ["data already whole", '{"ok":true,"data":"QUJD"}'],
    ["percent-encoded Base64", '{"ok":true,"data":"QU%2BJD'],
    ["another escape", '{"ok":true,"data":"QU\\u0041'],
    ["a body that is not an object", '["data":"QUJD'],
    ["data inside another member", '{"ok":true,"x":{"data":"QUJD'],
  ])("gives nothing for %s", (_case, body) => {
    expect(envelopeStart(body)).toBeUndefined();
  });
});

describe("first whole records of a list in the start of a JSON text", () => {
  // Records are cut where the nesting depth returns to zero, ignoring braces inside strings. In
  // the first case the third record never closes, so two remain. With none closed the result is an
  // empty list, not undefined.
  it.each([
    [
      "records cut after the second, braces and quotes inside texts",
      '{"notificaciones":[{"id":1,"m":"a}b"},{"id":2,"m":"c\\"]}"},{"id":3,"m":"cu',
      [
        { id: 1, m: "a}b" },
        { id: 2, m: 'c"]}' },
      ],
    ],
    [
      "nested members",
      '{"notificaciones":[{"id":1,"p":{"a":[1,{"b":[2]}]}},{"id":2,"p":{"a":[',
      [{ id: 1, p: { a: [1, { b: [2] }] } }],
    ],
    ["blanks between tokens", '{ "notificaciones" : [ {"id":1} ,\n {"id":2}', [{ id: 1 }, { id: 2 }]],
    ["a list that ends within the text", '{"notificaciones":[{"id":1}]}', [{ id: 1 }]],
    ["no whole record yet", '{"notificaciones":[{"id":1', []],
  ])("reads %s", (_case, text, records) => {
    expect(firstListRecords(text, "notificaciones")).toEqual(records);
  });

  // `{"id":1,}` has balanced braces and is therefore cut out as a whole record; it is the JSON
  // parsing that rejects it.
  it.each([
    ["another member first", '{"otro":1,"notificaciones":[{"id":1}'],
    ["a list of another name", '{"familias":[{"id":1}'],
    ["a record that is not JSON", '{"notificaciones":[{"id":1,}'],
  ])("gives nothing for %s", (_case, text) => {
    expect(firstListRecords(text, "notificaciones")).toBeUndefined();
  });
});
