/**
 * The 60-second wait before another SMS code may be asked for, shared by the login pages and the
 * account-deletion dialog: the send button shows the seconds left ("59S"), then its label again.
 */
export interface CodeCountdownHost {
  _countdown: number;
  _sendLabel: string;
  _timer: ReturnType<typeof setInterval> | null;
  mounted: boolean;
  setState(fn?: () => void): void;
}

export function stopCodeCountdown(host: CodeCountdownHost): void {
  if (host._timer) clearInterval(host._timer);
  host._timer = null;
}

/** Starts the countdown from `seconds` (only while the page is there); ends on `sendLabel`. */
export function startCodeCountdown(host: CodeCountdownHost, seconds: number, sendLabel: string): void {
  if (!host.mounted) return;
  host._countdown = seconds;
  stopCodeCountdown(host);
  host._timer = setInterval(() => {
    host.setState(() => {
      host._countdown -= 1;
      host._sendLabel = host._countdown + 'S';
      if (host._countdown < 1) {
        stopCodeCountdown(host);
        host._sendLabel = sendLabel;
      }
    });
  }, 1000);
}
