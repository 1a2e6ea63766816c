import type { AuthService } from '../core/session/AuthService';

/**
 * What the profile parts need of the screen controller that carries them: the session holding
 * the member record, the controller's change signal, and where a failed request's error is kept.
 */
export interface ProfileHost {
  readonly authService: AuthService;
  /** Tag of the debug log lines the parts write on the host's behalf. */
  readonly logTag: string;
  /** Signals a change to the host's screens. */
  update(): void;
  /** Keeps the error of a request that failed; the host redraws when its part is done. */
  failed(error: unknown): void;
}
