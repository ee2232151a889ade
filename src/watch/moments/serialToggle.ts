// An on/off mark (like, save) that shows a tap at once and sends taps to the
// server one at a time: while a request is out, further taps only change what
// is shown, and when it ends the latest shown state goes out if it differs
// from what the server confirmed. A failure puts back the state the server
// last confirmed.
import { useEffect, useRef, useState } from 'react';

export type SendMark = (on: boolean) => Promise<boolean>;

export class SerialToggle {
  private shown: boolean;
  private confirmed: boolean;
  private sending = false;
  private ended = false;

  constructor(
    initial: boolean,
    private readonly send: SendMark,
    /** Told of every change of the shown state, the put-back after a failure included. */
    private readonly onShown: (on: boolean) => void,
  ) {
    this.shown = initial;
    this.confirmed = initial;
  }

  get value(): boolean {
    return this.shown;
  }

  toggle(): void {
    if (this.ended) return;
    this.show(!this.shown);
    this.flush();
  }

  /** No more reports once the owner is gone; a request already out still finishes. */
  end(): void {
    this.ended = true;
  }

  private show(on: boolean): void {
    this.shown = on;
    if (!this.ended) this.onShown(on);
  }

  private async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.shown !== this.confirmed) {
        const wanted = this.shown;
        let ok = false;
        try {
          ok = await this.send(wanted);
        } catch {
          ok = false;
        }
        if (!ok) {
          if (this.shown !== this.confirmed) this.show(this.confirmed);
          return;
        }
        this.confirmed = wanted;
      }
    } finally {
      this.sending = false;
    }
  }
}

/** The toggle for one mark of one record; a new id starts a new toggle. */
export function useSerialToggle(
  id: unknown,
  initial: boolean,
  send: SendMark,
  onShown: (on: boolean) => void,
): [boolean, () => void] {
  const [value, setValue] = useState(initial);
  const latest = useRef({ send, onShown });
  latest.current = { send, onShown };
  const toggle = useRef<SerialToggle | null>(null);

  useEffect(() => {
    setValue(initial);
    const t = new SerialToggle(
      initial,
      on => latest.current.send(on),
      on => {
        setValue(on);
        latest.current.onShown(on);
      },
    );
    toggle.current = t;
    return () => t.end();
    // The record's own starting state, read when the record changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return [value, () => toggle.current?.toggle()];
}
