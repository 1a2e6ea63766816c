/**
 * The launch timer: whether the discovery tab shows a countdown to the service's launch, and
 * until when. No tolerance: a wrongly typed value, or a timer that carries a deletion date, fails
 * the read with `ModelReadError`.
 */
import { FieldReader, requireJsonObject } from '../core/models/jsonRead';
import { RAW_ENVELOPE, readEnvelope } from '../core/models/replyJson';

export interface TimerResponse {
  status: string | null;
  /** Only 200 is acted on. */
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: TimerData | null;
}

export interface TimerData {
  id: number | null;
  createdDate: string | null;
  updatedDate: string | null;
  /** True: the countdown is shown. */
  visibility: boolean | null;
  /** The launch moment as decimal milliseconds since the Unix epoch. */
  timerEndTime: string | null;
  timerFor: string | null;
  /** A live timer never has one. */
  deleteDate: null;
}

/** Reads the timer reply; fails with `ModelReadError`. */
export function readTimerResponse(json: unknown): TimerResponse {
  return readEnvelope(
    json,
    (r) => {
      const data = r.object('data');
      return data === null ? null : readTimerData(data);
    },
    { model: 'TimerResponse', shape: RAW_ENVELOPE },
  );
}

/** Reads the timer itself; fails with `ModelReadError`. */
export function readTimerData(json: unknown): TimerData {
  const r = new FieldReader(requireJsonObject(json, 'TimerData'), 'TimerData', 'throw');
  const data = {
    id: r.int('id'),
    createdDate: r.text('createdDate'),
    updatedDate: r.text('updatedDate'),
    visibility: r.flag('visibility'),
    timerEndTime: r.text('timerEndTime'),
    timerFor: r.text('timerFor'),
  };
  if (r.any('deleteDate') !== null) r.mismatch('deleteDate', 'null');
  return { ...data, deleteDate: null };
}
