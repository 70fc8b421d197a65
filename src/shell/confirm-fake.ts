/**
 * A stand-in for `Utils.showConfirm` in tests that keeps its contract: a question told to wait answers with the
 * button the user presses; one told not to wait answers true at once, while the question stays on screen until
 * a button is pressed. With `pressAtOnce`, the user presses that button as soon as a question is shown.
 */
import type { Utils } from "./utils-types.ts";

export interface OpenQuestion {
  body: unknown;
  header: string;
  confirmLabel: string;
  cancelLabel: string;
}

export interface ConfirmFake {
  showConfirm: Utils["showConfirm"];
  /** Questions on screen, oldest first. */
  readonly open: readonly OpenQuestion[];
  /** The user presses the confirming (true) or the cancelling (false) button of the oldest open question. */
  press(confirm: boolean): void;
}

export function createConfirmFake(options: { pressAtOnce?: boolean } = {}): ConfirmFake {
  const open: OpenQuestion[] = [];
  const answers: ((confirmed: boolean) => void)[] = [];
  const press = (confirm: boolean): void => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error("No question is open");
    open.shift();
    answer(confirm);
  };
  return {
    open,
    press,
    showConfirm(body = "Mensaje", header = "Información", wait = true, confirmLabel = "Ok", cancelLabel = "Cancelar") {
      open.push({ body, header, confirmLabel, cancelLabel });
      const pressed = new Promise<boolean>((answer) => answers.push(answer));
      if (options.pressAtOnce !== undefined) press(options.pressAtOnce);
      return wait ? pressed : Promise.resolve(true);
    },
  };
}
