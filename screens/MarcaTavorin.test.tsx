// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MarcaTavorin } from "./MarcaTavorin";

afterEach(cleanup);

describe("MarcaTavorin", () => {
  it("three bars rising to the right, the word and the default subtitle", () => {
    const { container } = render(<MarcaTavorin />);
    // The drawn text ends in a space, but the query trims text before comparing, so the bare word
    // matches.
    expect(screen.getByText("TAVORIN")).toBeTruthy();
    expect(screen.getByText("Supervisión de obra")).toBeTruthy();
    // Goes from the container to the mark's row and then to its first child, the symbol that holds
    // the bars.
    const simbolo = container.firstElementChild!.firstElementChild!;
    const alturas = Array.from(simbolo.children).map((barra) => getComputedStyle(barra).height);
    // One comparison covers the number of bars, their order and their heights.
    expect(alturas).toEqual(["15px", "21px", "26px"]);
  });

  it("the header's subtitle replaces the default one", () => {
    render(<MarcaTavorin subtitulo="v1.1.12" />);
    expect(screen.getByText("v1.1.12")).toBeTruthy();
    expect(screen.queryByText("Supervisión de obra")).toBeNull();
  });
});
