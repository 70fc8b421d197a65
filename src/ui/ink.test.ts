/*
 * Checks the ink picked for a background around the 4.5:1 limit, the colour texts that yield no
 * ink, and the contrast formula itself.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, inkOn, parseColour } from "./ink.ts";

describe("ink on a server colour", () => {
  it.each([
    ["an orange brand colour (white reads 2.8:1)", "#e67e22", "#1f1f1f"],
    ["a dark blue", "#1d3557", "#ffffff"],
    ["the classic positive blue (3.8:1)", "#387ef5", "#1f1f1f"],
    ["a short hex yellow", "#fc0", "#1f1f1f"],
    ["black in rgb()", "rgb(0, 0, 0)", "#ffffff"],
    ["white with alpha", "rgba(255,255,255,0.5)", "#1f1f1f"],
    ["a dark red with alpha hex", "#8b0000ff", "#ffffff"],
  ])("%s takes %s", (_case, colour, ink) => {
    expect(inkOn(colour)).toBe(ink);
  });

  // "orange" stays unread only without a document, as a browser canvas would resolve it; "#12" has
  // too few digits and "rgb(1,2)" too few channels.
  it.each([["orange"], ["#12"], ["rgb(1,2)"], [""]])("leaves %j to the widget's own ink", (colour) => {
    expect(inkOn(colour)).toBeUndefined();
  });

  it("measures contrast as WCAG does", () => {
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    expect(contrastRatio(parseColour("#777777")!, [255, 255, 255])).toBeCloseTo(4.48, 2);
  });
});
