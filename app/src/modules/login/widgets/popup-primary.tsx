import { MAX_NAME_LENGTH, NAME_MESSAGES, nameLength, nameProblem } from "@ravolen/game-rules";
import { type FormEvent, useId, useRef, useState } from "react";
import { PrimaryButton } from "../../../core/widgets/primary-button";
import "./popup-primary.css";
import type { TextController } from "./text-controller";

export const NAME_MAX_LENGTH = MAX_NAME_LENGTH;
export const EMPTY_NAME_MESSAGE = NAME_MESSAGES.empty;
export const LONG_NAME_MESSAGE = NAME_MESSAGES.tooLong;

/**
 * Cuts a name to the longest start that the server still takes (40 characters as the shared
 * rules count them); spaces before the name are kept, since they do not count.
 */
export function cutName(value: string): string {
  const text = value.normalize("NFC");
  const leading = text.length - text.trimStart().length;
  return text.slice(0, leading) + [...text.slice(leading)].slice(0, NAME_MAX_LENGTH).join("");
}

/** The field's check, by the server's own name rules: a message for a name that cannot be used, null for a valid one. */
export function validateName(value: string): string | null {
  const problem = nameProblem(value);
  return problem === null ? null : NAME_MESSAGES[problem];
}

export interface PopupPrimaryProps {
  controller: TextController;
  onTapConfirm: () => void;
  /** Runs on "Quay lại"; without it "Quay lại" closes the popup. */
  onTapCancel?: (() => void) | null;
  /** Closes the popup. */
  onClose: () => void;
}

type Check = { done: false } | { done: true; message: string | null };

/**
 * The name popup. The field is checked whenever the focus inside the popup changes (not while
 * typing); "Tiếp tục" is active only after a passed check, and a press that found it inactive
 * only moves the focus and checks.
 */
export function PopupPrimary({
  controller,
  onTapConfirm,
  onTapCancel,
  onClose,
}: PopupPrimaryProps) {
  const [text, setText] = useState(controller.text);
  const [check, setCheck] = useState<Check>({ done: false });
  const pressedWhileInactive = useRef(false);
  const titleId = useId();
  const errorId = useId();
  const active = check.done && check.message === null;
  const current = useRef(text);

  const runCheck = () => setCheck({ done: true, message: validateName(current.current) });

  const onChange = (input: string) => {
    // What grows past the limit (typing, a paste) is cut to it; a longer prefilled name stays
    // until edited.
    const grew = nameLength(input) > nameLength(current.current);
    let value = input;
    if (grew && nameLength(input) > NAME_MAX_LENGTH) {
      // A key typed at the limit changes nothing; a paste keeps what fits.
      value = nameLength(current.current) >= NAME_MAX_LENGTH ? current.current : cutName(input);
    }
    current.current = value;
    controller.text = value;
    setText(value);
  };

  const confirm = () => {
    if (pressedWhileInactive.current) {
      pressedWhileInactive.current = false;
      return;
    }
    if (validateName(current.current) !== null) {
      runCheck();
      return;
    }
    onTapConfirm();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const message = validateName(current.current);
    setCheck({ done: true, message });
    if (message === null) onTapConfirm();
  };

  return (
    <form
      className="popup-primary"
      noValidate
      onSubmit={onSubmit}
      onFocus={(event) => {
        // The popup's own first focus (the field's autofocus) comes from outside: no check yet.
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) runCheck();
      }}
      onBlur={runCheck}
    >
      <h2 id={titleId} className="popup-primary__title">
        Bạn hãy điền tên để tiếp tục:
      </h2>
      <div className="popup-primary__form">
        <input
          className="popup-primary__field"
          data-autofocus
          aria-labelledby={titleId}
          aria-invalid={check.done && check.message !== null}
          aria-describedby={check.done && check.message ? errorId : undefined}
          placeholder="Phạm Văn A"
          autoComplete="nickname"
          enterKeyHint="done"
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
        {check.done && check.message ? (
          <p id={errorId} className="popup-primary__error" role="alert">
            {check.message}
          </p>
        ) : null}
      </div>
      <div
        className="popup-primary__buttons"
        onPointerDownCapture={(event) => {
          const target = event.target as HTMLElement;
          if (target.closest("[data-confirm]")) pressedWhileInactive.current = !active;
        }}
        onKeyDownCapture={() => {
          pressedWhileInactive.current = false;
        }}
      >
        <div data-confirm>
          <PrimaryButton
            text="Tiếp tục"
            onTap={active ? confirm : null}
            backgroundColor="#03456e"
            textColor="#fff"
            borderColor="#03456e"
          />
        </div>
        <PrimaryButton
          text="Quay lại"
          onTap={() => (onTapCancel ? onTapCancel() : onClose())}
          backgroundColor="#fff"
          textColor="#344054"
          borderColor="#d0d5dd"
        />
      </div>
    </form>
  );
}
