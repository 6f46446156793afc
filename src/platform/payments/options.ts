import type { Feedback, HttpClient } from '../types';

/** What the web build's payments stand on: whether the sandbox channel is offered, and how it is reached. */
export interface WebPaymentOptions {
  sandbox: boolean;
  ui: Feedback;
  http: HttpClient;
  sandboxUrl: () => string;
}
