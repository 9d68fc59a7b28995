import { useState } from "react";

function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/**
 * The sending state of a popup that sends something to the server and closes with its thanks:
 * one send at a time; a failure stays in the popup as a message (the server's own, or
 * `fallback`) and the popup can send again.
 */
export function useSend(onClose: (thanks?: string) => void, fallback: string) {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const send = (run: () => Promise<string>) => {
    if (sending) return;
    setSending(true);
    setError(null);
    run().then(
      (thanks) => onClose(thanks),
      (failure: unknown) => {
        setSending(false);
        setError(messageOf(failure, fallback));
      },
    );
  };
  return { sending, error, send };
}
