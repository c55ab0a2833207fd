import { UserImg } from '../model/user_img';
import { isInt } from '../model/read_rules';
import { NetworkFactory } from '../utils/network_factory';

/** The high-resolution poll asks this often, the first time this long after it starts. */
export const HIGH_IMG_POLL_MS = 500;

/** The status of a task or work, as the server answered it. */
export interface WorkState {
  /** 0 and 1 while the server works, 5 when the task failed, other values when it is ready. */
  status: number;
  work: UserImg;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * One "/task/check" request for the work or task `id`: the record and its status, or null for no
 * reply, another code than 0, or a record that cannot be read (a status that is not an int
 * included). `context` serves the transport-failure event only.
 */
export async function checkWorkState(id: number, context: unknown): Promise<WorkState | null> {
  const reply = await NetworkFactory.getInstance().postMap('/task/check', { id }, context);
  if (!isPlainObject(reply) || reply.code !== 0) return null;
  const data = reply.data;
  if (!isPlainObject(data)) return null;
  const status = data['status'];
  if (!isInt(status)) return null;
  try {
    return { status, work: UserImg.fromMapObject(data) };
  } catch {
    return null;
  }
}

export interface HighImgPollOptions {
  /** One status request; a work once the server has finished with it, else null. */
  check: () => Promise<UserImg | null>;
  /** Whether the page that polls is still there. */
  alive: () => boolean;
  /** The first finished work that carries a high-resolution path; the poll has stopped. */
  onHigh: (work: UserImg) => void;
}

/**
 * The poll of a page that waits for a work's high-resolution picture: every 500 ms, and never
 * while the last request is unanswered. It stops at the first work with a high-resolution path,
 * at a failed task (status 5: no such picture will come) and when the page ends (`stop`).
 */
export class HighImgPoll {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _checking = false;

  constructor(private readonly opts: HighImgPollOptions) {}

  /** The periodic timer, null once stopped. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this._timer;
  }

  start(): void {
    this.stop();
    this._timer = setInterval(this._tick, HIGH_IMG_POLL_MS);
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private readonly _tick = async (): Promise<void> => {
    if (this._checking) return;
    this._checking = true;
    let work: UserImg | null;
    try {
      work = await this.opts.check();
    } catch {
      work = null;
    } finally {
      this._checking = false;
    }
    if (!this.opts.alive() || !this._timer || !work) return;
    if (work.highImg !== '') {
      this.stop();
      this.opts.onHigh(work);
    } else if (work.status === 5) {
      this.stop();
    }
  };
}
